/*
 * Exercises useHomeCtrl through real test services with a fixed clock, a fake user and a fake UI.
 * Each test calls setup, which renders the hook and enters the home screen, then reads the
 * published view, the alerts or the navigation state. Match ports are small fakes, so counts
 * depend only on the lists a test passes in. Work started by the hook is asynchronous, so a test
 * has to settle after an event before it looks at the result.
 */
import type { Id, Role } from '@zeva/contract';
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { updatedEvent } from '../../services/events';
import { STORE_KEYS } from '../../services/storeKeys';
import { createFakeUi, flush } from '../../test/appHarness';
import { fakeRole, fakeUser } from '../../test/factories';
import { withServices } from '../../test/screenTestKit';
import { createTestServices } from '../../test/testServices';
import { HOME_STATE, useHomeCtrl, type HomeMatchPorts, type QuickmatchRef } from './useHomeCtrl';

/**
 * Date.UTC counts months from 0, so this is noon on 1 June 2025. The clock runs in milliseconds
 * while role expiry is given in seconds, hence nowS below.
 */
const NOW = Date.UTC(2025, 5, 1, 12);
const HOUR_S = 3600;
const nowS = NOW / 1000;

interface Setup {
  user?: Parameters<typeof fakeUser>[0];
  matches?: HomeMatchPorts;
  ui?: ReturnType<typeof createFakeUi>;
  /** Reminder flags stored before the screen is first shown. */
  stored?: object;
}

/**
 * Order matters here: the flags are stored before the hook is rendered and the screen entered,
 * because the first entry already reads them. A test that needs a special alert passes its own ui,
 * since the reminders may fire before setup returns.
 */
async function setup({ user = {}, matches, ui = createFakeUi(), stored }: Setup = {}) {
  const { services: app } = await createTestServices({ ui, clock: { now: () => NOW }, user: fakeUser(user) });
  if (stored) await app.database.setPlain(STORE_KEYS.roleExpiration, stored);
  const { result } = renderHook(() => useHomeCtrl(matches), { wrapper: withServices(app) });
  // Lets promises and the hook's zero-delay timers finish inside act, so that the state they set
  // is rendered before the next assertion.
  const settle = () => act(() => flush());
  const enter = async () => {
    await act(() => app.nav.go(HOME_STATE, {}, { root: true }));
    await settle();
  };
  const leave = () => act(() => app.nav.go('menu.settings'));
  await enter();
  return { app, alert: ui.popups.alert, result, settle, enter, leave };
}

/** Career matches 1 to `open`, of which those in `mine` need the player. */
function careerMatches(open: number, mine: readonly Id[]): HomeMatchPorts['career'] {
  return {
    openMatches: () => Array.from({ length: open }, (_, i) => ({ id: i + 1 })),
    // The array is read at each call, so a test can push ids into it later and see them in the
    // next recount.
    userActionRequired: (matchId) => mine.includes(matchId),
  };
}

const quickMatches = (list: readonly QuickmatchRef[]): HomeMatchPorts['quick'] => ({
  getOpenMatches: () => Promise.resolve(list),
});

