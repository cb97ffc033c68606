/*
 * Shows a running training round and, once it is done, its result. The controller supplies the
 * round state and the handlers for answering, moving on, quitting and starting again; this
 * component only passes them to the shared round view and the buttons.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { use } from 'react';
import { useServices } from '../../app/ServicesContext';
import { AnswerRoundView } from '../../components/Answer/AnswerRoundView';
import { ScreenPage } from '../../components/ScreenPage';
import { t } from '../../locale/translate';
import { useTrainingAnswerCtrl, type TrainingAnswerCtrl } from './useTrainingAnswerCtrl';
import './Training.css';

defineButton();

export function TrainingAnswerView({ ctrl }: { ctrl: TrainingAnswerCtrl }) {
  // The result section needs both the phase "done" and a result, and `state` may still be empty,
  // hence the optional access.
  const { state, result } = ctrl;
  return (
    <ScreenPage title={t('Training')} noBackButton>
      <div className="training-answer">
        <div className="training-answer-bar">
          <ion-button fill="outline" size="small" onClick={ctrl.quit}>
            {t('Quit')}
          </ion-button>
        </div>
        <AnswerRoundView state={state} onAnswer={ctrl.answer} onNext={ctrl.next} />
        {state?.phase === 'done' && result && (
          <section className="training-result" aria-live="polite">
            <h2>{t('Training complete')}</h2>
            <p>{t('{{right}} of {{total}} questions answered correctly', { ...result })}</p>
            <ion-button expand="block" onClick={ctrl.again}>
              {t('Train again')}
            </ion-button>
          </section>
        )}
      </div>
    </ScreenPage>
  );
}

/** The screen "menu.training-answer"; its loads have made the career services. */
export default function TrainingAnswerScreen() {
  // Uses loaded services directly and suspends on the load otherwise, so the controller hook below
  // receives a ready object.
  const { career } = useServices();
  return <TrainingAnswerView ctrl={useTrainingAnswerCtrl(career.loaded() ?? use(career.load()))} />;
}
