import type { Clock } from '../../server/src/clock';

/** Runs after the clock moved on, with the milliseconds it moved; the clock waits for it. */
export type AdvanceListener = (ms: number) => Promise<void>;

/**
 * The server's time in an end-to-end test: real time plus whatever the test has moved on, so
 * timestamps stay close to the browser's and the app never sees dates far from its own.
 */
export class TestClock implements Clock {
  private offset = 0;
  private readonly listeners = new Set<AdvanceListener>();

  now(): number {
    return Date.now() + this.offset;
  }

  /**
   * Moves time on by `ms` and resolves once every listener has caught up, in the order they were
   * added: the bots' turn, then the browsers that follow this clock.
   */
  async advance(ms: number): Promise<void> {
    if (!Number.isFinite(ms) || ms < 0) throw new Error(`the clock only moves forward, not by ${ms} ms`);
    this.offset += ms;
    for (const listener of [...this.listeners]) await listener(ms);
  }

  /** Adds a listener; returns what removes it again. */
  onAdvance(listener: AdvanceListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
