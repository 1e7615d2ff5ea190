/*
 * Starts the app as soon as the module loads: background services first, then the page once the
 * portrait lock has resolved. Push setup runs alongside with its own error handler, so its failure
 * does not hold up rendering.
 */
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/500.css';
import '@fontsource/montserrat/700.css';
import { createRoot } from 'react-dom/client';
import { reportUnhandled } from './platform/crash-reporting.ts';
import { MyFirebaseService } from './features/push/firebase-service.ts';
import { startPositionSync } from './features/reader/position-sync.ts';
import { MyApp } from './MyApp.tsx';
import { installGlobalErrorHandlers } from './platform/global-errors.ts';
import { offlineShell } from './platform/offline-shell.ts';
import { orientation } from './platform/orientation.ts';

function main(): void {
  // Not waited for: push is not needed before the first screen.
  new MyFirebaseService().initFirebaseService().catch(reportUnhandled);
  installGlobalErrorHandlers(reportUnhandled);
  offlineShell.get().install();
  startPositionSync();
  void orientation
    .get()
    .lockPortrait()
    .then(() => {
      const container = document.getElementById('root');
      // Thrown inside `then`, so it becomes a rejected promise and not an exception out of `main`.
      if (!container) throw new Error('The page has no #root element');
      createRoot(container, { onUncaughtError: reportUnhandled }).render(<MyApp />);
    });
}

main();
