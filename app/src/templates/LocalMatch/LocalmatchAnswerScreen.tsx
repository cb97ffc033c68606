import { useEffect, useState, type ReactNode } from 'react';
import type { ScreenProps } from '../../app/states';
import { useShownVisit } from '../../app/useShownVisit';
import { AnswerComponent } from '../../components/Answer/AnswerComponent';
import { Loader } from '../../components/Loader';
import { ScreenPage } from '../../components/ScreenPage';
import { t } from '../../locale/translate';
import { describeError } from '../../services/http/types';
import { isAtStep } from './localmatchView';
import { LocalmatchNotice } from './QuestionsNotLoaded';
import { useLocalmatchCtrl, type LocalmatchCtrl } from './useLocalmatchCtrl';
import './LocalMatch.css';

const STATE = 'menu.localmatch-answer';

const lockMenu = () =>
  void import('../../components/menu')
    .then((menu) => menu.disableMenuSwipe())
    .catch((error: unknown) => console.warn('side menu not locked', describeError(error)));

function Page({ children }: { children?: ReactNode }) {
  return (
    <ScreenPage title={t('Answer question')} noBackButton menuButton={false}>
      {children}
    </ScreenPage>
  );
}

/**
 * The round's questions as the controller describes it: the answering component once the match is
 * there, handed over once per visit. A round without questions (its category had none left) is
 * handed over empty at once.
 */
export function LocalmatchAnswerView({ ctrl, matchId }: { ctrl: LocalmatchCtrl; matchId: string }) {
  const { view } = ctrl;
  const answering = view !== undefined && isAtStep(view, 'answer');
  const empty = answering && (view.currentRound?.questions.length ?? 0) === 0;
  const [handedOver, setHandedOver] = useState(false);
  const hand = ctrl.sendAnswers;

  useEffect(() => {
    // after the change of screen that led here, which lets the menu be dragged again
    if (answering) lockMenu();
  }, [answering]);
  useEffect(() => {
    if (!empty || handedOver) return;
    setHandedOver(true);
    void hand([]);
  }, [empty, handedOver, hand]);

  return (
    <Page>
      <Loader status={ctrl.loading || ctrl.busy} />
      {ctrl.problem === 'save' && (
        <LocalmatchNotice text={t('The round could not be saved.')} onRetry={ctrl.retrySave} />
      )}
      {answering && !empty && !handedOver && (
        <AnswerComponent
          match={view.match}
          type="local"
          matchId={matchId}
          onSendAnswers={(answers) => {
            setHandedOver(true);
            void hand(answers);
          }}
        />
      )}
    </Page>
  );
}

function AnswerVisit({ matchId }: { matchId: string }) {
  return <LocalmatchAnswerView ctrl={useLocalmatchCtrl(matchId, { step: 'answer' })} matchId={matchId} />;
}

/**
 * The screen "menu.localmatch-answer". It is kept between visits, but each showing plays the round
 * afresh from its first question, so the round is mounted only while it is shown.
 */
export default function LocalmatchAnswerScreen({ params }: ScreenProps) {
  const { matchId = '', roundId } = params as { matchId?: string; roundId?: string };
  const visit = useShownVisit(STATE, { matchId, roundId });
  if (visit === undefined) return <Page />;
  return <AnswerVisit key={visit} matchId={matchId} />;
}
