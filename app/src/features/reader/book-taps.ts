// A touch that lifts where it came down, soon, is a tap: the page turns as the finger lifts,
// without waiting for the click that the browser would make of it a few frames later.
const slop = 10;
const longestTap = 500;

/** Whether a tap or click at `target` is the book's own (a link) or ends a selection. */
function belongsToBook(doc: Document, target: EventTarget | null): boolean {
  if ((target as Element | null)?.closest?.('a[href]')) return true;
  return doc.getSelection()?.isCollapsed === false;
}

/** Calls `onTap` with the frame's x of every tap or click on the book that is not a link's. */
export function listenForTaps(doc: Document, onTap: (clientX: number) => void): void {
  let down: { x: number; y: number; at: number } | null = null;
  doc.addEventListener('touchstart', (event) => {
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    down = touch ? { x: touch.screenX, y: touch.screenY, at: event.timeStamp } : null;
  });
  doc.addEventListener(
    'touchend',
    (event) => {
      const start = down;
      down = null;
      const touch = event.changedTouches[0];
      if (!start || !touch || event.touches.length > 0) return;
      // On the screen: the frame moves with a swipe's finger, so in it the finger barely moves.
      const moved = Math.hypot(touch.screenX - start.x, touch.screenY - start.y) > slop;
      if (moved || event.timeStamp - start.at > longestTap) return;
      if (belongsToBook(doc, event.target)) return;
      // Handled here: no click follows.
      event.preventDefault();
      onTap(touch.clientX);
    },
    { passive: false },
  );
  doc.addEventListener('click', (event) => {
    if (!belongsToBook(doc, event.target)) onTap(event.clientX);
  });
}
