export type NarrationState = 'stopped' | 'playing' | 'paused';

export interface NarrationEvents {
  onState(state: NarrationState): void;
  /** Reading aloud failed and has stopped. */
  onError(message: string): void;
}

/** Reads the book aloud from the page shown, keeping the page on what it reads. */
export interface Narrator {
  /** Starts at the page shown, or goes on where it was paused. */
  play(): void;
  pause(): void;
  stop(): void;
  /** 1 is the normal speed. */
  setRate(rate: number): void;
  /** The reader turned the page: reading goes on from the new page. */
  pageTurnedByHand(): void;
}
