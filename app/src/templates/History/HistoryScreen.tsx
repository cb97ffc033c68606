/*
 * Shows the match history once the career services are loaded. The screen waits for them, builds
 * the controller from them and passes it to the view, which draws the rows and hands taps and
 * pulls back to the controller.
 */
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { use } from 'react';
import { useServices } from '../../app/ServicesContext';
import { HistoryRows } from '../../components/MatchHistorySheet';
import { ScreenPage } from '../../components/ScreenPage';
import { EMPTY_CAREER_HISTORY } from '../../components/useCareerHistory';
import { t } from '../../locale/translate';
import { useHistoryCtrl, type HistoryCtrl } from './useHistoryCtrl';
import '../../components/MatchWidgets.css';
import './History.css';

defineRefresher();
defineRefresherContent();

/** The match history as the controller describes it. */
export function HistoryView({ ctrl }: { ctrl: HistoryCtrl }) {
  const onRefresh = (event: CustomEvent) => {
    const refresher = event.target as HTMLIonRefresherElement;
    // The indicator stays open until complete() is called, so it is called after a failed reload
    // too.
    void ctrl.reload().finally(() => void refresher.complete());
  };
  return (
    <ScreenPage title={t('History')}>
      <ion-refresher slot="fixed" className="history-refresher" onionRefresh={onRefresh}>
        <ion-refresher-content />
      </ion-refresher>
      <div className="history-screen">
        <HistoryRows
          history={ctrl.history}
          playerId={ctrl.playerId}
          showDetail={ctrl.showDetail}
          toggleDetail={ctrl.toggleDetail}
          challenge={ctrl.challenge}
          addFriend={ctrl.addFriend}
          emptyText={EMPTY_CAREER_HISTORY}
        />
      </div>
    </ScreenPage>
  );
}

/** The screen "menu.history"; the career services are made by its loads. */
export default function HistoryScreen() {
  const { career } = useServices();
  // Suspends the screen until the services are there, because useHistoryCtrl reads the history
  // from them in its first render. React's use needs the same promise again on a repeated render;
  // a new one each time would suspend the screen again.
  const services = use(career.load());
  return <HistoryView ctrl={useHistoryCtrl(services)} />;
}
