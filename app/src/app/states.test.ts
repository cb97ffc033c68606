/*
 * Checks the app's screen table and the router built from it against a second, hand-written table,
 * so a change to a screen has to be made in both. Small parsers turn the text cells of a row into
 * routes, parameters and loads, and each row then yields its own group of tests. All tests share
 * one router, created while the module loads, because the groups look up their states before any
 * test runs.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createAppHarness } from '../test/appHarness';
import { parentStateName, screenState, SCREEN_STATES } from './states';

/**
 * A row holds one flag at most, so a state that is both abstract and not cached cannot be written
 * in this table.
 */
type Flag = '' | 'abstract' | 'not cached';

// The screen map: state, own route, parameters, loads, flags, as the screen map lists them.
const SCREEN_MAP: readonly (readonly [string, string, string, string, Flag])[] = [
  ['register', '/register', '', '', ''],
  ['reset', '/reset', '', '', ''],
  ['registerHelp', '/register-help', '', '', ''],
  ['profile-create', '/profile-create', '', 'user, without the loading overlay', ''],
  ['disconnected', '/disconnected', '', '', ''],
  ['menu', '/menu', '', '', 'abstract'],
  ['menu.home', '/home', '', 'user, open', ''],
  ['menu.matches', '/matches', 'refresh = false', 'open, history, challenges, user, pool', 'not cached'],
  ['menu.match-detail', '/matches/:matchId', 'matchId', 'match, user', 'not cached'],
  ['menu.match-answer', '/matches/:matchId/answer', 'matchId', 'match, user', ''],
  ['menu.match-ask', '/matches/:matchId/ask', 'matchId', 'pool, user', ''],
  ['menu.match-grab-questions', '/matches/:matchId/grab-questions', 'matchId', 'match, pool, user', ''],
  [
    'menu.challenge',
    '/matches/challenge/:userId/:action',
    'userId, action',
    'pool, user, challenges, target_user',
    '',
  ],
  ['menu.quickmatches', '/quickmatches', 'refresh = false', '', 'not cached'],
  ['menu.request', '/quickmatches/request', '', '', 'not cached'],
  ['menu.quickmatch-detail', '/quickmatches/:matchId', 'matchId', '', 'not cached'],
  [
    'menu.quickmatch-answer',
    '/quickmatches/:matchId/round/:roundId/answer',
    'matchId = none, roundId = none',
    '',
    '',
  ],
  [
    'menu.quickmatch-categories',
    '/quickmatches/:matchId/round/:roundId/categories',
    'matchId = none, roundId = none',
    '',
    '',
  ],
  ['menu.localmatch-init', '/localmatch/init', '', '', 'not cached'],
  ['menu.localmatch-detail', '/localmatches/:matchId', 'matchId', '', 'not cached'],
  [
    'menu.localmatch-answer',
    '/localmatch/:matchId/round/:roundId/answer',
    'matchId = none, roundId = none',
    '',
    '',
  ],
  [
    'menu.localmatch-categories',
    '/localmatch/:matchId/round/:roundId/categories',
    'matchId = none, roundId = none',
    '',
    '',
  ],
  ['menu.profile', '/profile', '', 'user', ''],
  ['menu.questions', '/questions', '', 'user, categories, pool', 'not cached'],
  ['menu.shop', '/shop', '', 'user, pool, boosters, skills', 'not cached'],
  ['menu.friends', '/friends', '', 'challenges, friends, pool', 'not cached'],
  ['menu.friendsearch', '/friends/friend-search', '', '', ''],
  ['menu.friendinvite', '/friends/friend-invite', '', '', ''],
  ['menu.highscore', '/highscore', '', 'user, highscore', 'not cached'],
  ['menu.history', '/history', '', 'user, history, open, friends, challenges, pool', 'not cached'],
  ['menu.settings', '/settings', '', 'user', ''],
  ['menu.help', '/help', '', '', 'abstract'],
  ['menu.help.match', '/match', '', '', ''],
  ['menu.help.quickmatch', '/quickmatch', '', '', ''],
  ['menu.help.misc', '/misc', '', '', ''],
  ['menu.contact', '/contact', '', '', ''],
  ['menu.training', '/training', '', 'user, pool', ''],
  ['menu.training-answer', '/training/answer', '', 'pool', ''],
  ['menu.voucher', '/voucher', '', 'user', ''],
  ['menu.voucher-help', '/voucher/help', '', '', ''],
];

/**
 * Stands as an ordinary item in the loads cell, so it must match the cell's text exactly and
 * contain no ", ", on which list() splits.
 */
const QUIET = 'without the loading overlay';

function list(cell: string): string[] {
  // The check is needed because splitting an empty string gives one empty item, not an empty list.
  return cell === '' ? [] : cell.split(', ');
}

/** "matchId = none, roundId = none" → { matchId: null, roundId: null }; a bare name is required. */
function parseParams(cell: string): Record<string, { required: true } | { value: unknown }> {
  const out: Record<string, { required: true } | { value: unknown }> = {};
  for (const item of list(cell)) {
    const [name = '', value] = item.split(' = ');
    // Anything but "none" is read as JSON, so "refresh = false" gives the boolean false and not
    // the text "false". A default that is not valid JSON throws while the tests are being
    // collected.
    out[name] =
      value === undefined ? { required: true } : { value: value === 'none' ? null : JSON.parse(value) };
  }
  return out;
}

