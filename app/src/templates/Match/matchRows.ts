import {
  CHALLENGE,
  MATCH,
  idKey,
  parseCount,
  sameId,
  type CareerChallenge,
  type CareerMatch,
  type Id,
} from '@zeva/contract';

// How the match list shows career matches and challenges, as pure functions over the records.

export interface MatchRow {
  match: CareerMatch;
  /** "user-unknown", "user-waiting" or "user-active". */
  status: string;
  /** A catalogue id, or '' for a status the list does not name. */
  text: string;
}

export interface MatchGroups {
  /** Running matches: those with an adversary first, in list order, then those still without one. */
  running: MatchRow[];
  /** Ended matches the player still has to complete, in list order. */
  ended: MatchRow[];
}

const RUNNING: ReadonlySet<number> = new Set([MATCH.STATUS_INIT, MATCH.STATUS_READY, MATCH.STATUS_ACTIVE]);
const ENDED: ReadonlySet<number> = new Set([
  MATCH.STATUS_FINISHED,
  MATCH.STATUS_FORFEIT,
  MATCH.STATUS_EXPIRED,
]);

function statusText(match: CareerMatch, mine: boolean): string {
  if (RUNNING.has(match.status)) return mine ? "It's your turn" : 'Waiting for opponent';
  if (match.status === MATCH.STATUS_FINISHED || match.status === MATCH.STATUS_FORFEIT) {
    return 'Complete the match';
  }
  if (match.status === MATCH.STATUS_EXPIRED) return 'The match has expired';
  return '';
}

export function matchRow(match: CareerMatch, mine: boolean): MatchRow {
  const status = !match.adversary ? 'user-unknown' : mine ? 'user-active' : 'user-waiting';
  return { match, status, text: statusText(match, mine) };
}

/** The open list in its two groups; `needsPlayer` is `userActionRequired` for the own id. */
export function matchGroups(
  open: readonly CareerMatch[],
  needsPlayer: (matchId: Id) => boolean,
): MatchGroups {
  const rows = open.map((match) => matchRow(match, needsPlayer(match.id)));
  const running = rows.filter((row) => RUNNING.has(row.match.status));
  return {
    running: [
      ...running.filter((row) => row.match.adversary),
      ...running.filter((row) => !row.match.adversary),
    ],
    ended: rows.filter((row) => ENDED.has(row.match.status)),
  };
}

export interface ChallengeCard {
  challenge: CareerChallenge;
  /** "challenge-open mine" when the card's player is the challenger, else "challenge-open". */
  status: string;
  rejected: boolean;
  /** The player may accept or reject it. */
  highlighted: boolean;
  /** Received and not rejected: a tap opens its detail. */
  opens: boolean;
  /** The detail offers "Accept" and "Reject". */
  canAnswer: boolean;
}

/** `can_react` comes as 0/1 or as a flag; missing counts as no. */
const canReact = ({ can_react: value }: CareerChallenge) =>
  typeof value === 'boolean' ? value : parseCount(value) !== 0;

export function challengeCard(challenge: CareerChallenge, ownId: Id | undefined): ChallengeCard {
  const sentByMe = idKey(ownId) !== undefined && sameId(challenge.user_id, ownId);
  const unanswered = challenge.status < CHALLENGE.STATUS_REJECTED;
  const opens = !sentByMe && unanswered;
  return {
    challenge,
    status: sameId(challenge.user_id, challenge.action_user?.id) ? 'challenge-open mine' : 'challenge-open',
    rejected: challenge.status === CHALLENGE.STATUS_REJECTED,
    highlighted: canReact(challenge),
    opens,
    canAnswer: opens && canReact(challenge),
  };
}
