/*
 * Checks how challenges become cards for one viewer, player 7: which side sent the challenge,
 * whose name is shown, the status class and text, and the open detail row carried over a rebuild.
 */
import { describe, expect, it } from 'vitest';
import { fakeQuickChallenge } from '../test/factories';
import { challengeCards, challengeStatusClass, challengeStatusText } from './quickmatchChallengeCards';

const ME = 7;
const received = fakeQuickChallenge({ id: 5, user_name: 'Lotsin Grün', target_user_id: ME });
const sent = fakeQuickChallenge({
  id: 6,
  user_id: ME,
  user_name: 'Kapitän Blau',
  target_user_id: 9,
  target_user_name: 'Maat Rot',
});

describe('challenge cards', () => {
  it('tells a received challenge from an own one by its target, with the other player named', () => {
    // The target alone decides: 7 equals the viewer, so the first is received; 9 does not, so the
    // second is his own.
    const [fromOther, mine] = challengeCards([received, sent], ME);
    expect(fromOther).toMatchObject({
      ...received,
      own_challenge: false,
      action_user: { name: 'Lotsin Grün' },
      show_detail: false,
    });
    expect(mine).toMatchObject({
      ...sent,
      own_challenge: true,
      action_user: { name: 'Maat Rot' },
      show_detail: false,
    });
    const status = (card = { own_challenge: false }) => [
      challengeStatusClass(card),
      challengeStatusText(card),
    ];
    expect(status(fromOther)).toEqual(['challenge-open', 'Hat Sie herausgefordert']);
    expect(status(mine)).toEqual(['challenge-open mine', 'Wurde von Ihnen herausgefordert']);
  });

  it('compares the target by exact id, text or number', () => {
    // Text '7' equals the player's id 7, so that challenge is received; 77 does not, although it
    // contains the digit, so it counts as an own one.
    const [asText, other] = challengeCards(
      [
        { ...received, target_user_id: '7' as unknown as number },
        { ...received, target_user_id: 77 },
      ],
      ME,
    );
    expect(asText?.own_challenge).toBe(false);
    expect(other?.own_challenge).toBe(true);
  });

  it('keeps an open detail row at its position when the cards are rebuilt', () => {
    // Opens just the first card. The rebuild carries that over by index, and the third challenge
    // has no earlier card at index 2, so it starts closed.
    const before = challengeCards([received, sent], ME).map((card, i) => ({ ...card, show_detail: i === 0 }));
    const third = fakeQuickChallenge({ id: 8 });
    expect(challengeCards([received, sent, third], ME, before).map((c) => c.show_detail)).toEqual([
      true,
      false,
      false,
    ]);
  });
});
