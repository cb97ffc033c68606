// The stored form of local matches: one list under "localmatches" whose element i is the JSON text of
// the entry of match i. Ids are positions, so the list only grows until a report removes it.
import {
  LOCALMATCH,
  type Category,
  type ComputerOpponent,
  type Id,
  type LocalMatch,
  type LocalMatchEntry,
} from '@zeva/contract';

/** An element of the stored list: an entry's JSON text, or null where a reported match was. */
export type StoredEntry = string | null;

/** The stored list, or an empty one for anything else. */
export function entryList(stored: unknown): StoredEntry[] {
  return Array.isArray(stored) ? (stored as StoredEntry[]) : [];
}

/** The entry of one element, or nothing for an element that is not an entry's text. */
export function parseEntry(text: unknown): LocalMatchEntry | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const entry: unknown = JSON.parse(text);
    const match = (entry as Partial<LocalMatchEntry> | null)?.match_data;
    return typeof match === 'object' && match !== null ? (entry as LocalMatchEntry) : undefined;
  } catch {
    return undefined;
  }
}

/** The list position a match id names: a whole number, or its base-10 text ("1", never "1x" or "01x"). */
export function positionOf(id: Id): number | undefined {
  const text = typeof id === 'number' ? String(id) : id.trim();
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

export interface NewMatchOptions {
  opponent: ComputerOpponent;
  /** The three categories offered in round 1. */
  categories: readonly Category[];
  /** Whether the player chooses round 1's category. */
  starting: boolean;
}

/** A match in its first round, not yet stored (its id is set when it is created). */
export function newLocalMatch({ opponent, categories, starting }: NewMatchOptions): LocalMatch {
  return {
    id: 0,
    state: 'running',
    number_of_rounds: LOCALMATCH.NUMBER_OF_ROUNDS,
    number_of_round_questions: LOCALMATCH.NUMBER_OF_ROUND_QUESTIONS,
    is_my_turn: true,
    opponent,
    categories_left: [],
    alreadyAnswered: {},
    rounds: [
      {
        id: 1,
        state: 'running',
        starting,
        categories_to_select: [...categories],
        category: '',
        questions: [],
      },
    ],
  };
}

/**
 * The stored list once the server accepted a report of `sent` (the list as it was read for the report).
 * A match reported as it was sent and no longer running leaves a gap, so that every other match keeps
 * its id; a running match, and one changed while the report was under way, stay for the next report.
 * Nothing is left once only gaps remain.
 */
export function afterReport(stored: unknown, sent: readonly unknown[]): StoredEntry[] | undefined {
  const left = entryList(stored).map((text, position) =>
    text === sent[position] && parseEntry(text)?.match_data.state !== 'running' ? null : text,
  );
  return left.some((text) => text !== null) ? left : undefined;
}

/** The won and ended matches of the list, which the win count holds until they are reported. */
export function unreportedWins(stored: unknown): number {
  return entryList(stored).filter((text) => {
    const match = parseEntry(text)?.match_data;
    return match?.won === true && match.state !== 'running';
  }).length;
}
