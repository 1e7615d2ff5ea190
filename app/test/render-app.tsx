import { render, within, type RenderResult } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MyApp } from '../src/MyApp.tsx';
import { NavigationStack } from '../src/navigation/navigation-stack.ts';
import type { ParamlessRoute } from '../src/navigation/route-params.ts';
import type { SessionKey } from '../src/session/session-store.ts';
import { platform } from './setup.ts';

export interface RenderedApp extends RenderResult {
  readonly stack: NavigationStack;
  readonly user: ReturnType<typeof userEvent.setup>;
  /** The route names on the stack, bottom first. */
  routes(): string[];
}

/** Writes session values the way a signed-in run would have left them. */
export function seedSession(values: Partial<Record<SessionKey, string>>): void {
  for (const [key, value] of Object.entries(values)) {
    (key === 'token' ? platform.secrets : platform.preferences).set(key, value);
  }
}

export interface RenderOptions {
  /** For fake timers: how user-event lets time pass between its steps. */
  readonly advanceTimers?: (ms: number) => unknown;
}

/**
 * The whole app on the fake platform and MSW, starting at a screen without inputs or on a
 * stack built by the caller.
 */
export function renderApp(
  start: ParamlessRoute | NavigationStack,
  options: RenderOptions = {},
): RenderedApp {
  const stack = start instanceof NavigationStack ? start : new NavigationStack(start);
  const user = userEvent.setup(
    options.advanceTimers ? { advanceTimers: options.advanceTimers } : {},
  );
  const result = render(<MyApp stack={stack} />);
  return { ...result, stack, user, routes: () => stack.entries().map((entry) => entry.name) };
}

/** Queries within the screen on top of the root stack; the screens below stay mounted, hidden. */
export function topScreen() {
  // Screens of the root stack only (the main landmarks): a tab's own stack sits inside one of them.
  const top = [...document.querySelectorAll<HTMLElement>('main[data-screen]:not([hidden])')].at(-1);
  if (!top) throw new Error('No screen is shown');
  return within(top);
}
