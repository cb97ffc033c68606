import type { ReactNode } from 'react';
import type { AnswerRoundState } from '../../services/answering/answerRound';
import { CategoryLabel } from '../CategoryLabel';
import { Loader } from '../Loader';
import { QuestionCard } from './QuestionCard';
import { StartCard } from './StartCard';
import { TimerBar } from './TimerBar';
import './Answer.css';

export interface AnswerRoundViewProps {
  /** Undefined until the round has started: the card shows the loading dots. */
  state: AnswerRoundState | undefined;
  onAnswer(answerId: string): void;
  onNext(): void;
  /** Beside the timer bar (the career screen's "Joker" button). */
  timerExtra?: ReactNode;
  /** Over the content, under the timer (the career screen's joker list). */
  overlay?: ReactNode;
  /** Behind the card (the career screen's adversary picture). */
  backdrop?: ReactNode;
}

/** The layout every answer screen shares: timer, category, the question card, the start card. */
export function AnswerRoundView({
  state,
  onAnswer,
  onNext,
  timerExtra,
  overlay,
  backdrop,
}: AnswerRoundViewProps) {
  const onScreen = state?.phase === 'asking' || state?.phase === 'feedback';
  const category = onScreen ? state.question?.category : undefined;
  return (
    <div className="answer-round">
      {onScreen && (
        <TimerBar remaining={state.remaining} limit={state.timeLimit} colour={state.colour}>
          {timerExtra}
        </TimerBar>
      )}
      {overlay}
      {category && <CategoryLabel key={String(state?.question?.id)} category={category} />}
      <div className="answer-stage">
        {backdrop}
        {(!state || state.phase === 'loading' || onScreen) && (
          <div className="answer-card">
            <Loader status={!state || state.phase === 'loading'} />
            {state && onScreen && <QuestionCard state={state} onAnswer={onAnswer} />}
          </div>
        )}
        {state?.phase === 'ready' && <StartCard onStart={onNext} />}
      </div>
    </div>
  );
}
