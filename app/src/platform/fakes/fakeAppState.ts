import type { AppStatePort } from '../ports';

/** The app's foreground state as a test sets it; each change is told to the listeners. */
export class FakeAppState implements AppStatePort {
  private active = true;
  private readonly listeners = new Set<(active: boolean) => void>();

  isActive(): boolean {
    return this.active;
  }

  onChange(listener: (active: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends the app to the background (false) or brings it back (true). */
  set(active: boolean): void {
    this.active = active;
    for (const listener of [...this.listeners]) listener(active);
  }

  get listening(): number {
    return this.listeners.size;
  }
}
