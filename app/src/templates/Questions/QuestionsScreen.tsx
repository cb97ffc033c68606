/*
 * Lays out the question pool: pull to refresh, category tabs, the fill line, the cards of the
 * selected category and a button to the shop. QuestionsScreen waits for the career services,
 * builds the controller over them and hands it to QuestionsView. The view holds no state beyond a
 * ref to its root element; tab picks, card toggles and deletions go to the controller, whose next
 * state is rendered again.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { sameId } from '@zeva/contract';
import { use, useRef } from 'react';
import { useServices } from '../../app/ServicesContext';
import { HelpButton } from '../../components/HelpButton';
import { PoolQuestion } from '../../components/PoolQuestion';
import { ScreenPage } from '../../components/ScreenPage';
import { T } from '../../locale/T';
import { t } from '../../locale/translate';
import { CategoryTabs } from './CategoryTabs';
import { useQuestionsCtrl, type QuestionsCtrl } from './useQuestionsCtrl';
import './Questions.css';

// Registered when the module loads, before the first rendering; an unregistered tag would stay an
// element without behaviour.
defineButton();
defineRefresher();
defineRefresherContent();

/** Shown unchanged on the page of a category without pool questions. */
export const NO_QUESTIONS_TEXT =
  'Derzeit haben Sie keine Fragen in dieser Kategorie. Durch das Gewinnen von Spielen oder Einlösen Ihrer Punkte gelangen Sie zu neuen Fragen.';

/** The question pool as the controller describes it. */
export function QuestionsView({ ctrl }: { ctrl: QuestionsCtrl }) {
  const { nav } = useServices();
  const page = useRef<HTMLDivElement>(null);
  // The indicator stays open until complete is called, so this happens in finally, whether the
  // reload succeeded or not. The element is taken from the event before the wait begins.
  const onRefresh = (event: CustomEvent) => {
    const refresher = event.target as HTMLIonRefresherElement;
    void ctrl.reload().finally(() => void refresher.complete());
  };
  // Only an unknown capacity becomes empty: a pool of 48 then reads "48 / ", while a capacity of 0
  // is still shown as 0.
  const capacity = ctrl.capacity ?? '';
  return (
    <ScreenPage title={t('Your Questions')}>
      <ion-refresher slot="fixed" className="pool-refresher" onionRefresh={onRefresh}>
        <ion-refresher-content />
      </ion-refresher>
      <div className="pool-screen" ref={page}>
        <CategoryTabs categories={ctrl.categories} selected={ctrl.selected} onSelect={ctrl.select} />
        {ctrl.category && (
          <section className="pool-page" role="tabpanel" aria-label={ctrl.category.title}>
            <h2 className="pool-page-title">{ctrl.category.title}</h2>
            <p className="pool-capacity">
              <T
                id="Pool Capacity: <strong>{{poolCapacity-poolAvailable}} / {{poolCapacity}}</strong>"
                // capacity minus the free places is the pool size, also while the capacity is unknown
                values={{ poolCapacity: capacity, 'poolCapacity-poolAvailable': ctrl.poolSize }}
              />
            </p>
            {ctrl.questions.length === 0 ? (
              <p className="pool-empty">{NO_QUESTIONS_TEXT}</p>
            ) : (
              <ul className="pool-questions">
                {ctrl.questions.map((question) => (
                  <PoolQuestion
                    key={ctrl.keyOf(question)}
                    question={question}
                    now={ctrl.now}
                    open={sameId(ctrl.openQuestion, question.id)}
                    onToggle={() => ctrl.toggleQuestion(question)}
                    onDeleted={() => {
                      // This only closes the detail if it belongs to the deleted question. The
                      // card leaves the list when the controller rereads the pool.
                      ctrl.deleted(question);
                      // Looks upwards from the root for the surrounding scroll container and jumps
                      // to the top without animation; without a container nothing happens.
                      void page.current?.closest('ion-content')?.scrollToTop(0);
                    }}
                  />
                ))}
              </ul>
            )}
          </section>
        )}
        <HelpButton sheet="questions" className="pool-help" />
        <div className="pool-footer">
          <ion-button expand="block" onClick={() => void nav.go('menu.shop')}>
            {t('Redeem points')}
          </ion-button>
        </div>
      </div>
    </ScreenPage>
  );
}

/** The screen "menu.questions"; the career services are made by its loads. */
export default function QuestionsScreen() {
  const { career } = useServices();
  // Suspends the component until the services are there, so the controller below never runs
  // without them. React needs the same promise from load on repeated renderings, or it would
  // suspend anew; a rejection goes to the nearest error boundary.
  const services = use(career.load());
  return <QuestionsView ctrl={useQuestionsCtrl(services)} />;
}
