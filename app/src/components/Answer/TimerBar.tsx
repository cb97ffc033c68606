import type { ReactNode } from 'react';
import { t } from '../../locale/translate';
import type { TimerColour } from '../../services/answering/deadline';

export interface TimerBarProps {
  remaining: number;
  limit: number;
  colour: TimerColour;
  /** Beside the bar: the career screen's "Joker" button. */
  children?: ReactNode;
}

/** The seconds left as a bar in the colour of the time left, and as a number. */
export function TimerBar({ remaining, limit, colour, children }: TimerBarProps) {
  const share = limit > 0 ? Math.min(1, Math.max(0, remaining / limit)) : 0;
  return (
    <div className="answer-timer">
      <span className="answer-timer-label">{t('Time:')}</span>
      <div
        className={`answer-timer-bar timer-${colour}`}
        role="progressbar"
        aria-label={t('Time:')}
        aria-valuemin={0}
        aria-valuemax={limit}
        aria-valuenow={remaining}
        aria-valuetext={`${remaining} Sekunden`}
      >
        <div className="answer-timer-fill" style={{ transform: `scaleX(${share})` }} />
      </div>
      <span className="answer-timer-seconds" aria-hidden="true">
        {remaining}&nbsp;s
      </span>
      {children}
    </div>
  );
}
