import { preferenceStore } from '../../platform/preferences.ts';
import { openSession } from '../../session/session-store.ts';
import { parseReaderSettings, type ReaderSettings } from './reader-settings.ts';

// Each reader signed in on the phone has settings of their own.
async function keyOfReader(): Promise<string> {
  const readerId = await (await openSession()).read('_id');
  return `readerSettings:${readerId ?? ''}`;
}

/** The signed-in reader's settings on this phone; the defaults when none are kept. */
export async function loadReaderSettings(): Promise<ReaderSettings> {
  return parseReaderSettings(await preferenceStore.get().get(await keyOfReader()));
}

export async function saveReaderSettings(settings: ReaderSettings): Promise<void> {
  await preferenceStore.get().set(await keyOfReader(), JSON.stringify(settings));
}
