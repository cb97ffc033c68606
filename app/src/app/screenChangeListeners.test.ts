/*
 * Checks what the screen change listeners do around a change: pruning the back stack, switching
 * the loading overlay, reporting views and leading home after a failure. Tests navigate through
 * the harness's navigation and then compare the stack, the current state and the popup calls.
 * Loads are held back or rejected to catch a change midway or make it fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppHarness, deferred, flush, type AppHarness } from '../test/appHarness';
import type { StateName } from './states';

let app: AppHarness;
// every change of screen is logged
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  app.dispose();
  vi.restoreAllMocks();
});

/**
 * Gives the same two parameters to whichever state is named, so that one table can hold round and
 * detail screens alike.
 */
const round = (state: StateName): [StateName, Record<string, unknown>] => [
  state,
  { matchId: '5', roundId: '2' },
];

describe('after a change of screen', () => {
  beforeEach(() => {
    app = createAppHarness();
  });

  it('never leads back into a quick match round once it is answered', async () => {
    await app.nav.go('menu.quickmatches');
    await app.nav.go(...round('menu.quickmatch-categories'));
    await app.nav.go(...round('menu.quickmatch-answer'));
    await app.nav.go('menu.quickmatch-detail', { matchId: '5' });
    // Each entry drops a pruned screen right behind it: entering the answer removes the
    // categories, entering the detail removes the answer. Of four screens visited, two remain.
    expect(app.stack()).toEqual(['menu.quickmatches', 'menu.quickmatch-detail']);

    await app.nav.back();
    expect(app.router.globals.current.name).toBe('menu.quickmatches');
  });

  // Pruning goes by exact state name, so a local match loses its categories screen but keeps its
  // answer screen.
  it.each<[StateName, boolean]>([
    ['menu.quickmatch-answer', false],
    ['menu.quickmatch-categories', false],
    ['menu.localmatch-categories', false],
    ['menu.localmatch-answer', true],
    ['menu.match-answer', true],
    ['menu.quickmatch-detail', true],
  ])('keeps %s behind the new screen: %s', async (behind, kept) => {
    await app.nav.go('menu.home');
    await app.nav.go(...round(behind));
    await app.nav.go('menu.profile');
    expect(app.stack()).toEqual(kept ? ['menu.home', behind, 'menu.profile'] : ['menu.home', 'menu.profile']);
  });

  it('re-enables dragging the side menu', async () => {
    await app.nav.go('menu.contact');
    expect(app.enableMenuDrag).toHaveBeenCalledOnce();
  });
});

describe('the loading overlay', () => {
  beforeEach(() => {
    app = createAppHarness();
  });

  it.each<[StateName, boolean]>([
    ['menu.home', true],
    ['menu.profile', true],
    ['profile-create', false],
  ])('on the way to %s is shown: %s, and hidden on entry', async (state, shown) => {
    // Holds the change between its start and its entry, the only time the overlay can be seen
    // without being hidden already.
    const user = deferred();
    app.loads.user.get.mockReturnValueOnce(user.promise);
    const going = app.nav.go(state);
    await flush();
    expect(app.popups.showLoading.mock.calls).toEqual(shown ? [['Lädt ...']] : []);
    expect(app.popups.hideLoading).not.toHaveBeenCalled();

    user.resolve({ id: 1 });
    await going;
    expect(app.router.globals.current.name).toBe(state);
    // Hiding happens on every successful change, even when the overlay was not shown, hence one
    // call for "profile-create" too.
    expect(app.popups.hideLoading).toHaveBeenCalledOnce();
  });

  it('is not shown on the way to a screen without loads', async () => {
    await app.nav.go('menu.contact');
    expect(app.popups.showLoading).not.toHaveBeenCalled();
  });

  it('is hidden when a load fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    app.loads.user.get.mockRejectedValueOnce(new Error('offline'));
    // "menu.home" has no fallback, so its failure starts no second change. A target that leads
    // home would show and hide the overlay again and upset the counts below.
    await app.nav.go('menu.home');
    expect(app.popups.showLoading).toHaveBeenCalledOnce();
    expect(app.popups.hideLoading).toHaveBeenCalledOnce();
  });
});

describe('analytics', () => {
  it('reports a screen view named by each state entered', async () => {
    app = createAppHarness({ analytics: true });
    await app.nav.go('menu.home');
    await app.nav.go('menu.match-detail', { matchId: '9' });
    expect(app.analytics?.trackView.mock.calls).toEqual([['menu.home'], ['menu.match-detail']]);
  });
});

describe('a failed change', () => {
  beforeEach(() => {
    app = createAppHarness();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  /** Makes the next change to `state` fail before entry, as a failing load does. */
  function failNextChangeTo(state: string): void {
    // The hook removes itself on its first run, so only one change fails and later ones to the
    // same state pass. Throwing in it rejects the change as an error, the one kind that the
    // listeners answer with the fallback.
    const off = app.router.transitionService.onStart({ to: state }, () => {
      off();
      throw new Error('load failed');
    });
  }

  // The first two targets fall back to home. The last three are exempt, so the player stays on
  // "menu.profile", where each case starts.
  it.each<[StateName, string]>([
    ['menu.matches', 'menu.home'],
    ['menu.match-detail', 'menu.home'],
    ['register', 'menu.profile'],
    ['registerHelp', 'menu.profile'],
    ['menu.home', 'menu.profile'],
  ])('to %s ends on %s', async (target, expected) => {
    await app.nav.go('menu.profile');
    // Entering "menu.profile" has already hidden the overlay once; without clearing, the check at
    // the end would pass whatever the failure did.
    app.popups.hideLoading.mockClear();
    failNextChangeTo(target);

    await app.nav.go(target, { matchId: '1' });
    // The fallback is started without being awaited by the listener, so it needs a flush of its
    // own after the failed change has settled.
    await flush();
    expect(app.router.globals.current.name).toBe(expected);
    expect(app.popups.hideLoading).toHaveBeenCalled();
  });

  it('of the career list, through its load, leads home', async () => {
    await app.nav.go('menu.profile');
    app.loads.matches.getMatchHistory.mockRejectedValueOnce(new Error('offline'));
    await app.nav.go('menu.matches');
    await flush();
    // The failed screen leaves no entry: the stack goes straight from where the player was to the
    // fallback.
    expect(app.stack()).toEqual(['menu.profile', 'menu.home']);
  });
});
