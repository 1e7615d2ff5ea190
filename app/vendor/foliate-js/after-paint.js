// Runs `fn` once the next frame is painted: work that reads no layout waits for it, so that a
// page laid out is shown first.
export const afterPaint = fn => requestAnimationFrame(() => setTimeout(fn))
