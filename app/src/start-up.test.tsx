/*
 * Covers three services that run around the screens: push topic subscription, the window's error
 * handlers and the boundary for failed renders. Their effects are read from the topics and crashes
 * that the test platform records, with waitFor where a record may arrive later.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { config } from './settings/config.ts';
import { CrashBoundary } from './ui/crash-boundary.tsx';
import { reportUnhandled } from './platform/crash-reporting.ts';
import { MyFirebaseService } from './features/push/firebase-service.ts';
import { installGlobalErrorHandlers } from './platform/global-errors.ts';
import { platform } from '../test/setup.ts';

function Broken(): never {
  throw new Error('render failed');
}

describe('start-up services', () => {
  it('subscribes to the publisher topic', async () => {
    const service = new MyFirebaseService();
    await service.initFirebaseService();
    expect(service.messaging).toBeDefined();
    await waitFor(() => expect(platform.topics).toEqual([config.companyId]));
  });

  it('reports errors that reach the window and marks them handled', async () => {
    const uninstall = installGlobalErrorHandlers(reportUnhandled);
    const error = new Error('decoding failed');
    // The event must be cancelable, because preventDefault has no effect otherwise and
    // defaultPrevented would stay false.
    const event = new ErrorEvent('error', { error, cancelable: true });
    window.dispatchEvent(event);
    // dispatchEvent runs its listeners synchronously, so the handlers can go now; removing them
    // before the assertions keeps a failure here from leaving them installed for later tests.
    uninstall();
    expect(event.defaultPrevented).toBe(true);
    await waitFor(() => expect(platform.crashes).toEqual([error]));
  });

  it('reports a screen that fails to render and keeps the rest running', async () => {
    render(
      <>
        <p>Still here</p>
        <CrashBoundary>
          <Broken />
        </CrashBoundary>
      </>,
    );
    expect(screen.getByText('Something went wrong')).toBeVisible();
    // The sibling outside the boundary must survive, since React unmounts the whole tree when
    // nothing catches a render error.
    expect(screen.getByText('Still here')).toBeVisible();
    await waitFor(() => expect(platform.crashes).toHaveLength(1));
  });
});
