import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { t } from '../locale/translate';

defineRefresher();
defineRefresherContent();

/** What the refresher says while the content is pulled down. */
export const PULLING_TEXT = `${t('Pull to refresh')} ...`;

export interface PullToRefreshProps {
  /** Runs when the content was pulled far enough; the indicator closes once it has settled. */
  onRefresh: () => unknown;
}

/**
 * Pull-to-refresh of a screen's content. No pulling icon: with its default spinner Ionic's
 * Android-style refresher takes over, and that one shows no text.
 */
export function PullToRefresh({ onRefresh }: PullToRefreshProps) {
  return (
    <ion-refresher
      slot="fixed"
      onionRefresh={(event) => {
        const refresher = event.target as HTMLIonRefresherElement;
        void Promise.resolve()
          .then(onRefresh)
          .catch(() => undefined)
          .finally(() => void refresher.complete());
      }}
    >
      <ion-refresher-content pullingIcon={null} pullingText={PULLING_TEXT} />
    </ion-refresher>
  );
}
