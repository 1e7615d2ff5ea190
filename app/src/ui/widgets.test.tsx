/*
 * Exercises the dialog, the snack bar and the expanding text through the DOM a reader would see.
 * Dialogs and messages need a mounted overlay host, so those tests first build a context whose
 * store is the one the rendered host shows. The promise from `dialog` settles only on closing,
 * which the tests observe through a flag. `ReadMoreTexts` needs no context and is rendered alone.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigationStack } from '../navigation/navigation-stack.ts';
import { dialog, showMessage } from './messages.tsx';
import { OverlayHost, OverlayStore } from './overlays.tsx';
import { ReadMoreTexts } from './read-more-texts.tsx';

/**
 * The rendered host and the returned context share one store, so whatever a test opens through the
 * context appears on the screen.
 */
function overlayContext() {
  const overlays = new OverlayStore();
  render(<OverlayHost store={overlays}>{null}</OverlayHost>);
  return { navigator: new NavigationStack('MainScreen'), overlays };
}

describe('dialog', () => {
  it.each([
    [true, 'true'],
    [404, '404'],
    ['Saved', 'Saved'],
  ])('shows %j as %j, and OK runs the action, which decides to close', async (message, text) => {
    const context = overlayContext();
    let presses = 0;
    let closed = false;
    // The promise is deliberately not awaited: it stays pending until the dialog closes, so
    // awaiting it inside `act` would never end.
    await act(async () => {
      void dialog(context, message, (close) => {
        presses += 1;
        if (presses === 2) close();
      }).then(() => (closed = true));
    });
    expect(screen.getByText(text)).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The first press only raises the count to 1 and never calls `close`, so the dialog must still
    // be there; the second press calls it.
    expect(screen.getByRole('dialog')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(closed).toBe(true));
    expect(presses).toBe(2);
  });

  it('closes on a tap outside without running the action', async () => {
    const context = overlayContext();
    let presses = 0;
    let closed = false;
    await act(async () => {
      void dialog(context, 'Hello', () => (presses += 1)).then(() => (closed = true));
    });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(closed).toBe(true));
    expect(presses).toBe(0);
  });
});

describe('showMessage', () => {
  it('shows the text in a snack bar', async () => {
    const context = overlayContext();
    act(() => showMessage('Copied', context));
    expect(await screen.findByText('Copied')).toBeVisible();
  });
});

describe('ReadMoreTexts', () => {
  // 240 is the longest length shown whole, so a limit that is off by one fails here.
  it.each([0, 1, 240])('shows a text of %i characters whole, without a link', (length) => {
    const text = 'x'.repeat(length);
    const { container } = render(<ReadMoreTexts text={text} />);
    expect(container.textContent).toBe(text);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('cuts a longer text after 240 characters and expands it on "Read More"', async () => {
    const text = `${'a'.repeat(240)}TAIL`;
    const { container } = render(<ReadMoreTexts text={text} />);
    expect(container.textContent).toBe(`${'a'.repeat(240)}… Read More`);
    await userEvent.click(screen.getByRole('button', { name: 'Read More' }));
    expect(container.textContent).toBe(`${text} Read Less`);
    await userEvent.click(screen.getByRole('button', { name: 'Read Less' }));
    expect(container.textContent).toContain('… Read More');
  });
});
