/*
 * Draws the screen on which the player picks the questions for his opponent. The state and the
 * decisions come from the controller hook: the default export turns the route's parameters into a
 * match id, passes it to the hook, and hands the result to the view. The view sends ticks and the
 * submit tap back to the controller and keeps no state of its own, so a change shows only once the
 * controller supplies it.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { MATCH } from '@zeva/contract';
import type { ScreenProps } from '../../app/states';
import { matchIdOf } from './routeParams';
import { CategoryLabel } from '../../components/CategoryLabel';
import { classFilter } from '../../components/filters';
import { Loader } from '../../components/Loader';
import { MatchHeader } from '../../components/MatchHeader';
import { ScreenPage } from '../../components/ScreenPage';
import { T } from '../../locale/T';
import { t } from '../../locale/translate';
import { useMatchAskCtrl, type MatchAskCtrl } from './useMatchAskCtrl';
import './MatchAsk.css';

// Both elements are registered when the module loads, before the first render; an unregistered
// ion-button or ion-checkbox would be an inert unknown tag.
defineButton();
defineCheckbox();

/** The asking screen as the controller describes it. */
export function MatchAskView({ ctrl }: { ctrl: MatchAskCtrl }) {
  // The view is missing until the controller has a match to show; until then only the loader and a
  // title without a name appear.
  const { view } = ctrl;
  const name = view?.adversary.name;
  const count = ctrl.selection.length;
  // The random pick is the default label, for too few ticks and too many alike. With 2 or 4 ticked
  // it stays; only a complete selection changes it, to the start of a new match or the sending of
  // a turn.
  let label = t('Select random questions');
  if (ctrl.complete) label = view?.isNew ? t('Start Match') : t('Submit Questions');
  // The button is disabled only while sending, not for an incomplete selection, because submitting
  // then means the random pick. The checkboxes follow ctrl.isSelected, so the controller's
  // selection decides what is ticked. An empty name stays empty in the title, but the header
  // replaces it with the word for unknown.
  return (
    <ScreenPage title={t('Match with {{name}}', { name: name ?? '' })}>
      <Loader status={!view} />
      {view && (
        <div className="match-ask">
          <MatchHeader
            user={view.player}
            opponent={{ ...view.adversary, name: name || t('unknown') }}
            myScore={view.playerScore}
            advScore={view.adversaryScore}
          />
          <div className="match-ask-round">
            <T id="Round {{round}}" values={{ round: view.round }} />
          </div>
          <p className="match-ask-prompt">
            {t('Select 3 questions:')}{' '}
            <span className={count === MATCH.MOVES_PER_TURN ? 'match-ask-count' : 'match-ask-count warning'}>
              <T id="{{nextMoves.length}} of 3" values={{ nextMoves: { length: count } }} />
            </span>
          </p>
          <ul className="match-ask-pool">
            {view.pool.map((question) => (
              <li
                key={question.id}
                className={`match-ask-question ${classFilter(question.category?.machine_name)}`}
              >
                <ion-checkbox
                  labelPlacement="end"
                  justify="start"
                  checked={ctrl.isSelected(question)}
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
            <ion-button expand="block" disabled={ctrl.sending} onClick={ctrl.submit}>
              {label}
            </ion-button>
          </div>
        </div>
      )}
    </ScreenPage>
  );
}

export default function MatchAskScreen({ params }: ScreenProps) {
  return <MatchAskView ctrl={useMatchAskCtrl(matchIdOf(params))} />;
}
