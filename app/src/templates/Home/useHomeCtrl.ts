import type { CareerMatch, Id, QuickMatch, RankEntry, Role } from '@zeva/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { LazyCareerServices } from '../../app/careerServicesLoader';
import { useServices } from '../../app/ServicesContext';
import type { StateName } from '../../app/states';
import { useOnEveryVisit } from '../../app/useOnEveryVisit';
import { useStillMounted } from '../../app/useStillMounted';
import { t } from '../../locale/translate';
import { updatedEvent } from '../../services/events';
import { STORE_KEYS } from '../../services/storeKeys';
import type { PlayerRecord, RoleCountdownState } from '../../services/user';
import { describeError } from '../../services/http/types';

export const HOME_STATE = 'menu.home' satisfies StateName;

/** What the home screen reads of a match; the match services hold whole records. */
export type CareerMatchRef = Pick<CareerMatch, 'id'>;

export type QuickmatchRef = Partial<Pick<QuickMatch, 'is_my_turn'>>;

/** What the home screen asks of the match services; both are read without reloading. */
export interface HomeMatchPorts {
  career: {
    /** The open list the career match service holds. */
    openMatches(): readonly CareerMatchRef[];
    userActionRequired(matchId: Id, playerId: Id): boolean;
  };
  quick: {
    /** The open quick matches after a cached read; may fail when none were ever loaded. */
    getOpenMatches(): Promise<readonly QuickmatchRef[]>;
  };
}

/** Until the match services exist: no open matches. */
export const NO_OPEN_MATCHES: HomeMatchPorts = {
  career: { openMatches: () => [], userActionRequired: () => false },
  quick: { getOpenMatches: () => Promise.resolve([]) },
};

/** The career port over `MatchService`; before the career services are made nothing is open. */
export function careerMatchPorts(career: LazyCareerServices): HomeMatchPorts['career'] {
  return {
    openMatches: () => career.loaded()?.matches.matches.open ?? [],
    userActionRequired: (matchId, playerId) =>
      career.loaded()?.matches.userActionRequired(matchId, playerId) ?? false,
  };
}

export interface HomeView {
  player: PlayerRecord;
  /** Places in the rankings; undefined when the player has none. */
  quickPlace: number | undefined;
  careerPlace: number | undefined;
  /** Undefined until the total wins are counted. */
  rank: RankEntry | undefined;
  openCareer: number;
  openQuick: number;
}

const UPDATE_EVENTS = [
  updatedEvent('open'),
  updatedEvent('user'),
  updatedEvent('match'),
  // polling announces reloaded quick match lists this way; the badge follows them
  updatedEvent('quickmatch'),
] as const;

const SOON_DAYS = 7;

export function placeOf(position: unknown): number | undefined {
  const n = typeof position === 'string' ? Number.parseInt(position, 10) : position;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : undefined;
}

const rolesOf = (player: PlayerRecord): Role[] => (Array.isArray(player.roles) ? player.roles : []);

function placesOf(player: PlayerRecord) {
  return {
    player,
    quickPlace: placeOf(player.quick_match_ranking_position),
    careerPlace: placeOf(player.ranking_position),
  };
}

/**
 * The home screen: the player's places, rank and open matches, recounted each time the screen is
 * shown and when the player or his matches change; and the reminders of an expiring ZEVA role.
 */
export function useHomeCtrl(matches: HomeMatchPorts = NO_OPEN_MATCHES) {
  const { user, bus, nav, popups, database } = useServices();
  const mounted = useStillMounted();
  const [view, setView] = useState<HomeView>(() => ({
    ...placesOf(user.user),
    rank: undefined,
    openCareer: 0,
    openQuick: 0,
  }));

  const update = useCallback(async (): Promise<void> => {
    const player = user.user;
    const { career, quick } = matches;
    const playerId = player.id;
    const openCareer =
      playerId === undefined
        ? 0
        : career.openMatches().filter((match) => career.userActionRequired(match.id, playerId)).length;
    setView((shown) => ({ ...shown, ...placesOf(player), openCareer }));

    const [rank, open] = await Promise.allSettled([user.getRank(), quick.getOpenMatches()]);
    if (!mounted()) return;
    setView((shown) => ({
      ...shown,
      rank: rank.status === 'fulfilled' ? rank.value : shown.rank,
      // without a stored list the count shown stays
      openQuick:
        open.status === 'fulfilled'
          ? open.value.filter((match) => match.is_my_turn === true).length
          : shown.openQuick,
    }));
  }, [user, matches, mounted]);

  const remindOfRoles = useCallback(async (): Promise<void> => {
    const dated = rolesOf(user.user).filter(
      (role) => role.expires_at !== undefined && role.expires_at !== null,
    );
    if (dated.length === 0) return;
    // the flags change only when an alert is dismissed, so one read serves every role
    const flags: RoleCountdownState = (await user.getRoleCountdownState()) ?? {};
    if (!mounted()) return;
    const remind = (title: string, text: string, next: Required<RoleCountdownState>) =>
      popups
        .alert({ title, text })
        .then(() => database.setPlain(STORE_KEYS.roleExpiration, next))
        .catch((error: unknown) => console.warn('role reminder not completed', describeError(error)));

    for (const role of dated) {
      const days = user.getRoleExpiration(role);
      if (days === undefined) continue;
      const title = role.title ?? '';
      if (days >= 0 && days <= SOON_DAYS && !flags.soon) {
        void remind(
          t('Your role {{title}} expires in {{days}} days.', { title, days }),
          t('Please provide a new code to extend your role.'),
          { soon: true, expired: false },
        );
      } else if (days < 0 && !flags.expired) {
        void remind(
          t('Your role {{ title }} has expired.', { title }),
          t('Please provide a new code to extend your role'),
          { soon: false, expired: true },
        );
      }
    }
  }, [user, popups, database, mounted]);

  // The effects below see the latest operations without starting over when they change.
  const latest = useRef({ update, remindOfRoles });
  useEffect(() => {
    latest.current = { update, remindOfRoles };
  });

  // Each showing of the screen: the update, then the reminders.
  useOnEveryVisit(HOME_STATE, () => {
    void update().then(() => (mounted() ? remindOfRoles() : undefined));
  });

  useEffect(() => {
    const pending = new Set<ReturnType<typeof setTimeout>>();
    // after the sender has finished handling its own event
    const onChange = () => {
      const timer = setTimeout(() => {
        pending.delete(timer);
        void latest.current.update();
      }, 0);
      pending.add(timer);
    };
    for (const name of UPDATE_EVENTS) bus.on(name, onChange);
    return () => {
      for (const name of UPDATE_EVENTS) bus.off(name, onChange);
      pending.forEach(clearTimeout);
    };
  }, [bus]);

  return {
    view,
    /** Pull to refresh: the player record from the server, shown with the figures that follow from it. */
    async refresh(): Promise<void> {
      await user.get(true);
      if (mounted()) await latest.current.update();
    },
    openQuickmatches: () => void nav.go('menu.quickmatches', { refresh: true }),
    openMatches: () => void nav.go('menu.matches'),
    openProfile: () => void nav.go('menu.profile'),
    openFriends: () => void nav.go('menu.friends'),
  };
}

export type HomeCtrl = ReturnType<typeof useHomeCtrl>;
