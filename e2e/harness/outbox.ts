/*
 * Reads the mails that the served backend leaves as JSON files in its outbox folder. The folder is
 * read again on each poll, so a flow may ask for a mail before it has been written.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import { e2eOutboxDir } from './ports.ts';

export interface SentMail {
  readonly to: { address: string }[] | string;
  readonly subject: string;
  readonly text: string;
}

function sentMails(): SentMail[] {
  let names: string[];
  try {
    names = readdirSync(e2eOutboxDir).filter((name) => name.endsWith('.json'));
  } catch {
    // A folder that can not be read, such as one not made yet, counts as an empty outbox.
    return [];
  }
  return names.map(
    (name) => JSON.parse(readFileSync(join(e2eOutboxDir, name), 'utf8')) as SentMail,
  );
}

/** The one mail of the served backend's outbox whose text holds `marker`, once it is there. */
export async function mailContaining(marker: string): Promise<SentMail> {
  let found: SentMail[] = [];
  // Waits for exactly one match, so the marker has to be unique: two mails holding it fail as
  // surely as none.
  await expect
    .poll(() => {
      found = sentMails().filter((mail) => mail.text.includes(marker));
      return found.length;
    })
    .toBe(1);
  return found[0] as SentMail;
}
