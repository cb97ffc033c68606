import { sameId, type Id, type QuickMatch, type QuickRound } from '@zeva/contract';

/** What the player does next in a quick match: pick the round's category (then answer), answer, or wait. */
export type QuickmatchMove = 'pick-category' | 'answer' | 'wait';

/** The current round: the last one; nothing when the match has none. */
export function currentRoundOf(match: Pick<QuickMatch, 'rounds'> | undefined): QuickRound | undefined {
  const rounds = match?.rounds;
  return Array.isArray(rounds) ? rounds.at(-1) : undefined;
}

export function quickmatchMove(
  match: Pick<QuickMatch, 'is_my_turn' | 'rounds'>,
  playerId: Id | undefined,
): QuickmatchMove {
  if (match.is_my_turn !== true) return 'wait';
  const round = currentRoundOf(match);
  return round?.state === 'opened' && sameId(round.starting_user_id, playerId) ? 'pick-category' : 'answer';
}