/**
 * Builds the route from the top down by recursion: "menu.help.match" gives "/menu" + "/help" +
 * "/match", that is "/menu/help/match".
 */
function fullRoute(name: string): string {
  const own = SCREEN_MAP.find(([n]) => n === name)?.[1] ?? '';
  const parent = parentStateName(name);
  return parent === undefined ? own : fullRoute(parent) + own;
}

// A distinct value per route parameter, so each lands in its own place of the URL.
const SAMPLE: Readonly<Record<string, string>> = { matchId: 'm7', roundId: 'r3', userId: 'u5', action: 'a9' };

/**
 * Not in a beforeAll, since the describe.each bodies call registered() during collection, before
 * any hook runs.
 */
const { router, dispose } = createAppHarness({ listeners: false, listen: false });
afterAll(dispose);

/**
 * Returns two views of a state: `declared` is the declaration given to the router, `state` the
 * object the router built from it, with its parameters and resolvables.
 */
function registered(name: string) {
  const declared = router.stateRegistry.get(name);
  const state = declared.$$state?.();
  if (!state) throw new Error(`"${name}" is not registered`);
  return { declared, state };
}

describe('the screen map', () => {
  it('has exactly the listed states', () => {
    // Compares order as well as names, so a new row must sit at the same place in both tables.
    expect(SCREEN_STATES.map((s) => s.name)).toEqual(SCREEN_MAP.map(([name]) => name));
    // Asks the router itself; its root state has an empty name, which filter(Boolean) drops. Order
    // does not count here, so both sides are sorted.
    expect(
      router.stateRegistry
        .get()
        .map((s) => s.name)
        .filter(Boolean)
        .sort(),
    ).toEqual(SCREEN_MAP.map(([name]) => name).sort());
  });

  describe.each(SCREEN_MAP)('%s', (name, ownRoute, paramsCell, loadsCell, flag) => {
    const { declared, state } = registered(name);
    const route = fullRoute(name);
    const params = parseParams(paramsCell);

    it(`answers to ${route}`, () => {
      expect(declared.url).toBe(ownRoute);
      // "refresh" has no sample and gets "x"; as it is no part of a route, href() must leave it
      // out of the URL.
      const values = Object.fromEntries(Object.keys(params).map((p) => [p, SAMPLE[p] ?? 'x']));
      // For menu.quickmatch-answer this gives "/menu/quickmatches/m7/round/r3/answer"; swapped ids
      // would show at once.
      const url = route.replace(/:(\w+)/g, (_, p: string) => SAMPLE[p] ?? '');
      expect(router.stateService.href(name, values)).toBe(`#${url}`);
      // An abstract state cannot be entered by its URL, so only its href is checked.
      if (flag === 'abstract') return;
      // Patterns overlap: "/menu/quickmatches/request" also fits menu.quickmatch-detail with
      // "request" as the matchId. Matching the URL back shows that the intended state wins.
      const match = router.urlService.match({ path: url });
      expect(match?.rule).toMatchObject({ type: 'STATE', state: { name } });
    });

    it(`declares the parameters "${paramsCell}"`, () => {
      // `inherit: false` leaves out the parents' parameters, and "#" is the router's own parameter
      // for the URL fragment.
      const declaredParams = state.parameters({ inherit: false }).filter((p) => p.id !== '#');
      expect(declaredParams.map((p) => p.id).sort()).toEqual(Object.keys(params).sort());
      for (const [id, expected] of Object.entries(params)) {
        const param = state.parameter(id);
        // route parameters sit in the route pattern; the others travel with the navigation only
        expect(param?.location === 0, id).toBe(ownRoute.includes(`:${id}`));
        // A default of undefined makes a parameter required, while null counts as a real default
        // and makes it optional.
        if ('required' in expected) {
          expect(param?.isOptional, id).toBe(false);
        } else {
          expect(param?.isOptional, id).toBe(true);
          // Called without an argument, value() returns the default.
          expect(param?.value(), id).toBe(expected.value);
        }
      }
    });

    it(`loads "${loadsCell}" before entry`, () => {
      const loads = list(loadsCell).filter((l) => l !== QUIET);
      // The order of the loads is compared too, so the cell must list them as the row in
      // SCREEN_STATES does.
      expect(state.resolvables.map((r) => r.token)).toEqual(loads);
      expect(screenState(name)?.quietLoads ?? false).toBe(list(loadsCell).includes(QUIET));
    });

    it(`is flagged "${flag}"`, () => {
      expect(declared.abstract ?? false).toBe(flag === 'abstract');
      // Read from the app's own row, not from the router's declaration; a flag left out counts as
      // false.
      expect(screenState(name)?.notCached ?? false).toBe(flag === 'not cached');
    });
  });

  it('keeps "refresh" out of the route', () => {
    expect(router.stateService.href('menu.matches', { refresh: true })).toBe('#/menu/matches');
  });

  // Picks the four answer and categories screens whose matchId and roundId default to null;
  // "refresh = false" does not contain "= none".
  it.each(SCREEN_MAP.filter(([, , params]) => params.includes('= none')).map(([name]) => name))(
    'enters %s without its optional parameters',
    async (name) => {
      // With a required parameter missing, go() would reject, so arriving proves that both ids can
      // be left out.
      await router.stateService.go(name);
      expect(router.globals.current.name).toBe(name);
    },
  );
});
