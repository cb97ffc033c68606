import type { BackButtonHandler } from './ports';

/** Back button handlers by priority: a press runs only the highest-priority one. */
export class BackButtonRegistry {
  private handlers: { priority: number; handler: BackButtonHandler; order: number }[] = [];
  private order = 0;

  register(priority: number, handler: BackButtonHandler): () => void {
    const entry = { priority, handler, order: this.order++ };
    this.handlers.push(entry);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== entry);
    };
  }

  /** Runs the winning handler; false when none is registered. Later registrations win ties. */
  press(): boolean {
    const winner = this.handlers.reduce<(typeof this.handlers)[number] | undefined>(
      (best, h) =>
        !best || h.priority > best.priority || (h.priority === best.priority && h.order > best.order)
          ? h
          : best,
      undefined,
    );
    winner?.handler();
    return winner !== undefined;
  }
}
