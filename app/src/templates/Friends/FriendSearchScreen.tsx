/*
 * Shows the search for other players and hands the one picked on to be added as a friend.
 * `FriendSearchView` only draws what it is given: each keystroke goes to `ctrl.searchFriend`,
 * whose answer returns as `ctrl.results` and becomes one card per player. `FriendSearchScreen`
 * obtains the career services first and builds the controller from them, so the view never renders
 * without a controller.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { searchOutline } from 'ionicons/icons';
import { use } from 'react';
import { useServices } from '../../app/ServicesContext';
import { inputText } from '../../components/form/inputText';
import { ScreenPage } from '../../components/ScreenPage';
import { t } from '../../locale/translate';
import { FriendCard } from './FriendCard';
import { useFriendSearchCtrl, type FriendSearchCtrl } from './useFriendSearchCtrl';
import './Friends.css';

defineButton();
defineInput();

export function FriendSearchView({ ctrl }: { ctrl: FriendSearchCtrl }) {
  return (
    <ScreenPage title={t('Search co-player')}>
      <div className="friends">
        <p className="friends-line">{t('Find a player to add him as a friend')}</p>
        <ion-input
          className="friends-field"
          fill="outline"
          type="search"
          aria-label={t('Search')}
          placeholder={t('Search')}
          value={ctrl.text}
          onionInput={(event) => ctrl.searchFriend(inputText(event))}
        >
          <ion-icon slot="start" icon={searchOutline} aria-hidden="true" />
        </ion-input>
        <ul className="friend-list">
          {ctrl.results.map((player) => (
            <FriendCard
              key={String(player.id)}
              player={player}
              open={ctrl.isOpen(player)}
              onToggle={() => ctrl.toggleDetail(player)}
            >
              <ion-button expand="block" disabled={ctrl.sending} onClick={() => void ctrl.addFriend(player)}>
                {t('Add friend')}
              </ion-button>
            </FriendCard>
          ))}
        </ul>
      </div>
    </ScreenPage>
  );
}

/** The screen "menu.friendsearch". */
export default function FriendSearchScreen() {
  // Services already loaded are taken at once, without suspending. Otherwise `use` suspends the
  // screen until the promise settles, and `??` may guard it because `use`, unlike other hooks, may
  // be called conditionally.
  const { career } = useServices();
  return <FriendSearchView ctrl={useFriendSearchCtrl(career.loaded() ?? use(career.load()))} />;
}
