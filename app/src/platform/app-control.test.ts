/*
 * Presses the browser's back button through real history moves and checks that the guard entry is
 * put back after each press.
 */
import { describe, expect, it } from 'vitest';
import { createWebControl } from './app-control.ts';

const popped = () =>
  new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

describe('the browser back button', () => {
  it('reaches the app each time and never leaves the page by itself', async () => {
    const control = createWebControl();
    let presses = 0;
    const stop = control.onBackButton(() => (presses += 1));
    const entries = window.history.length;
    for (let press = 1; press <= 3; press += 1) {
      // Listen before going back, since popstate comes later. The control subscribed earlier, so
      // its handler has run by the time this resolves.
      const arrived = popped();
      window.history.back();
      await arrived;
      expect(presses).toBe(press);
      expect(window.history.state).toEqual({ lirovaneGuard: true });
    }
    // Each push replaces the entry that back had just left, so the history does not grow.
    expect(window.history.length).toBe(entries);
    stop();
  });
});
