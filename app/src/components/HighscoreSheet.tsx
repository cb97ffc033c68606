import type { HighscoreEntry } from '@zeva/contract';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { t } from '../locale/translate';
import { HighscoreLists, NO_HIGHSCORE_YET } from './Highscore';
import { SlideSheet } from './SlideSheet';

defineRefresher();
defineRefresherContent();

export interface HighscoreSheetProps {
  open: boolean;
  /** The top of the quick match ranking, and the extract around the player's place. */
  highscore: readonly HighscoreEntry[] | null | undefined;
  myscore: readonly HighscoreEntry[] | null | undefined;
  closeModal(): void;
  /** Pull to refresh: fetches the ranking again. */
  doRefresh(): unknown;
}

/** The quick match highscore, sliding in from the right over the quick match list. */
export function HighscoreSheet({ open, highscore, myscore, closeModal, doRefresh }: HighscoreSheetProps) {
  const onRefresh = (event: CustomEvent) => {
    const refresher = event.target as HTMLIonRefresherElement;
    void Promise.resolve(doRefresh()).finally(() => void refresher.complete());
  };
  const users = highscore ?? [];
  return (
    <SlideSheet
      open={open}
      onClose={closeModal}
      title={t('Highscore')}
      className="highscore-sheet"
      before={
        <ion-refresher slot="fixed" className="highscore-refresher" onionRefresh={onRefresh}>
          <ion-refresher-content />
        </ion-refresher>
      }
    >
      {users.length === 0 ? (
        <p className="highscore-empty">{NO_HIGHSCORE_YET}</p>
      ) : (
        <HighscoreLists users={users} snippet={myscore ?? []} type="quickmatch" />
      )}
    </SlideSheet>
  );
}
