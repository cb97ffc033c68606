import mitt, { type Emitter } from 'mitt';

/** The data names services announce on the bus: "<name>:refresh" asks, "<name>:updated" answers. */
export const DATA_NAMES = [
  'user',
  'open',
  'history',
  'match',
  'pool',
  'categories',
  'challenges',
  'quickmatch',
  'quick-challenges',
  'highscore',
  'boosters',
  'skills',
  'friends',
  'target_user',
] as const;

export type DataName = (typeof DATA_NAMES)[number];

export type RefreshEvent = `${DataName}:refresh`;
/** Announced by the quick match challenges after a refresh; the quick match list follows "quick-challenges:updated". */
export const QUICKMATCH_CHALLENGES_UPDATED = 'quickmatch-challenges:updated';

export type UpdatedEvent = `${DataName}:updated` | typeof QUICKMATCH_CHALLENGES_UPDATED;
export type BusEventName = RefreshEvent | UpdatedEvent;

/** Events carry the target parameters of a push, a match id, or nothing. */
export type BusPayload = unknown;

export type BusEvents = Record<BusEventName, BusPayload>;

export type EventBus = Emitter<BusEvents>;

export function refreshEvent(name: DataName): RefreshEvent {
  return `${name}:refresh`;
}

export function updatedEvent(name: DataName): UpdatedEvent {
  return `${name}:updated`;
}

export function createEventBus(): EventBus {
  return mitt<BusEvents>();
}
