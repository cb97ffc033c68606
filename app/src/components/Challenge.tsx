/*
 * Shows one challenge as a card and, for a received one, sends the player's accept or reject.
 * Whether the card is open comes from the host through the challenge itself; the component keeps
 * only a busy flag. An answer is sent first, then the challenge leaves the service's list, the
 * matching list is fetched and the host is told. A refused answer stops this chain at its first
 * step.
 */
import { chevronDown, chevronUp } from 'ionicons/icons';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { useState } from 'react';
import { useQuickServices } from '../app/useQuickServices';
import { useServices } from '../app/ServicesContext';
import { useStillMounted } from '../app/useStillMounted';
import { t, translateServerText } from '../locale/translate';
import { describeError, RequestFailure } from '../services/http/types';
import {
  challengeStatusClass,
  challengeStatusText,
  type QuickChallengeCard,
} from '../services/quickmatchChallengeCards';
import { StatusIcon } from './StatusIcon';
import { UserImage } from './UserImage';
import './MatchWidgets.css';

defineButton();
defineIcon();

export interface ChallengeProps {
  challenge: QuickChallengeCard;
  /** Opens or closes the card's row with Accept and Reject; the host keeps the card's `show_detail`. */
  onToggle(): void;
  /** Runs once an accept or reject has gone through and the lists are fetched again. */
  onUpdate(): void;
}

/** One quick match challenge on the quick match list; a received one opens to Accept and Reject. */
export function Challenge({ challenge, onToggle, onUpdate }: ChallengeProps) {
  const { quickmatch, quickmatchChallenges } = useQuickServices();
  const { popups } = useServices();
  const mounted = useStillMounted();
  const [busy, setBusy] = useState(false);
  // A challenge the player sent has nothing to answer, so it gets a plain summary without toggle,
  // chevron or buttons.
  const received = !challenge.own_challenge;
  const status = challengeStatusClass(challenge);

  /** The answer, then the fetch that follows it; a refusal leaves the card and says why. */
  const answer = async (send: () => Promise<void>, after: () => Promise<unknown>) => {
    if (busy) return;
    setBusy(true);
    try {
      await send();
    } catch (error) {
      console.warn('challenge not answered', describeError(error));
      // Only a RequestFailure can supply a text for the player; after any other error the card
      // just becomes usable again and the log holds the reason.
      const message = error instanceof RequestFailure ? error.firstErrorMessage : undefined;
      // The request may outlast the screen, and then neither the state nor an alert should follow.
      if (mounted()) {
        setBusy(false);
        if (message) void popups.alert({ title: t('Error'), text: translateServerText(message) });
      }
      // Leaves before the removal below, so a challenge whose answer failed stays on the list and
      // can be tried again.
      return;
    }
    // Comes before the mounted check because the list belongs to the service: the answered
    // challenge must go even if this card is gone.
    quickmatchChallenges.removeFromList(challenge);
    // The answer has already gone through here, so a failed fetch is only logged, and busy is
    // still cleared and onUpdate still called.
    await after().catch((error: unknown) => console.warn('lists not fetched again', describeError(error)));
    if (!mounted()) return;
    setBusy(false);
    onUpdate();
  };

  // Built once for both forms of the card: the button of a received challenge and the plain block
  // of one's own.
  const summary = (
    <>
      <UserImage user={undefined} className="challenge-avatar" />
      <StatusIcon status={status} decorative />
      <span className="challenge-texts">
        <span className="challenge-name">{challenge.action_user.name}</span>
        <span className="challenge-status">{challengeStatusText(challenge)}</span>
      </span>
      {received && (
        <ion-icon
          className="challenge-chevron"
          icon={challenge.show_detail ? chevronUp : chevronDown}
          aria-hidden="true"
        />
      )}
    </>
  );

  // The two buttons differ in what they fetch afterwards: a reject asks for the challenges again,
  // an accept for the open matches.
  return (
    <li className={`challenge-card ${status}`}>
      {received ? (
        <button
          type="button"
          className="challenge-summary"
          aria-expanded={challenge.show_detail}
          onClick={onToggle}
        >
          {summary}
        </button>
      ) : (
        <div className="challenge-summary">{summary}</div>
      )}
      {received && challenge.show_detail && (
        <div className="challenge-detail">
          <ion-button
            fill="outline"
            color="medium"
            disabled={busy}
            onClick={() =>
              void answer(
                () => quickmatchChallenges.reject(challenge),
                () => quickmatchChallenges.getChallenges(),
              )
            }
          >
            {t('Reject')}
          </ion-button>
          <ion-button
            disabled={busy}
            onClick={() =>
              void answer(
                () => quickmatchChallenges.accept(challenge),
                () => quickmatch.getOpenMatches(true),
              )
            }
          >
            {t('Accept')}
          </ion-button>
        </div>
      )}
    </li>
  );
}
