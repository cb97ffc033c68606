import { sameId } from '@zeva/contract';
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { T } from '../../locale/T';
import type { AnswerOption, AnswerRoundState } from '../../services/answering/answerRound';
import { AnswerMarkIcon } from './AnswerMarkIcon';

type Mark = 'right' | 'wrong' | undefined;

function markOf(option: AnswerOption, state: AnswerRoundState): Mark {
  if (state.phase !== 'feedback') return undefined;
  if (sameId(option.id, state.rightId)) return 'right';
  return state.chosenId !== null && sameId(option.id, state.chosenId) ? 'wrong' : undefined;
}

// The mark is an icon and a spoken word as well as a colour.
const MARKS = {
  right: { className: 'correct-answer', said: 'richtige Antwort' },
  wrong: { className: 'answer-wrong', said: 'Ihre Antwort, falsch' },
} as const;

interface AnswerButtonProps {
  id: string;
  text: string;
  mark: Mark;
  disabled: boolean;
  onAnswer(answerId: string): void;
}

// Memoised: the tap that marks an answer re-renders only the buttons whose look changes.
const AnswerButton = memo(function AnswerButton({ id, text, mark, disabled, onAnswer }: AnswerButtonProps) {
  const look = mark ? MARKS[mark] : undefined;
  return (
    <button
      type="button"
      className={look ? `answer-option ${look.className}` : 'answer-option'}
      disabled={disabled}
      onClick={() => onAnswer(id)}
    >
      <span className="answer-option-text">{text}</span>
      {mark && look && (
        <span className="answer-mark">
          <AnswerMarkIcon mark={mark} />
          <span className="visually-hidden">{look.said}</span>
        </span>
      )}
    </button>
  );
});

export interface QuestionCardProps {
  state: AnswerRoundState;
  onAnswer(answerId: string): void;
}

/**
 * The question on screen: its number, its text and one button per answer not taken away. During the
 * feedback the buttons are disabled, the right answer is marked and a wrong choice too.
 */
export function QuestionCard({ state, onAnswer }: QuestionCardProps) {
  // the buttons keep one handler, which calls the host's latest
  const latest = useRef(onAnswer);
  useLayoutEffect(() => {
    latest.current = onAnswer;
  });
  const answer = useCallback((answerId: string) => latest.current(answerId), []);
  const { question } = state;
  if (!question) return null;
  const feedback = state.phase === 'feedback';
  return (
    <section className="answer-question">
      <h2 className="answer-question-number">
        <T id="Question {{questionNumber}}" values={{ questionNumber: state.number }} />
      </h2>
      <p className="answer-question-text">{question.question}</p>
      <div className="answer-options">
        {state.options
          .filter((option) => !option.hidden)
          .map((option) => (
            <AnswerButton
              key={option.id}
              id={option.id}
              text={option.text}
              mark={markOf(option, state)}
              disabled={feedback}
              onAnswer={answer}
            />
          ))}
      </div>
    </section>
  );
}
