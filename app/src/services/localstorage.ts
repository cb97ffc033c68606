import type { StringStorePort } from '../platform/ports';

// Only text that starts like a JSON string, object or list is parsed; anything else is returned as
// stored, so a stored 5 reads back as "5". Callers rely on that.
const PARSED_START = new Set(['"', '{', '[']);

/** `$localstorage`: small per-device values as JSON text in the synchronous string store. */
export class LocalStorageService {
  constructor(private readonly store: StringStorePort) {}

  set(key: string, value: unknown): void {
    const text = JSON.stringify(value);
    // undefined (and functions) have no JSON text: store nothing rather than the word "undefined"
    if (text === undefined) this.store.removeItem(key);
    else this.store.setItem(key, text);
  }

  /** The type is the caller's claim about the key; only `set` writes these keys. */
  get<T>(key: string): T | undefined;
  get<T>(key: string, defaultValue: T): T;
  get<T>(key: string, defaultValue?: T): T | undefined {
    const text = this.store.getItem(key);
    if (text === null || text === '') return defaultValue;
    return (PARSED_START.has(text.charAt(0)) ? JSON.parse(text) : text) as T;
  }

  /** Raw text, not JSON: the session token is kept this way. */
  setText(key: string, text: string): void {
    this.store.setItem(key, text);
  }

  getText(key: string): string | undefined {
    return this.store.getItem(key) ?? undefined;
  }

  reset(key: string): void {
    this.store.removeItem(key);
  }
}
