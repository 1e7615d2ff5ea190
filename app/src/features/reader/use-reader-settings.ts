import { useCallback, useEffect, useRef, useState } from 'react';
import { loadReaderSettings, saveReaderSettings } from './reader-settings-store.ts';
import { defaultReaderSettings, type ReaderSettings } from './reader-settings.ts';

/**
 * The signed-in reader's type and theme: null until read from the phone. A change is kept at
 * once; `latest` always holds the settings in force, for a book being opened.
 */
export function useReaderSettings() {
  const [settings, setSettings] = useState<ReaderSettings | null>(null);
  const latest = useRef<ReaderSettings>(defaultReaderSettings);
  useEffect(() => {
    let gone = false;
    loadReaderSettings()
      .catch((error: unknown) => {
        console.debug('Reader settings could not be read', error);
        return defaultReaderSettings;
      })
      .then((loaded) => {
        if (gone) return;
        latest.current = loaded;
        setSettings(loaded);
      }, console.debug);
    return () => {
      gone = true;
    };
  }, []);
  const change = useCallback((next: ReaderSettings) => {
    latest.current = next;
    setSettings(next);
    saveReaderSettings(next).catch((error: unknown) =>
      console.debug('Reader settings could not be kept', error),
    );
  }, []);
  return { settings, latest, change };
}
