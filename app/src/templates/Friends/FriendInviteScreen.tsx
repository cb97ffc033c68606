/*
 * Lets the player invite a friend by name and mail address. The default export obtains the career
 * services and builds the controller from them; the view only draws that controller's state and
 * passes input back to it.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { use } from 'react';
import { useServices } from '../../app/ServicesContext';
import { inputText } from '../../components/form/inputText';
import { MailField } from '../../components/form/MailField';
import { ScreenPage } from '../../components/ScreenPage';
import { t } from '../../locale/translate';
import { useFriendInviteCtrl, type FriendInviteCtrl } from './useFriendInviteCtrl';
import './Friends.css';

// These run at module load, so the tags are registered before the view first renders.
defineButton();
defineInput();
defineItem();
defineList();

/**
 * Taking the controller as a prop lets the form render without loading the career services.
 */
export function FriendInviteView({ ctrl }: { ctrl: FriendInviteCtrl }) {
  return (
    <ScreenPage title={t('Invite friend')}>
      <div className="friends">
        <p className="friends-line">
          {t(
            'Enter the name and e-mail address of a friend and invite them to join you with the ZEVA Quiz App.',
          )}
        </p>
        <ion-list className="friends-form">
          <ion-item>
            <ion-input
              label={t('Full Name')}
              labelPlacement="floating"
              autocomplete="name"
              value={ctrl.name}
              onionInput={(event) => ctrl.setName(inputText(event))}
            />
          </ion-item>
          <MailField value={ctrl.mail} onMail={ctrl.setMail} onSubmit={() => void ctrl.inviteFriend()} />
        </ion-list>
        <ion-button expand="block" disabled={!ctrl.canInvite} onClick={() => void ctrl.inviteFriend()}>
          {t('Invite')}
        </ion-button>
      </div>
    </ScreenPage>
  );
}

/** The screen "menu.friendinvite". */
export default function FriendInviteScreen() {
  // Career services that are already loaded are used directly, without suspending. Otherwise use()
  // suspends this component until load() resolves, and a rejection goes to the nearest error
  // boundary. Unlike other hooks, use() may be called conditionally, so the short circuit is
  // allowed; the controller hook runs only once the services are there.
  const { career } = useServices();
  return <FriendInviteView ctrl={useFriendInviteCtrl(career.loaded() ?? use(career.load()))} />;
}
