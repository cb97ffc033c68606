import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { checkmark, close } from 'ionicons/icons';
import './MatchWidgets.css';

defineIcon();

/** One question's outcome in a round: a single member whose value tells right (true) or wrong (false). */
export type Outcome = Readonly<Record<string, unknown>> | null | undefined;

export type MoveLook = 'right' | 'wrong' | 'neutral';

export function moveLook(move: Outcome): MoveLook {
  const value = move ? Object.values(move)[0] : undefined;
  if (value === true) return 'right';
  if (value === false) return 'wrong';
  return 'neutral';
}

// Said as well as shown: the look is not left to its colour.
const LOOKS = {
  right: { icon: checkmark, label: 'richtig' },
  wrong: { icon: close, label: 'falsch' },
  neutral: { icon: undefined, label: 'noch offen' },
} as const;

/** The answer bubble: right, wrong, or not answered yet. */
export function Move({ move }: { move: Outcome }) {
  const look = moveLook(move);
  const { icon, label } = LOOKS[look];
  return (
    <span className={`move ${look}`} role="img" aria-label={label}>
      {icon && <ion-icon icon={icon} aria-hidden="true" />}
    </span>
  );
}
