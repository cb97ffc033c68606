import { idKey, sameId } from '@zeva/contract';
import { useEffect, useRef, useState } from 'react';
import type { CareerServices } from '../../app/careerServicesLoader';
import { useServices } from '../../app/ServicesContext';
import type { StateName } from '../../app/states';
import { useOnEveryVisit } from '../../app/useOnEveryVisit';
import { useStillMounted } from '../../app/useStillMounted';
import { ADDED } from '../../services/animation';
import type { FoundPlayer } from '../../services/friendList';
import { describeError } from '../../services/http/types';

const SEARCH_STATE = 'menu.friendsearch' satisfies StateName;

/**
 * The player search, "menu.friendsearch": every change of the text asks the server from the third
 * character on; a found player is added as a friend.
 */
export function useFriendSearchCtrl(career: Pick<CareerServices, 'friends'>) {
  const { nav, animation } = useServices();
  const mounted = useStillMounted();
  const [text, setText] = useState('');
  const [results, setResults] = useState<FoundPlayer[]>([]);
  const [openId, setOpenId] = useState<string>();
  const [sending, setSending] = useState(false);
  // the last text asked for: an answer to an older one comes too late to be shown
  const asked = useRef<string | undefined>(undefined);
  const adding = useRef(false);

  useEffect(() => {
    // known friends are left out of the results
    career.friends
      .getAll()
      .catch((error: unknown) => console.warn('friend list not read', describeError(error)));
  }, [career]);

  // the screen is kept: shown again, its details are closed and it lists nobody who has become a
  // friend meanwhile
  useOnEveryVisit(SEARCH_STATE, () => {
    setOpenId(undefined);
    setResults((shown) => {
      const left = shown.filter((player) => !career.friends.isFriend(player.id));
      return left.length === shown.length ? shown : left;
    });
  });

  return {
    text,
    results,
    sending,
    isOpen: (player: FoundPlayer) => openId !== undefined && sameId(openId, player.id),
    toggleDetail(player: FoundPlayer): void {
      const key = idKey(player.id);
      setOpenId((open) => (open === key ? undefined : key));
    },

    searchFriend(typed: string): void {
      setText(typed);
      const search = typed.trim();
      // a text below three characters the service refuses without asking the server
      if (search === asked.current) return;
      asked.current = search;
      career.friends.search(search).then(
        (found) => {
          if (mounted() && asked.current === search) setResults(found);
        },
        (error: unknown) => {
          // the results stay; the same text may be asked again
          if (asked.current === search) asked.current = undefined;
          console.warn('search failed', describeError(error));
        },
      );
    },

    async addFriend(player: FoundPlayer): Promise<void> {
      if (adding.current) return;
      adding.current = true;
      setSending(true);
      try {
        await career.friends.add(player);
        animation.show({ template: ADDED });
        if (mounted()) await nav.go('menu.friends');
      } catch (error) {
        console.warn('friend not added', describeError(error));
      } finally {
        adding.current = false;
        if (mounted()) setSending(false);
      }
    },
  };
}

export type FriendSearchCtrl = ReturnType<typeof useFriendSearchCtrl>;
