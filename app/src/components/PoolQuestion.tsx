import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import type { Question, RatioStatistic } from '@zeva/contract';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { use } from 'react';
import { useServices } from '../app/ServicesContext';
import { t } from '../locale/translate';
import { REMOVED } from '../services/animation';
import { updatedEvent } from '../services/events';
import { describeError } from '../services/http/types';
import { CategoryLabel } from './CategoryLabel';
import './PoolQuestion.css';

defineButton();
defineIcon();

/** How long a question that entered the pool keeps the "new" look. */
export const NEW_FOR_MS = 5 * 60_000;

/** The question entered the pool less than five minutes ago. */
export function isNew(question: Pick<Question, 'newSince'>, now: number): boolean {
  const since = question.newSince;
  return typeof since === 'number' && since + NEW_FOR_MS > now;
}

/** A ratio shown only when there is one: 0 means nobody has answered yet. */
function rate(statistic: RatioStatistic | undefined, text: string): string {
  const percent = statistic?.ratio_percent;
  return percent ? text : t('Not enough data');
}

export interface PoolQuestionProps {
  question: Question;
  /** Its detail is the one open on the screen. */
  open: boolean;
  onToggle(): void;
  /** The current time, for the "new" look. */
  now: number;
  /** After the server has taken the question out of the pool. */
  onDeleted?(): void;
}

/** One question of the own pool: its text, and in the detail its answer rates and "Delete Question". */
export function PoolQuestion({ question, open, onToggle, now, onDeleted }: PoolQuestionProps) {
  const { career, popups, sound, animation, bus } = useServices();
  const { questions } = use(career.load());
  const statistics = question.statistics ?? undefined;
  const all = statistics?.all;
  const values = { ctrl: { question } };

  const remove = async (): Promise<void> => {
    sound.play('confirm-small');
    const ok = await popups.confirm({
      title: t('Remove question from pool'),
      text: t('Are you sure you want to remove this question from your pool?'),
      cancelText: t('No'),
    });
    if (!ok) return;
    popups.showLoading(t('Loading ...'));
    animation.show({ template: REMOVED });
    try {
      await questions.removeFromPool(question.id);
    } catch (error) {
      // the question is still in the pool on the server: it stays here as well
      console.warn('question not removed', describeError(error));
      popups.hideLoading();
      return;
    }
    sound.play('confirm-big');
    setTimeout(() => {
      bus.emit(updatedEvent('pool'), undefined);
      popups.hideLoading();
    }, 0);
    onDeleted?.();
  };

  const classes = ['pool-question', isNew(question, now) && 'new', open && 'open'].filter(Boolean);
  return (
    <li className={classes.join(' ')}>
      <button type="button" className="pool-question-head" aria-expanded={open} onClick={onToggle}>
        {question.category && <CategoryLabel category={question.category} />}
        <span className="pool-question-text">{question.question}</span>
        {isNew(question, now) && <span className="pool-question-new">{t('New question')}</span>}
        <ion-icon
          className="pool-question-chevron"
          icon={open ? chevronUp : chevronDown}
          aria-hidden="true"
        />
      </button>
      {open && (
        <div className="pool-question-detail">
          <h3>{t('Response rate')}</h3>
          <div className="pool-question-rates">
            <div className="pool-question-rate">
              <span className="pool-question-rate-title">{t('Your opponents')}</span>
              <span>
                {rate(
                  statistics?.adversaries,
                  t('{{ctrl.question.statistics.adversaries.ratio_percent}} % correct', values),
                )}
              </span>
            </div>
            <div className={all ? 'pool-question-rate' : 'pool-question-rate disabled'} aria-disabled={!all}>
              <span className="pool-question-rate-title">{t('All players')}</span>
              <span>
                {all
                  ? rate(all, t('{{ctrl.question.statistics.all.ratio_percent}} % correct', values))
                  : t('Skill missing')}
              </span>
            </div>
          </div>
          <ion-button fill="outline" color="danger" onClick={() => void remove()}>
            {t('Delete Question')}
          </ion-button>
        </div>
      )}
    </li>
  );
}