describe('useHomeCtrl figures', () => {
  it.each([
    ['no places', { ranking_position: null, quick_match_ranking_position: undefined }, undefined, undefined],
    ['both places', { ranking_position: 12, quick_match_ranking_position: 3 }, 3, 12],
    ['one place', { ranking_position: 4 }, undefined, 4],
  ])('with %s shows the places the record holds', async (_, user, quickPlace, careerPlace) => {
    const { result } = await setup({ user });
    expect(result.current.view).toMatchObject({ quickPlace, careerPlace });
  });

  // The counts mix strings and numbers, and the locally stored wins are added to them: the first
  // row makes 4 + 1 + 0 + 1 = 6 wins, the last 5000 + 170 + 5 = 5175.
  it.each([
    [{ count_matches_won: '4', count_quick_matches_won: 1, count_offline_matches_won: 0 }, 1, 'Trainee', 2],
    [{ count_matches_won: '2534' }, 0, 'Staff Captain', 8],
    [{ count_matches_won: '5000', count_quick_matches_won: 170 }, 5, 'Master II', 9],
  ])('takes the rank from all wins (%o and %d local)', async (counts, localWins, name, rank) => {
    const home = await setup({ user: counts });
    // The local wins are written after setup has already entered the screen once, so it is left
    // and entered again to have the rank counted with them.
    await home.app.database.set(STORE_KEYS.localMatchesWon, localWins);
    await home.leave();
    await home.enter();
    expect(home.result.current.view.rank).toMatchObject({ name, rank });
  });

  it('counts the career matches that need the player and the quick matches where it is his turn', async () => {
    // The id is needed because the hook counts no career matches for a player without one. Of the
    // open career matches 1 to 3 only 2 is his; of the four quick entries two are true, while
    // false and the missing flag do not count.
    const { result } = await setup({
      user: { id: 7 },
      matches: {
        career: careerMatches(3, [2]),
        quick: quickMatches([{ is_my_turn: true }, { is_my_turn: false }, { is_my_turn: true }, {}]),
      },
    });
    expect(result.current.view).toMatchObject({ openCareer: 1, openQuick: 2 });
  });

  it('keeps the quick match count when no list is stored', async () => {
    // The port succeeds during setup, which puts the count at 1, and rejects from then on. The
    // later update must then leave that 1 in place instead of falling back to 0.
    let fail = false;
    const quick = {
      getOpenMatches: () =>
        fail ? Promise.reject(new Error('nothing stored')) : Promise.resolve([{ is_my_turn: true }]),
    };
    const { app, result, settle } = await setup({ matches: { career: careerMatches(0, []), quick } });
    fail = true;
    act(() => app.bus.emit(updatedEvent('open')));
    await settle();
    expect(result.current.view.openQuick).toBe(1);
  });
});

describe('useHomeCtrl updates', () => {
  it.each(['open:updated', 'user:updated', 'match:updated', 'quickmatch:updated'] as const)(
    'recounts once "%s" has been handled',
    async (event) => {
      const mine: Id[] = [];
      const { app, result, settle } = await setup({
        user: { id: 7 },
        matches: { career: careerMatches(2, mine), quick: quickMatches([]) },
      });
      mine.push(1, 2);
      app.user.user = { ...app.user.user, ranking_position: 5 };
      act(() => app.bus.emit(event));
      // The handler only schedules the recount with a zero timeout, so directly after the emit the
      // old figures still stand; they change once the timer has run.
      expect(result.current.view).toMatchObject({ openCareer: 0, careerPlace: undefined });
      await settle();
      expect(result.current.view).toMatchObject({ openCareer: 2, careerPlace: 5 });
    },
  );

  it('recounts on every entry of the screen', async () => {
    const { app, result, enter, leave } = await setup();
    await leave();
    // The record is replaced without an event, so only the new entry can bring the 8 into the
    // view.
    app.user.user = { ...app.user.user, quick_match_ranking_position: 8 };
    await enter();
    expect(result.current.view.quickPlace).toBe(8);
  });

  it('pull to refresh reloads the player from the server and shows him', async () => {
    const { app, result } = await setup({ user: { name: 'Alt' } });
    const get = vi.spyOn(app.user, 'get').mockImplementation(async () => {
      app.user.user = fakeUser({ name: 'Neu', ranking_position: 2 });
    });
    await act(() => result.current.refresh());
    expect(get).toHaveBeenCalledWith(true);
    expect(result.current.view.player.name).toBe('Neu');
    expect(result.current.view.careerPlace).toBe(2);
  });
});

describe('useHomeCtrl actions', () => {
  it.each([
    ['openQuickmatches', 'menu.quickmatches', true],
    ['openMatches', 'menu.matches', false],
    ['openProfile', 'menu.profile', undefined],
    ['openFriends', 'menu.friends', undefined],
  ] as const)('%s goes to %s (refresh: %s)', async (action, state, refresh) => {
    const { app, result } = await setup();
    await act(async () => result.current[action]());
    await act(() => flush());
    expect(app.nav.currentStateName).toBe(state);
    // Only openQuickmatches passes a refresh parameter itself. openMatches passes none, so the
    // false expected for it does not come from the hook.
    expect(app.router.globals.params['refresh']).toBe(refresh);
    expect(app.nav.previous?.state).toBe(HOME_STATE);
  });
});

