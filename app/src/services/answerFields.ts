import { isRecord } from './http/types';

// Reading the named field of an answer body. An answer without it is treated like a failed request,
// so a cached read falls back to its stored copy instead of storing nothing.

/** The list under `field`; the element type is the caller's claim, as with every server record. */
export function listField<T>(body: unknown, field: string): T[] {
  const value = isRecord(body) ? body[field] : undefined;
  if (!Array.isArray(value)) throw new Error(`answer without the list ${field}`);
  return value as T[];
}

/** The record under `field`. */
export function recordField<T>(body: unknown, field: string): T {
  const value = isRecord(body) ? body[field] : undefined;
  if (!isRecord(value)) throw new Error(`answer without the record ${field}`);
  return value as T;
}

/** The list under `field` when the answer has one; for lists an answer may leave out. */
export function optionalListField<T>(body: unknown, field: string): T[] | undefined {
  const value = isRecord(body) ? body[field] : undefined;
  return Array.isArray(value) ? (value as T[]) : undefined;
}
