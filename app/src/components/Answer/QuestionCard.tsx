import { sameId } from '@zeva/contract';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { checkmark, close } from 'ionicons/icons';
import { T } from '../../locale/T';
import type { AnswerOption, AnswerRoundState } from '../../services/answering/answerRound';

defineIcon();

type Mark = 'right' | 'wrong' | undefined;

function markOf(option: AnswerOption, state: AnswerRoundState): Mark {
  if (state.phase !== 'feedback') return undefined;
  if (sameId(option.id, state.rightId)) return 'right';
  return state.chosenId !== null && sameId(option.id, state.chosenId) ? 'wrong' : undefined;
}

// The mark is an icon and a spoken word as well as a colour.
const MARKS = {
  right: { className: 'correct-answer', icon: checkmark, said: 'richtige Antwort' },
  wrong: { className: 'answer-wrong', icon: close, said: 'Ihre Antwort, falsch' },
} as const;

export interface QuestionCardProps {
  state: AnswerRoundState;
  onAnswer(answerId: string): void;
}

/**
 * The question on screen: its number, its text and one button per answer not taken away. During the
 * feedback the buttons are disabled, the right answer is marked and a wrong choice too.
 */
export function QuestionCard({ state, onAnswer }: QuestionCardProps) {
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
          .map((option) => {
            const mark = markOf(option, state);
            const look = mark ? MARKS[mark] : undefined;
            return (
              <button
                key={option.id}
                type="button"
                className={look ? `answer-option ${look.className}` : 'answer-option'}
                disabled={feedback}
                onClick={() => onAnswer(option.id)}
              >
                <span className="answer-option-text">{option.text}</span>
                {look && (
                  <span className="answer-mark">
                    <ion-icon icon={look.icon} aria-hidden="true" />
                    <span className="visually-hidden">{look.said}</span>
                  </span>
                )}
              </button>
            );
          })}
      </div>
    </section>
  );
}
