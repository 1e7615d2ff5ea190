// Idle-time work (what the engine lays out ahead for later turns) can be held while a turn is
// timed, so that a turn's own script is measured apart from the work it leaves for idle time.
// Held callbacks are asked for again, in order, when released.
type Held = readonly [IdleRequestCallback, IdleRequestOptions | undefined];

const requestIdle = window.requestIdleCallback.bind(window);
const cancelIdle = window.cancelIdleCallback.bind(window);
const asked = new Map<number, number>();
let held: Map<number, Held> | null = null;
let ids = 0;

const ask = (id: number, [callback, options]: Held) =>
  asked.set(
    id,
    requestIdle((deadline) => {
      asked.delete(id);
      callback(deadline);
    }, options),
  );

window.requestIdleCallback = (callback, options) => {
  const id = ++ids;
  if (held) held.set(id, [callback, options]);
  else ask(id, [callback, options]);
  return id;
};
window.cancelIdleCallback = (id) => {
  held?.delete(id);
  const real = asked.get(id);
  if (real !== undefined) cancelIdle(real);
  asked.delete(id);
};

export function holdIdleWork(): void {
  held ??= new Map();
}

export function releaseIdleWork(): void {
  const waiting = held;
  held = null;
  for (const [id, request] of waiting ?? []) ask(id, request);
}
