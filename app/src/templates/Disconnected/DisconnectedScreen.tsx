/*
 * Tells the player that the server cannot be reached and offers ways on. The controller hook
 * supplies the actions and decides whether the local match button appears; retrying is offered in
 * either case.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { ScreenPage } from '../../components/ScreenPage';
import { aicon } from '../../components/icons';
import { t } from '../../locale/translate';
import { useDisconnectCtrl } from './useDisconnectCtrl';
import './DisconnectedScreen.css';

// Registers the element once, when the module loads; without a registration the browser treats
// ion-button as an unknown tag.
defineButton();

export default function DisconnectedScreen() {
  // The permission starts as false and arrives later, so the local match button can appear after
  // the first paint.
  const ctrl = useDisconnectCtrl();
  return (
    <ScreenPage title={t('Connection error')}>
      <div className="disconnected">
        <ion-icon className="disconnected-icon" icon={aicon('aicon-thunderstorm')} aria-hidden="true" />
        <p>
          Die ZEVA Quiz App kann nicht gestartet werden, da keine Verbindung zum Server hergestellt werden
          konnte. Möglicherweise besteht ein Problem mit Ihrer Internetverbindung. Entweder sind Sie nicht mit
          dem Internet verbunden oder Ihre Internetverbindung ist nicht richtig konfiguriert. Trennen Sie Ihre
          Verbindung und versuchen Sie erneut eine Verbindung herzustellen.
        </p>
        {ctrl.canPlayOffline && (
          <ion-button expand="block" onClick={ctrl.playLocalmatch}>
            {t('Play Localmatch')}
          </ion-button>
        )}
        <ion-button expand="block" fill="outline" onClick={ctrl.retry}>
          {t('Go Back and Retry')}
        </ion-button>
      </div>
    </ScreenPage>
  );
}
