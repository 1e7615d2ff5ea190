import { isNotAFault } from './crash-contents.ts';
import { firebase } from './firebase.ts';

/** Hands an error that nothing handled to the crash reporter; the app runs on. */
export function reportUnhandled(error: unknown): void {
  if (isNotAFault(error)) return;
  firebase
    .get()
    .crashlytics.recordFatal(error)
    .catch(() => undefined);
}
