import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { useMemo } from 'react';
import type { ScreenProps } from '../../app/states';
import { matchIdOf } from './routeParams';
import { useCurrentEntry } from '../../app/useNavigation';
import { AnswerRoundView } from '../../components/Answer/AnswerRoundView';
import { ScreenPage } from '../../components/ScreenPage';
import { UserImage } from '../../components/UserImage';
import { t } from '../../locale/translate';
import { uncatalogued } from './uncatalogued';
import { MATCH_ANSWER_STATE, useMatchAnswerCtrl, type MatchAnswerCtrl } from './useMatchAnswerCtrl';
import './MatchAnswer.css';

defineButton();

function JokerList({ ctrl }: { ctrl: MatchAnswerCtrl }) {
  return (
    <div className="joker-list" role="group" aria-label={uncatalogued('joker')}>
      {ctrl.jokers.map((skill) => (
        <ion-button
          key={skill.id}
          expand="block"
          color="secondary"
          disabled={skill.status !== 1}
          onClick={() => ctrl.playJoker(skill)}
        >
          {skill.ability?.name}
        </ion-button>
      ))}
    </div>
  );
}

/** One visit's round of questions, as the controller describes it. */
export function MatchAnswerView({ ctrl }: { ctrl: MatchAnswerCtrl }) {
  // the same elements on every change of the round that leaves them as they are
  const backdrop = useMemo(
    () => <UserImage user={ctrl.adversary} className="answer-adversary" />,
    [ctrl.adversary],
  );
  const { hasSkills, jokersEnabled, jokersOpen, toggleJokers } = ctrl;
  const jokerButton = useMemo(
    () =>
      hasSkills && (
        <ion-button
          size="small"
          className="joker-button"
          disabled={!jokersEnabled}
          aria-expanded={jokersOpen}
          onClick={toggleJokers}
        >
          {uncatalogued('joker')}
        </ion-button>
      ),
    [hasSkills, jokersEnabled, jokersOpen, toggleJokers],
  );
  return (
    <div className="match-answer">
      <AnswerRoundView
        state={ctrl.state}
        onAnswer={ctrl.answer}
        onNext={ctrl.next}
        timerExtra={jokerButton}
        overlay={ctrl.jokersOpen && <JokerList ctrl={ctrl} />}
        backdrop={backdrop}
      />
    </div>
  );
}

function AnswerVisit({ matchId }: { matchId: string }) {
  return <MatchAnswerView ctrl={useMatchAnswerCtrl(matchId)} />;
}

/**
 * The screen "menu.match-answer". The screen is kept between visits, but each visit runs a round of
 * its own, so the round is mounted only while the screen is shown.
 */
export default function MatchAnswerScreen({ params }: ScreenProps) {
  const entry = useCurrentEntry();
  const visit = entry?.state === MATCH_ANSWER_STATE ? entry.key : undefined;
  return (
    <ScreenPage title={t('Answer question')} noBackButton menuButton={false}>
      {visit !== undefined && <AnswerVisit key={visit} matchId={matchIdOf(params) ?? ''} />}
    </ScreenPage>
  );
}
