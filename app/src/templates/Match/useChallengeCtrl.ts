/*
 * Keeps the state behind one screen with two modes, picked by the route's action. Each visit
 * clears the ticks, takes the pool from the career services and fetches the other player's record.
 * toggle then changes the ticks, and send turns them into ids for either accept or submit on the
 * challenges service. Results that arrive late are checked against mounted before they set state
 * or navigate.
 */
import { MATCH, idKey, sameId, type CareerChallenge, type Question } from '@zeva/contract';
import { useState } from 'react';
import type { CareerServices } from '../../app/careerServicesLoader';
import { useServices } from '../../app/ServicesContext';
import type { ScreenParams, StateName } from '../../app/states';
import { useOnEveryVisit } from '../../app/useOnEveryVisit';
import { useStillMounted } from '../../app/useStillMounted';
import { useOpponentCard } from '../../components/useOpponentCard';
import { t, translateServerText } from '../../locale/translate';
import { RequestFailure, describeError } from '../../services/http/types';
import type { PlayerRecord } from '../../services/user';

export const CHALLENGE_STATE = 'menu.challenge' satisfies StateName;

/** The action of the route that accepts a challenge; anything else challenges. */
export const ACCEPT = 'accept';

/** The ticked questions' ids in pool order. */
export function tickedInPoolOrder(pool: readonly Question[], ticked: ReadonlySet<string>): Question['id'][] {
  // Filtering the pool, not the set, gives the order: with pool 7, 3, 9 and ticks made as 9 then
  // 7, the result is 7, 9. A ticked id that the pool no longer holds drops out.
  return pool.filter((question) => ticked.has(idKey(question.id) ?? '')).map((question) => question.id);
}

/**
 * The challenge screen, "menu.challenge": three questions of the own pool go to the challenged
 * player (challenge mode), or answer the challenge he sent (accept mode).
 */
export function useChallengeCtrl(params: ScreenParams<'menu.challenge'>, career: CareerServices) {
  const { user, nav, popups, sound } = useServices();
  const mounted = useStillMounted();
  const accepting = params.action === ACCEPT;
  const [target, setTarget] = useState<PlayerRecord>({});
  const [pool, setPool] = useState<readonly Question[]>(() => career.questions.pool);
  const [ticked, setTicked] = useState<ReadonlySet<string>>(() => new Set());
  const [sending, setSending] = useState(false);
  // The target starts as an empty record, so there is no card until a record with an id has
  // arrived.
  const card = useOpponentCard(idKey(target.id) === undefined ? undefined : target);

  const toMatchList = () => void nav.go('menu.matches');

  useOnEveryVisit(CHALLENGE_STATE, () => {
    // every visit starts with nothing ticked, on the pool as its loads left it
    setTicked(new Set());
    setPool(career.questions.pool);
    setSending(false);
    // A failed read only warns: the target stays as it was, and send can still fall back on the
    // route's id.
    user.getUser(params.userId).then(
      (record) => (mounted() ? setTarget(record) : undefined),
      (error: unknown) => console.warn('challenged player not read', describeError(error)),
    );
    if (!career.questions.poolIsComplete()) {
      sound.play('error');
      void popups
        .alert({ title: t('Cannot accept challenge'), text: t('Not enough questions in your pool.') })
        .then(() => (mounted() ? toMatchList() : undefined));
    }
  });

  /** In accept mode: the first held challenge the target sent. */
  const challenge = (): CareerChallenge | undefined =>
    career.challenges.list.find((held) => sameId(held.user_id, params.userId));

  const send = async (): Promise<void> => {
    const ids = tickedInPoolOrder(pool, ticked);
    // Nothing limits the ticks themselves; a wrong number is stopped here, before any request.
    if (ids.length !== MATCH.MOVES_PER_TURN || sending) return;
    setSending(true);
    if (accepting) {
      const received = challenge();
      // answered or withdrawn meanwhile: the match list shows what became of it
      if (!received) return toMatchList();
      try {
        await career.challenges.accept(received, ids);
      } catch (error) {
        console.warn('challenge not accepted', describeError(error));
        // A failed accept keeps the player on the screen with his ticks, free to send again; a
        // failed challenge below ends on the match list instead.
        if (mounted()) setSending(false);
        return;
      }
    } else {
      try {
        // The record may not have loaded yet, so the id then comes from the route, where it is
        // text: "42" becomes 42.
        const targetId = target.id ?? Number.parseInt(params.userId, 10);
        await career.challenges.submit({ ...target, id: targetId }, ids);
      } catch (error) {
        if (!mounted()) return;
        setSending(false);
        sound.play('error');
        const reason = error instanceof RequestFailure ? error.firstErrorMessage : undefined;
        // The alert is awaited, so the player reads the reason before the shared end of this
        // function leaves for the match list.
        await popups.alert({ title: t('Error'), ...(reason ? { text: translateServerText(reason) } : {}) });
      }
    }
    if (!mounted()) return;
    setSending(false);
    toMatchList();
  };

  const name = target.name ?? '';
  return {
    accepting,
    player: user.user,
    target,
    title: accepting ? t('Accept challenge from {{name}}', { name }) : t('Challenge {{name}}', { name }),
    pool,
    ticked,
    tickedCount: ticked.size,
    sending,
    card,
    toggle(question: Question): void {
      const key = idKey(question.id);
      if (key === undefined) return;
      // A new Set is built because React skips the render when the state is the same object.
      // delete returns false for a key that was not there, which is the case where it has to be
      // added.
      setTicked((before) => {
        const next = new Set(before);
        if (!next.delete(key)) next.add(key);
        return next;
      });
    },
    send: () => void send(),
  };
}

export type ChallengeCtrl = ReturnType<typeof useChallengeCtrl>;
