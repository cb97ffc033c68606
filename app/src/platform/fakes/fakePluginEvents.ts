import { vi } from 'vitest';

type Listener = (payload: never) => void;

/** The listener side of a fake Capacitor plugin: `addListener` as plugins have it, and `emit` for the test. */
export function fakePluginEvents() {
  const listeners = new Map<string, Set<Listener>>();
  const removed = vi.fn((_event: string) => undefined);
  const addListener = vi.fn(async (event: string, listener: Listener) => {
    const set = listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    listeners.set(event, set);
    return {
      remove: async () => {
        set.delete(listener);
        removed(event);
      },
    };
  });
  return {
    // the plugin's overloads each take one event name; the fake serves them all
    addListener: addListener as unknown as (...args: never[]) => Promise<{ remove(): Promise<void> }>,
    emit(event: string, payload?: unknown): void {
      for (const listener of [...(listeners.get(event) ?? [])]) (listener as (p: unknown) => void)(payload);
    },
    count: (event: string) => listeners.get(event)?.size ?? 0,
    removed,
  };
}
