import type { PointerEvent } from 'react';

/** Takes the focus from the fields (closing the keyboard) on a tap outside the controls. */
export function dropFocus(event: PointerEvent<HTMLElement>): void {
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea, button, a, [role="slider"], [role="radio"]')) return;
  const focused = target.ownerDocument.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
