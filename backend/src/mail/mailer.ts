/**
 * Sends the system's e-mails: over SMTP when SMTP_URL is set, otherwise each message is
 * written whole to OUTBOX_DIR as one JSON file, so a developer (and the tests) can read the
 * code in it. The server log names the recipient and the file, never the message body.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import type { Config } from '../config.ts';

export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
  close(): void;
}

interface MailLog {
  info(details: object, message: string): void;
}

export function createMailer(
  config: Pick<Config, 'smtpUrl' | 'mailFrom' | 'outboxDir' | 'smtpTimeoutSeconds'>,
  log: MailLog,
): Mailer {
  if (config.smtpUrl !== undefined) {
    // A silent or stalled server fails the send within seconds, not the library's minutes.
    const timeout = config.smtpTimeoutSeconds * 1000;
    const transport = nodemailer.createTransport({
      url: config.smtpUrl,
      connectionTimeout: timeout,
      greetingTimeout: timeout,
      socketTimeout: timeout,
    });
    return {
      async send(message) {
        await transport.sendMail({ from: config.mailFrom, ...message });
        log.info({ to: message.to }, 'mail sent');
      },
      close: () => transport.close(),
    };
  }
  const transport = nodemailer.createTransport({ jsonTransport: true });
  return {
    async send(message) {
      const info = await transport.sendMail({ from: config.mailFrom, ...message });
      await mkdir(config.outboxDir, { recursive: true });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.json`;
      const file = join(config.outboxDir, name);
      // Written aside and renamed, so a reader of the outbox never sees half a message.
      await writeFile(`${file}.part`, String(info.message));
      await rename(`${file}.part`, file);
      log.info({ to: message.to, file }, 'mail written to the outbox');
    },
    close: () => transport.close(),
  };
}
