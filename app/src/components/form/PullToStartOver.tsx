/*
 * Wraps Ionic's refresher around a plain callback, for use inside an ion-content, whose fixed slot
 * it takes.
 */
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { t } from '../../locale/translate';

defineRefresher();
defineRefresherContent();

/** Pulling the content down runs `onPull`; the indicator closes at once. */
export function PullToStartOver({ onPull }: { onPull: () => void }) {
  return (
    <ion-refresher
      slot="fixed"
      onionRefresh={(event) => {
        onPull();
        // Ionic keeps the refresher open until complete is called; onPull's result is not awaited,
        // so longer work continues after it closes.
        void (event.target as HTMLIonRefresherElement).complete();
      }}
    >
      <ion-refresher-content pullingText={`${t('Pull to refresh')} ...`} />
    </ion-refresher>
  );
}
