import { sameId, type Id, type QuickChallenge } from '@zeva/contract';

/** A quick match challenge as its card on the quick match list shows it. */
export type QuickChallengeCard = QuickChallenge & {
  /** The player sent it (he is not its target). */
  own_challenge: boolean;
  /** The other player: the target of an own challenge, the challenger otherwise. */
  action_user: { name: string };
  /** The card's accept and reject row is open. */
  show_detail: boolean;
};

/**
 * One card per challenge, in list order. A card keeps the open detail of the card that stood at its
 * position before, so a rebuild does not fold up the row the player is looking at.
 */
export function challengeCards(
  list: readonly QuickChallenge[],
  playerId: Id | undefined,
  previous: readonly Pick<QuickChallengeCard, 'show_detail'>[] = [],
): QuickChallengeCard[] {
  return list.map((challenge, index) => {
    const own = !sameId(challenge.target_user_id, playerId);
    return {
      ...challenge,
      own_challenge: own,
      action_user: { name: own ? challenge.target_user_name : challenge.user_name },
      show_detail: previous[index]?.show_detail === true,
    };
  });
}

/** The status icon's style: an arrow left for a received challenge, right for an own one. */
export function challengeStatusClass(card: Pick<QuickChallengeCard, 'own_challenge'>): string {
  return card.own_challenge ? 'challenge-open mine' : 'challenge-open';
}

/** Shown in German as it stands, not through the catalogue. */
export function challengeStatusText(card: Pick<QuickChallengeCard, 'own_challenge'>): string {
  return card.own_challenge ? 'Wurde von Ihnen herausgefordert' : 'Hat Sie herausgefordert';
}
