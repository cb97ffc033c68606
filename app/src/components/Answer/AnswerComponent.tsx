import type { Id } from '@zeva/contract';
import { useEffect, useRef } from 'react';
import { useServices } from '../../app/ServicesContext';
import {
  currentRound,
  quickRoundOptions,
  type AnswerMatchType,
  type AnswerableMatch,
  type QuickAnswer,
} from '../../services/answering/quickRound';
import { AnswerRoundView } from './AnswerRoundView';
import { useAnswerRound } from './useAnswerRound';

export interface AnswerComponentProps {
  /** The match record; its last round is the one played. */
  match: AnswerableMatch;
  type: AnswerMatchType;
  /** The hosting screen's "matchId", part of the store key. */
  matchId: Id;
  /** The round's answers, kept ones first, once nothing is left to ask. */
  onSendAnswers(answers: QuickAnswer[]): void;
}

/**
 * The round of a quick or local match: first question at once, then one behind each start card,
 * 30 seconds each. The host mounts it only while its screen is shown, one mount per visit: answers
 * are handed only to a host still on screen, and a question left open counts as unanswered.
 */
export function AnswerComponent({ match, type, matchId, onSendAnswers }: AnswerComponentProps) {
  const services = useServices();
  const send = useRef(onSendAnswers);
  useEffect(() => {
    send.current = onSendAnswers;
  });
  const roundId = currentRound(match)?.id;

  const { round, state } = useAnswerRound(
    () =>
      quickRoundOptions({
        match,
        matchId,
        type,
        localstorage: services.localstorage,
        onComplete: (answers, { atStart }) => {
          send.current([...answers]);
          // a local round that was complete already leads to its match; otherwise the host leads on
          if (atStart && type === 'local') {
            void services.nav.go('menu.localmatch-detail', { matchId: match.id ?? matchId });
          }
        },
      }),
    `${type}:${String(matchId)}:${String(roundId)}`,
  );

  return (
    <AnswerRoundView
      state={state}
      onAnswer={(answerId) => round?.answer(answerId)}
      onNext={() => round?.next()}
    />
  );
}
