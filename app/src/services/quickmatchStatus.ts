import { idKey, type QuickMatch } from '@zeva/contract';
import { isEndedQuickmatch } from './quickmatchLists';

type StatusFields = Partial<Pick<QuickMatch, 'id' | 'state' | 'is_my_turn'>>;

/** The status icon's style of a list row: "match-ended", "user-active", "user-waiting" or "user-unknown". */
export function matchStatusClass(match: StatusFields): string {
  if (isEndedQuickmatch(match)) return 'match-ended';
  if (idKey(match.id) === undefined) return 'user-unknown';
  return match.is_my_turn === true ? 'user-active' : 'user-waiting';
}

const ENDED_TEXTS: Readonly<Record<string, string>> = {
  finished: 'The match has finished',
  cancelled: 'The match was cancelled',
  expired: 'The match has expired',
};

/** The catalogue id of a list row's status text; nothing for a state the lists do not name. */
export function matchStatusText(match: StatusFields): string | undefined {
  if (idKey(match.id) === undefined) return 'Searching for opponent';
  if (match.state === 'running') return match.is_my_turn === true ? "It's your turn" : 'Waiting for opponent';
  return typeof match.state === 'string' ? ENDED_TEXTS[match.state] : undefined;
}
