/*
 * Lets the winner of a match pick a question to take over into the pool. The default export
 * resolves the match id from the route and gives the controller to MatchGrabQuestionsView, which
 * renders its offered list and reports ticks and the save back to it. Selection and submitting
 * state live in the controller, so the view can be drawn from that object alone.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
// already on the first screen (registration help), so it weighs nothing here
import { informationCircleOutline } from 'ionicons/icons';
import type { ScreenProps } from '../../app/states';
import { matchIdOf } from './routeParams';
import { CategoryLabel } from '../../components/CategoryLabel';
import { classFilter } from '../../components/filters';
import { ScreenPage } from '../../components/ScreenPage';
import { t } from '../../locale/translate';
import { uncatalogued } from './uncatalogued';
import { useMatchGrabQuestionsCtrl, type MatchGrabQuestionsCtrl } from './useMatchGrabQuestionsCtrl';
import './MatchAsk.css';

// All three elements used below are registered once at module load, before the first render needs
// them.
defineButton();
defineCheckbox();
defineIcon();

/** The taking-over screen as the controller describes it. */
export function MatchGrabQuestionsView({ ctrl }: { ctrl: MatchGrabQuestionsCtrl }) {
  // Three cases follow from this value: while it is unset only the title shows, an empty list
  // shows the information text without a save button, and a filled list shows the checkboxes with
  // the footer.
  const { offered } = ctrl;
  // Each checkbox takes its checked state from ctrl.isChecked, so a tick that makes the controller
  // drop another question also clears that box. Saving stays possible with nothing ticked; only
  // ctrl.submitting disables the button.
  return (
    <ScreenPage title={t('Take over new questions')}>
      {offered && offered.length === 0 && (
        <section className="grab-info">
          <ion-icon icon={informationCircleOutline} aria-hidden="true" />
          <p>{uncatalogued('allInPool')}</p>
          <p>{uncatalogued('pointsInstead')}</p>
        </section>
      )}
      {offered && offered.length > 0 && (
        <div className="match-ask">
          <ul className="match-ask-pool">
            {offered.map((question) => (
              <li
                key={question.id}
                className={`match-ask-question ${classFilter(question.category?.machine_name)}`}
              >
                <ion-checkbox
                  labelPlacement="end"
                  justify="start"
                  checked={ctrl.isChecked(question)}
                  onionChange={(event) => ctrl.tick(question, Boolean(event.detail.checked))}
                >
                  <span className="match-ask-question-label">
                    {question.category && <CategoryLabel category={question.category} />}
                    <span className="match-ask-question-text">{question.question}</span>
                  </span>
                </ion-checkbox>
              </li>
            ))}
          </ul>
          <div className="match-ask-footer">
            <ion-button expand="block" disabled={ctrl.submitting} onClick={() => void ctrl.save()}>
              {t('Save transfer')}
            </ion-button>
          </div>
        </div>
      )}
    </ScreenPage>
  );
}

/**
 * The hook is called unconditionally, so a missing match id is replaced by a string.
 */
export default function MatchGrabQuestionsScreen({ params }: ScreenProps) {
  return <MatchGrabQuestionsView ctrl={useMatchGrabQuestionsCtrl(matchIdOf(params) ?? '')} />;
}
