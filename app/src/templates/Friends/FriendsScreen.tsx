/*
 * Draws the friend list with its actions and wires it to the controller from `useFriendsCtrl`.
 * `FriendsScreen` supplies the real popup, `FriendsWith` waits for the career services and creates
 * the controller, and `FriendsView` renders from that controller alone. Taps go back to the
 * controller, which changes its state and so renders the list again.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { checkmarkCircle } from 'ionicons/icons';
import { use } from 'react';
import { useServices } from '../../app/ServicesContext';
import { HelpButton } from '../../components/HelpButton';
import { PullToRefresh } from '../../components/PullToRefresh';
import { chooseWithAlert, type ChoosePopup } from '../../components/ionicChoice';
import { ScreenPage } from '../../components/ScreenPage';
import { t } from '../../locale/translate';
import type { FriendEntry } from '../../services/friendList';
import { FriendCard } from './FriendCard';
import { useFriendsCtrl, type FriendsCtrl } from './useFriendsCtrl';
import './Friends.css';

defineButton();

/**
 * Both marks may show together, or neither. `online` is not computed here: the controller sets it
 * on each entry when it takes the list. The confirmed icon is hidden from screen readers, so the
 * visually hidden text beside it carries the meaning.
 */
function Marks({ friend }: { friend: FriendEntry }) {
  return (
    <span className="friend-marks">
      {friend.is_confirmed_friend && (
        <span className="friend-confirmed">
          <ion-icon icon={checkmarkCircle} aria-hidden="true" />
          <span className="visually-hidden">{t('Confirmed friend')}</span>
        </span>
      )}
      {friend.online && (
        <span className="friend-online">
          <span className="friend-online-dot" aria-hidden="true" />
          {t('Online')}
        </span>
      )}
    </span>
  );
}

/**
 * While a removal is being sent, `ctrl.sending` disables the remove button on every card, because
 * the controller runs one removal at a time. Challenging stays possible meanwhile.
 */
export function FriendsView({ ctrl }: { ctrl: FriendsCtrl }) {
  return (
    <ScreenPage title={t('Friends')} backTo="menu.home">
      <PullToRefresh onRefresh={ctrl.refresh} />
      <div className="friends">
        <HelpButton sheet="friends" className="friends-help" />
        <div className="friends-actions">
          <ion-button fill="outline" onClick={ctrl.invite}>
            {t('Invite friend')}
          </ion-button>
          <ion-button fill="outline" onClick={ctrl.search}>
            {t('Search co-player')}
          </ion-button>
        </div>
        {ctrl.friends.length === 0 ? (
          <p className="friends-empty">
            Noch stehen keine Freunde auf Ihrer Liste. Laden Sie Freunde zur ZEVA Quiz App ein, fügen Sie
            Gegner aus Ihren bisherigen Spielen als Freunde hinzu, oder fügen Sie einen Mitspieler, dessen
            Nickname Sie kennen, direkt über „Mitspieler suchen“ hinzu.
          </p>
        ) : (
          <ul className="friend-list">
            {ctrl.friends.map((friend) => (
              <FriendCard
                key={String(friend.id)}
                player={friend}
                isZeva={ctrl.isZeva}
                open={ctrl.isOpen(friend)}
                onToggle={() => ctrl.toggleDetail(friend)}
                marks={<Marks friend={friend} />}
              >
                <ion-button expand="block" onClick={() => void ctrl.challengeFriend(friend)}>
                  {t('Challenge now')}
                </ion-button>
                <ion-button
                  expand="block"
                  fill="outline"
                  color="danger"
                  disabled={ctrl.sending}
                  onClick={() => void ctrl.remove(friend)}
                >
                  {t('Remove from friendlist')}
                </ion-button>
              </FriendCard>
            ))}
          </ul>
        )}
      </div>
    </ScreenPage>
  );
}

/** The friend list with the popup its challenge opens; tests give another. */
export function FriendsWith({ choose }: { choose: ChoosePopup }) {
  // `choose` is passed in rather than taken from the services, so the answer to the challenge
  // popup can be decided from outside. The career services must be there first, since the
  // controller reads the held friends in its very first render.
  const { career } = useServices();
  return <FriendsView ctrl={useFriendsCtrl(career.loaded() ?? use(career.load()), choose)} />;
}

/** The screen "menu.friends"; its loads have made the career services and read the list. */
export default function FriendsScreen() {
  return <FriendsWith choose={chooseWithAlert} />;
}
