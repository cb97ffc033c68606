import { useEffect } from 'react';
import type { ScreenProps } from '../../app/states';
import { useShownVisit } from '../../app/useShownVisit';
import { AnswerComponent } from '../../components/Answer/AnswerComponent';
import { Loader } from '../../components/Loader';
import { ScreenPage } from '../../components/ScreenPage';
import { t } from '../../locale/translate';
import { describeError } from '../../services/http/types';
import { isStep, useQuickmatchCtrl, type QuickmatchCtrl } from './useQuickmatchCtrl';

const STATE = 'menu.quickmatch-answer';

const lockMenu = () =>
  void import('../../components/menu')
    .then((menu) => menu.disableMenuSwipe())
    .catch((error: unknown) => console.warn('side menu not locked', describeError(error)));

/** The round's questions as the controller describes it: the answering component once the match is there. */
export function QuickmatchAnswerView({ ctrl, matchId }: { ctrl: QuickmatchCtrl; matchId: string }) {
  const { view } = ctrl;
  const answering = view !== undefined && isStep(view, 'answer');
  useEffect(() => {
    // after the change of screen that led here, which lets the menu be dragged again
    if (answering) lockMenu();
  }, [answering]);
  return (
    <ScreenPage title={t('Answer question')} noBackButton menuButton={false}>
      <Loader status={ctrl.loading || ctrl.sending} />
      {answering && !ctrl.sending && (
        <AnswerComponent
          match={view.match}
          type="quick"
          matchId={matchId}
          onSendAnswers={(answers) => void ctrl.sendAnswers(answers)}
        />
      )}
    </ScreenPage>
  );
}

function AnswerVisit({ matchId }: { matchId: string }) {
  return <QuickmatchAnswerView ctrl={useQuickmatchCtrl(matchId, { step: 'answer' })} matchId={matchId} />;
}

/**
 * The screen "menu.quickmatch-answer". It is kept between visits, but each showing plays the round
 * anew from what the answering component kept, so the round is mounted only while it is shown.
 */
export default function QuickmatchAnswerScreen({ params }: ScreenProps) {
  const { matchId = '', roundId } = params as { matchId?: string; roundId?: string };
  const visit = useShownVisit(STATE, { matchId, roundId });
  if (visit === undefined) return <ScreenPage title={t('Answer question')} noBackButton menuButton={false} />;
  return <AnswerVisit key={visit} matchId={matchId} />;
}
