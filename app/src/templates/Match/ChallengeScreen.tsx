/*
 * Lets a player pick three questions from his pool, to challenge another player or to accept a
 * challenge from him. The default export waits for the career services, hands them to
 * useChallengeCtrl together with the route's parameters, and passes the resulting controller to
 * ChallengeView. Ticks, sending and the opponent card are held by that controller; the components
 * only draw it and report taps back to it.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { MATCH, idKey } from '@zeva/contract';
import { use } from 'react';
import { useServices } from '../../app/ServicesContext';
import type { ScreenParams, ScreenProps } from '../../app/states';
import { CategoryLabel } from '../../components/CategoryLabel';
import { MatchHeader } from '../../components/MatchHeader';
import { OpponentCard } from '../../components/OpponentCard';
import { ScreenPage } from '../../components/ScreenPage';
import { T } from '../../locale/T';
import { t } from '../../locale/translate';
import { useChallengeCtrl, type ChallengeCtrl } from './useChallengeCtrl';
import './Matches.css';

defineButton();

/**
 * Used as a literal key, never evaluated: it must equal the text between the braces in Footer's
 * message character for character, or the count would not be filled in.
 */
const TICKED_COUNT = '(ctrl.pool|filter: {selected:true}).length';

/**
 * The button exists only while the count equals MATCH.MOVES_PER_TURN, so send cannot be tapped
 * with two or four questions. The message names 3 outright and has to change together with that
 * constant.
 */
function Footer({ ctrl }: { ctrl: ChallengeCtrl }) {
  const values = { ctrl: { target_user: { name: ctrl.target.name ?? '' } } };
  if (ctrl.tickedCount !== MATCH.MOVES_PER_TURN) {
    return (
      <p className="challenge-count" aria-live="polite">
        {t('( {{(ctrl.pool|filter: {selected:true}).length}} of 3)', { [TICKED_COUNT]: ctrl.tickedCount })}
      </p>
    );
  }
  return (
    <ion-button expand="block" disabled={ctrl.sending} onClick={ctrl.send}>
      {ctrl.accepting ? t('Accept Challenge now') : t('Challenge {{ctrl.target_user.name}} now', values)}
    </ion-button>
  );
}

/** The challenge screen as the controller describes it. */
export function ChallengeView({ ctrl }: { ctrl: ChallengeCtrl }) {
  // The nesting mirrors the dotted path ctrl.target_user.name in the text's placeholder.
  const values = { ctrl: { target_user: { name: ctrl.target.name ?? '' } } };
  return (
    <ScreenPage title={ctrl.title}>
      <div className="challenge-screen">
        <MatchHeader
          user={ctrl.player}
          opponent={ctrl.target}
          myScore={0}
          advScore={0}
          showOpponent={ctrl.card.show}
        />
        <p className="challenge-info">
          <T id="Select 3 questions from your pool to challenge {{ctrl.target_user.name}}." values={values} />
        </p>
        <h2 className="challenge-heading">{t('Available questions')}</h2>
        <ul className="pick-questions">
          {ctrl.pool.map((question) => {
            // The ticked set holds keys made by idKey, so the lookup must go through the same
            // conversion rather than use the raw id.
            const key = idKey(question.id) ?? '';
            const ticked = ctrl.ticked.has(key);
            return (
              <li key={key} className={ticked ? 'pick-question ticked' : 'pick-question'}>
                <label>
                  <input type="checkbox" checked={ticked} onChange={() => ctrl.toggle(question)} />
                  {question.category && <CategoryLabel category={question.category} />}
                  <span className="pick-question-text">{question.question}</span>
                </label>
              </li>
            );
          })}
        </ul>
        <div className="challenge-footer">
          <Footer ctrl={ctrl} />
        </div>
      </div>
      <OpponentCard
        open={ctrl.card.open}
        opponent={ctrl.card.opponent}
        closeOpponentModal={ctrl.card.close}
      />
    </ScreenPage>
  );
}

/** The screen "menu.challenge"; the career services are made by its loads. */
export default function ChallengeScreen({ params }: ScreenProps) {
  const { career } = useServices();
  // Suspends until the services are loaded, so the controller hook below runs only with them in
  // hand. load has to return the same promise on each render, or React would suspend again; a
  // rejection goes to the nearest error boundary.
  const services = use(career.load());
  // the outlet shows this view for its own state only, whose route names both parameters
  return <ChallengeView ctrl={useChallengeCtrl(params as ScreenParams<'menu.challenge'>, services)} />;
}
