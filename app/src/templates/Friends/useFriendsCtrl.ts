/*
 * Keeps the state behind the friend list and carries out what the player does there. The career
 * service owns the friends; `takeList` copies them into the state on every visit, on the `friends`
 * update event, after a removal and after a pull. Challenges and removals ask the player first and
 * then go to the services. Work after a wait checks `mounted`, since the screen may be gone by
 * then.
 */
import { idKey, sameId, type Id } from '@zeva/contract';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { CareerServices } from '../../app/careerServicesLoader';
import { useServices } from '../../app/ServicesContext';
import type { StateName } from '../../app/states';
import { useOnEveryVisit } from '../../app/useOnEveryVisit';
import { useStillMounted } from '../../app/useStillMounted';
import type { ChoosePopup } from '../../components/ionicChoice';
import { t, translateServerText } from '../../locale/translate';
import { REMOVED } from '../../services/animation';
import { updatedEvent } from '../../services/events';
import type { FriendEntry } from '../../services/friendList';
import { escapeHtml } from '../../services/html';
import { RequestFailure, describeError } from '../../services/http/types';

export const FRIENDS_STATE = 'menu.friends' satisfies StateName;

/** Seconds since his last activity within which a friend counts as online. */
export const ONLINE_SECONDS = 60;

/** Whether the friend was active within the last minute. */
export function isOnline(friend: FriendEntry, nowMs: number): boolean {
  const lastSeen = friend.last_seen;
  // The limit itself still counts: at 1,000,000,000 ms the present is second 1,000,000, so 999,940
  // is online and 999,939 is not. A friend without a numeric `last_seen` is offline.
  return typeof lastSeen === 'number' && lastSeen >= Math.round(nowMs / 1000) - ONLINE_SECONDS;
}

/**
 * Friends without a name compare as an empty text and so come first.
 */
const byName = (a: FriendEntry, b: FriendEntry) => (a.name ?? '').localeCompare(b.name ?? '', 'de');

/** The held friends, each marked online or not, by name. */
function listed(held: FriendEntry[], nowMs: number): FriendEntry[] {
  // Writes the mark onto the service's own entries. The sorting works on a copy, so the order of
  // the held list is left alone.
  for (const friend of held) friend.online = isOnline(friend, nowMs);
  return [...held].sort(byName);
}

type ChallengeKind = 'career' | 'quick';

/**
 * The friend list, "menu.friends": each friend with his online mark; a friend is challenged to a
 * career match or a quick match, or removed after a confirmation.
 */
export function useFriendsCtrl(career: Pick<CareerServices, 'friends'>, choose: ChoosePopup) {
  const { user, bus, nav, popups, sound, animation, clock, quick } = useServices();
  const mounted = useStillMounted();
  const [friends, setFriends] = useState(() => listed(career.friends.friends, clock.now()));
  const [openId, setOpenId] = useState<string>();
  const [isZeva, setIsZeva] = useState(false);
  const [sending, setSending] = useState(false);
  // Blocks a second removal from the first tap on, including while the confirmation is open;
  // `sending` covers only the request itself.
  const removing = useRef(false);

  /** Takes the service's list, each friend marked online or not. */
  const takeList = () => {
    setFriends(listed(career.friends.friends, clock.now()));
    user.canPlayOffline().then(
      (may) => mounted() && setIsZeva(may),
      () => undefined,
    );
  };

  useOnEveryVisit(FRIENDS_STATE, () => {
    setOpenId(undefined);
    takeList();
  });
  // Lets the listener call the `takeList` of the latest render without being a dependency, so the
  // effect subscribes again only when `bus` changes.
  const onUpdated = useEffectEvent(takeList);
  useEffect(() => {
    const listener = () => onUpdated();
    const event = updatedEvent('friends');
    bus.on(event, listener);
    return () => bus.off(event, listener);
  }, [bus]);

  async function quickChallenge(id: Id, name: string): Promise<void> {
    try {
      const { quickmatchChallenges } = await quick.load();
      await quickmatchChallenges.submit(id);
      await popups.alert({ title: t('Success'), text: t('{{name}} was challenged', { name }) });
    } catch (error) {
      // Only a `RequestFailure` can carry a reason from the server. Without one the error is
      // logged and the player gets the general network message.
      const reason = error instanceof RequestFailure ? error.firstErrorMessage : undefined;
      if (reason === undefined) console.warn('quick match challenge not sent', describeError(error));
      await popups.alert({
        title: t('Error'),
        text: reason === undefined ? t('Network error, please try again.') : translateServerText(reason),
      });
    }
  }

  return {
    friends,
    isZeva,
    sending,
    // `openId` is a single key, so opening one friend closes the one open before.
    isOpen: (friend: FriendEntry) => openId !== undefined && sameId(openId, friend.id),
    toggleDetail(friend: FriendEntry): void {
      const key = idKey(friend.id);
      setOpenId((open) => (open === key ? undefined : key));
    },

    /** Offered for every friend, whatever his `can_be_challenged` says; the server decides. */
    async challengeFriend(friend: FriendEntry): Promise<void> {
      const kind = await choose<ChallengeKind>({
        title: t('Challenge friend'),
        html: t('Challenge <strong>{{friend.name}}</strong> for a match', {
          friend: { name: escapeHtml(friend.name ?? '') },
        }),
        choices: [
          { text: t('New Career match'), value: 'career' },
          { text: t('New Quickmatch'), value: 'quick' },
        ],
        cancelText: t('Cancel'),
      });
      // The popup may have outlived the screen, and a friend without an id cannot be addressed. A
      // cancelled popup leaves `kind` matching neither branch below.
      if (!mounted() || friend.id === undefined) return;
      if (kind === 'career') await nav.go('menu.challenge', { userId: friend.id, action: 'challenge' });
      else if (kind === 'quick') await quickChallenge(friend.id, friend.name ?? '');
    },

    async remove(friend: FriendEntry): Promise<void> {
      if (removing.current || friend.id === undefined) return;
      removing.current = true;
      try {
        sound.play('confirm-small');
        const ok = await popups.confirm({
          title: t('Remove Friend'),
          text: t('Are you sure you want to remove this friend from your friendlist?'),
          cancelText: t('No'),
          okText: t('OK'),
        });
        // Returning here still runs `finally`, which frees `removing` for the next attempt.
        if (!ok || !mounted()) return;
        setSending(true);
        await career.friends.remove({ id: friend.id });
        animation.show({ template: REMOVED });
        // The service's list is read again after the removal, which also renews every online mark.
        if (mounted()) takeList();
      } catch (error) {
        console.warn('friend not removed', describeError(error));
      } finally {
        removing.current = false;
        if (mounted()) setSending(false);
      }
    },

    async refresh(): Promise<void> {
      // `true` asks the server even though a list is already held. A failure is not caught here;
      // it rejects the promise given to the caller, and the shown list stays.
      await career.friends.getAll(true);
      if (mounted()) takeList();
    },
    invite: () => void nav.go('menu.friendinvite'),
    search: () => void nav.go('menu.friendsearch'),
  };
}

export type FriendsCtrl = ReturnType<typeof useFriendsCtrl>;