describe('useHomeCtrl role reminders', () => {
  // Hours relative to NOW, negative for a role already expired; null makes a role without an
  // expiry date, which the hook skips.
  const role = (title: string, hoursLeft: number | null): Role =>
    fakeRole({ title, expires_at: hoursLeft === null ? null : nowS + hoursLeft * HOUR_S });
  // Expected in German, so the hook's English ids must have gone through translation. Both
  // reminders end in the same text, although the hook looks it up under two ids that differ in the
  // final full stop.
  const soon = (title: string, days: number) => ({
    title: `Ihre Rolle ${title} läuft in ${days} Tagen ab.`,
    text: 'Bitte lösen Sie einen neuen Gutschein-Code ein um Ihre Rolle zu verlängern.',
  });
  const expired = (title: string) => ({
    title: `Ihre Rolle ${title} ist abgelaufen.`,
    text: 'Bitte lösen Sie einen neuen Gutschein-Code ein um Ihre Rolle zu verlängern.',
  });

  // The extra hour keeps a role clear of the day boundary: 121 hours are reported as 5 days. 12
  // hours past expiry still counts as day 0 and gives the "soon" reminder, while 36 hours past
  // falls below 0 and gives the expired one.
  it.each([
    [
      'expiring in 5 days',
      [role('ZEVA Crew', 5 * 24 + 1)],
      [soon('ZEVA Crew', 5)],
      { soon: true, expired: false },
    ],
    [
      'expiring in 7 days',
      [role('ZEVA Crew', 7 * 24 + 1)],
      [soon('ZEVA Crew', 7)],
      { soon: true, expired: false },
    ],
    [
      'expired 12 hours ago',
      [role('ZEVA Crew', -12)],
      [soon('ZEVA Crew', 0)],
      { soon: true, expired: false },
    ],
    [
      'expired 36 hours ago',
      [role('ZEVA Sale', -36)],
      [expired('ZEVA Sale')],
      { soon: false, expired: true },
    ],
    [
      'two expiring this week',
      [role('ZEVA Crew', 2 * 24 + 1), role('ZEVA Sale', 6 * 24 + 1)],
      [soon('ZEVA Crew', 2), soon('ZEVA Sale', 6)],
      { soon: true, expired: false },
    ],
  ])('a role %s is reminded of once', async (_, roles, alerts, flags) => {
    const { app, alert, enter, leave } = await setup({ user: { roles } });
    // With two roles both alerts appear, because the flags are read once before the loop and a
    // dismissal during it does not hold back the second.
    expect(alert.mock.calls.map(([options]) => options)).toEqual(alerts);
    expect(await app.user.getRoleCountdownState()).toEqual(flags);

    await leave();
    await enter();
    expect(alert).toHaveBeenCalledTimes(alerts.length);
  });

  // 8 days is the first value past the hook's limit of 7, so it marks the upper edge of the
  // reminder.
  it.each([
    ['no roles', []],
    ['no expiry', [role('ZEVA Crew', null)]],
    ['8 days left', [role('ZEVA Crew', 8 * 24 + 1)]],
  ])('says nothing for %s', async (_, roles) => {
    const { alert } = await setup({ user: { roles } });
    expect(alert).not.toHaveBeenCalled();
  });

  it('stores nothing until the reminder is dismissed', async () => {
    const ui = createFakeUi();
    let dismiss = () => {};
    // The alert stays open until the test calls dismiss, which resolves the promise the hook waits
    // on before it writes the flags.
    ui.popups.alert.mockImplementation(() => new Promise<void>((resolve) => (dismiss = resolve)));
    const { app } = await setup({ ui, user: { roles: [role('ZEVA Crew', 4 * 24 + 1)] } });
    expect(await app.user.getRoleCountdownState()).toBeUndefined();
    await act(async () => dismiss());
    expect(await app.user.getRoleCountdownState()).toEqual({ soon: true, expired: false });
  });

  // Each reminder stores its own flag as true and the other as false. A renewed role can therefore
  // be announced as expiring again after an expired one, and the reverse.
  it.each([
    [{ soon: false, expired: true }, role('ZEVA Crew', 5 * 24 + 1), soon('ZEVA Crew', 5)],
    [{ soon: true, expired: false }, role('ZEVA Crew', -48), expired('ZEVA Crew')],
  ])('after %o the other reminder still comes', async (stored, renewed, shown) => {
    const { alert } = await setup({ user: { roles: [renewed] }, stored });
    expect(alert.mock.calls.map(([options]) => options)).toEqual([shown]);
  });
});
