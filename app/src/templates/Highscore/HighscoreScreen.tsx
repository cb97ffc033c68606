/*
 * Draws the career ranking: the top list, the extract around the player, and a loader or a note
 * while there is neither. The view takes everything from the controller it is given, and a pull on
 * the page calls back into that controller's refresh.
 */
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { HighscoreLists, NO_HIGHSCORE_YET } from '../../components/Highscore';
import { Loader } from '../../components/Loader';
import { ScreenPage } from '../../components/ScreenPage';
import { t } from '../../locale/translate';
import { useHighscoreCtrl, type HighscoreCtrl } from './useHighscoreCtrl';

defineRefresher();
defineRefresherContent();

/** The career ranking as the controller describes it. */
export function HighscoreView({ ctrl }: { ctrl: HighscoreCtrl }) {
  // An extract alone already counts as data. When both lists are empty, refreshing decides between
  // the loader and the note, so the note does not appear before the first fetch has ended.
  const empty = ctrl.users.length === 0 && ctrl.snippet.length === 0;
  return (
    <ScreenPage title={t('Highscore')}>
      <ion-refresher
        slot="fixed"
        className="highscore-refresher"
        onionRefresh={(event) => {
          const refresher = event.target as HTMLIonRefresherElement;
          // Ionic keeps the indicator open until complete() is called, so this happens however the
          // refresh ends.
          void ctrl.refresh().finally(() => void refresher.complete());
        }}
      >
        <ion-refresher-content />
      </ion-refresher>
      <div className="career-highscore">
        <HighscoreLists users={ctrl.users} snippet={ctrl.snippet} type="career" />
        {empty &&
          (ctrl.refreshing ? <Loader status /> : <p className="highscore-empty">{NO_HIGHSCORE_YET}</p>)}
      </div>
    </ScreenPage>
  );
}

/** The screen "menu.highscore", reached from the career match list; rebuilt on every visit. */
export default function HighscoreScreen() {
  return <HighscoreView ctrl={useHighscoreCtrl()} />;
}
