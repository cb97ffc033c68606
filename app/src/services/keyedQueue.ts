/**
 * Runs tasks one after another per key; tasks of different keys do not wait for each other.
 * A failing task does not hold up the ones queued behind it.
 */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key);
    // Start at once when the key is idle, so a lone write reaches the store synchronously.
    const result = previous ? previous.then(task) : new Promise<T>((resolve) => resolve(task()));
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}
