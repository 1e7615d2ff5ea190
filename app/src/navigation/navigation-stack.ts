import type { RouteArgs, RouteName, RouteParams } from './route-params.ts';

/** Answers a back press; true when it dealt with it, so nothing else happens. */
export type BackHandler = () => boolean;

export interface StackEntry<N extends RouteName = RouteName> {
  readonly id: number;
  readonly name: N;
  readonly params: RouteParams[N];
  /** Aborted when the screen leaves the stack: late results must be dropped. */
  readonly alive: AbortSignal;
  /** Lets a screen take back presses while it is on top (latest first). */
  addBackHandler(handler: BackHandler): () => void;
  /** A stack shown inside this screen; it gets back presses before the screen does. */
  addChildStack(stack: NavigationStack): () => void;
}

interface Slot {
  readonly entry: StackEntry;
  readonly controller: AbortController;
  readonly backHandlers: BackHandler[];
  readonly childStacks: NavigationStack[];
  readonly settle: (result: unknown) => void;
}

let nextId = 1;

function register<T>(list: T[], item: T): () => void {
  list.push(item);
  return () => {
    const index = list.indexOf(item);
    if (index >= 0) list.splice(index, 1);
  };
}

/** One stack of screens. The app has one at its root; a tab can hold one of its own. */
export class NavigationStack {
  #slots: Slot[] = [];
  #entries: readonly StackEntry[] = [];
  readonly #listeners = new Set<() => void>();

  constructor(...initial: { [N in RouteName]: [N, ...RouteArgs<N>] }[RouteName]) {
    const [name, params] = initial as unknown as [RouteName, unknown?];
    this.#slots = [this.#create(name, params).slot];
    this.#publish();
  }

  /** The screens from bottom to top. */
  entries(): readonly StackEntry[] {
    return this.#entries;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Puts a screen on top; resolves with what it pops with (undefined when removed otherwise). */
  push<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<unknown> {
    const { slot, result } = this.#create(name, args[0]);
    this.#slots = [...this.#slots, slot];
    this.#publish();
    return result;
  }

  /** Swaps the top screen for another. */
  replace<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<unknown> {
    const { slot, result } = this.#create(name, args[0]);
    const removed = this.#slots.slice(-1);
    this.#slots = [...this.#slots.slice(0, -1), slot];
    this.#publish();
    this.#remove(removed);
    return result;
  }

  /** Makes the given screen the only one. */
  replaceAll<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<unknown> {
    const { slot, result } = this.#create(name, args[0]);
    const removed = this.#slots;
    this.#slots = [slot];
    this.#publish();
    this.#remove(removed);
    return result;
  }

  /** Removes the top screen, handing `result` to whoever pushed it; the last screen stays. */
  pop(result?: unknown): boolean {
    const top = this.#slots.at(-1);
    if (!top || this.#slots.length < 2) return false;
    this.#slots = this.#slots.slice(0, -1);
    this.#publish();
    top.settle(result);
    this.#remove([top]);
    return true;
  }

  /**
   * A back press: the stacks inside the top screen first, then the screen's handlers, then a
   * pop; false when nothing took it.
   */
  handleBack(): boolean {
    const top = this.#slots.at(-1);
    if (top) {
      for (const child of [...top.childStacks].reverse()) if (child.handleBack()) return true;
      for (const handler of [...top.backHandlers].reverse()) if (handler()) return true;
    }
    return this.pop();
  }

  #create(name: RouteName, params: unknown): { slot: Slot; result: Promise<unknown> } {
    const controller = new AbortController();
    const backHandlers: BackHandler[] = [];
    const childStacks: NavigationStack[] = [];
    let settle: (result: unknown) => void = () => undefined;
    const result = new Promise<unknown>((resolve) => {
      settle = resolve;
    });
    const entry = {
      id: nextId++,
      name,
      params,
      alive: controller.signal,
      addBackHandler: (handler: BackHandler) => register(backHandlers, handler),
      addChildStack: (stack: NavigationStack) => register(childStacks, stack),
    } as StackEntry;
    return { slot: { entry, controller, backHandlers, childStacks, settle }, result };
  }

  #remove(slots: readonly Slot[]): void {
    for (const slot of slots) {
      slot.settle(undefined);
      slot.controller.abort();
    }
  }

  #publish(): void {
    this.#entries = this.#slots.map((slot) => slot.entry);
    for (const listener of this.#listeners) listener();
  }
}
