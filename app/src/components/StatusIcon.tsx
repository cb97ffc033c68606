import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { arrowBack, arrowForward, help, time, trophy } from 'ionicons/icons';
import './MatchWidgets.css';

defineIcon();

interface StatusLook {
  icon: string;
  /** Read out where the icon stands alone. */
  label: string;
}

const STATUS_LOOKS: Readonly<Record<string, StatusLook>> = {
  'user-unknown': { icon: help, label: 'Gegner unbekannt' },
  'challenge-open': { icon: arrowBack, label: 'Herausforderung an Sie' },
  'challenge-open mine': { icon: arrowForward, label: 'Ihre Herausforderung' },
  'user-active': { icon: arrowForward, label: 'Sie sind dran' },
  'user-waiting': { icon: time, label: 'Warten auf den Gegner' },
  'user-won': { icon: trophy, label: 'Gewonnen' },
  'match-ended': { icon: arrowForward, label: 'Beendet' },
};

export interface StatusIconProps {
  /** Also the widget's style class. */
  status: string;
  /** A text beside it says the same: the icon is not read out. */
  decorative?: boolean;
}

/** A small icon for a status; a status it does not know shows none. */
export function StatusIcon({ status, decorative = false }: StatusIconProps) {
  const look = Object.hasOwn(STATUS_LOOKS, status) ? STATUS_LOOKS[status] : undefined;
  return (
    <span className={`status-icon ${status}`}>
      {look && (
        <ion-icon
          icon={look.icon}
          {...(decorative ? { 'aria-hidden': 'true' } : { role: 'img', 'aria-label': look.label })}
        />
      )}
    </span>
  );
}
