// What a crash report may carry: it leaves the phone, so nothing in it may name the reader.
const personalData: readonly [RegExp, string][] = [
  [/[^\s@<>()"',;:]+@[^\s@<>()"',;:]+\.[A-Za-z]{2,}/g, '<e-mail>'],
  [/\bBearer\s+\S+/gi, 'Bearer <token>'],
  // Tokens and other secrets: long unbroken runs of base64url characters.
  [/[A-Za-z0-9_-]{32,}/g, '<secret>'],
  // Reader, book and order ids are 24-digit object ids.
  [/\b[0-9a-f]{24}\b/gi, '<id>'],
];

/** The text with e-mail addresses, tokens and record ids masked. */
export function withoutPersonalData(text: string): string {
  return personalData.reduce((masked, [pattern, mask]) => masked.replace(pattern, mask), text);
}

/** The browser's notice that a resize observer skipped a frame: layout went on, nothing broke. */
const resizeObserverNotice = /^(?:Uncaught )?(?:Error: )?ResizeObserver loop/;

/**
 * Whether an error that nothing handled is no fault of the app: a request or download the app
 * itself cancelled, or the resize observer's loop notice.
 */
export function isNotAFault(error: unknown): boolean {
  if (error instanceof DOMException || error instanceof Error) {
    if (error.name === 'AbortError') return true;
    return resizeObserverNotice.test(error.message);
  }
  return typeof error === 'string' && resizeObserverNotice.test(error);
}
