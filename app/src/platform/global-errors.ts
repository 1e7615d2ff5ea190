/**
 * Routes errors that reach the window unhandled (thrown in callbacks, rejected promises nobody
 * waits on) to `report`, and marks them handled so the app runs on.
 */
const resizeObserverNotice =
  /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/;

export function installGlobalErrorHandlers(report: (error: unknown) => void): () => void {
  const onError = (event: ErrorEvent): void => {
    event.preventDefault();
    // The browser's notice that a resize observer changed a layout it observes (the reader's
    // pages do, as they lay out): nothing failed, so there is nothing to report.
    if (event.error == null && resizeObserverNotice.test(event.message)) return;
    report(event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent): void => {
    event.preventDefault();
    report(event.reason);
  };
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
