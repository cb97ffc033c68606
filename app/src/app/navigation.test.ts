/*
 * Drives the back stack through a test app and compares the entries left behind. Most cases are
 * rows of steps and an expected stack; the rest cover what steps cannot express: a url change, a
 * failed load, removal by key and subscriptions. Each test starts from a new harness, so no
 * history carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppHarness, flush, type AppHarness } from '../test/appHarness';
import type { GoOptions } from './navigation';
import type { StateName } from './states';

type Step = 'back' | StateName | [state: StateName, params: Record<string, unknown>, options?: GoOptions];

let app: AppHarness;
beforeEach(() => {
  app = createAppHarness({ listeners: false });
});
afterEach(() => app.dispose());

async function run(steps: readonly Step[]): Promise<void> {
  // Each step is awaited before the next starts, since a transition begun during another would
  // supersede it and leave no entry.
  for (const step of steps) {
    if (step === 'back') await app.nav.back();
    else if (typeof step === 'string') await app.nav.go(step);
    else await app.nav.go(...step);
  }
}

/**
 * Writes an entry as its state name, followed by its parameters as JSON only if it has some. Text
 * and number stay distinct: "7" is quoted, 7 is not.
 */
function stack(): string[] {
  return app.nav.history.map((e) =>
    Object.keys(e.params).length === 0 ? e.state : `${e.state}${JSON.stringify(e.params)}`,
  );
}

/**
 * The id is of unknown type so that a row can pass 7 after '7'. The later entry takes the earlier
 * one's place, so the quoted "7" expected there also shows that the router hands the number back
 * as text.
 */
const detail = (matchId: unknown): Step => ['menu.match-detail', { matchId }];

describe('Navigation', () => {
  it.each<[string, Step[], string[]]>([
    [
      'push adds each screen',
      ['menu.home', 'menu.profile', 'menu.settings'],
      ['menu.home', 'menu.profile', 'menu.settings'],
    ],
    [
      'back drops the current screen',
      ['menu.home', 'menu.profile', 'menu.settings', 'back'],
      ['menu.home', 'menu.profile'],
    ],
    ['back on the only screen stays', ['menu.home', 'back'], ['menu.home']],
    [
      'root starts a new history',
      ['menu.home', 'menu.profile', ['menu.settings', {}, { root: true }]],
      ['menu.settings'],
    ],
    [
      'replace swaps the current entry',
      ['menu.home', 'menu.profile', ['menu.settings', {}, { replace: true }]],
      ['menu.home', 'menu.settings'],
    ],
    ['replace on an empty history adds', [['menu.settings', {}, { replace: true }]], ['menu.settings']],
    [
      'going to the first screen truncates to it',
      ['menu.home', 'menu.profile', 'menu.settings', 'menu.home'],
      ['menu.home'],
    ],
    [
      'going to a middle screen truncates to it',
      ['menu.home', 'menu.profile', 'menu.settings', 'menu.contact', 'menu.profile'],
      ['menu.home', 'menu.profile'],
    ],
    [
      'other parameters are another screen',
      [detail('1'), detail('2')],
      ['menu.match-detail{"matchId":"1"}', 'menu.match-detail{"matchId":"2"}'],
    ],
    [
      'a number and its text are the same parameter',
      [detail('7'), 'menu.profile', detail(7)],
      ['menu.match-detail{"matchId":"7"}'],
    ],
    [
      '"refresh" does not make another screen',
      ['menu.matches', detail('1'), ['menu.matches', { refresh: true }]],
      ['menu.matches'],
    ],
    [
      'back returns with the earlier parameters',
      [detail('3'), 'menu.profile', 'back'],
      ['menu.match-detail{"matchId":"3"}'],
    ],
  ])('%s', async (_, steps, expected) => {
    await run(steps);
    expect(stack()).toEqual(expected);
    // The top of the stack and the router's current state are kept separately, so each row also
    // checks that they agree.
    expect(app.router.globals.current.name).toBe(app.nav.current?.state);
  });

  it('truncates when the route is changed to a screen behind (the browser back button)', async () => {
    await run(['menu.home', 'menu.profile', 'menu.settings']);
    // A url change carries no navigation kind and is recorded as a push. Home is found at index 0,
    // so everything from there on is cut and the new home entry stands alone.
    app.openUrl('/menu/home');
    await flush();
    expect(stack()).toEqual(['menu.home']);
  });

  it('leaves the history alone when a change fails', async () => {
    await run(['menu.home', 'menu.settings']);
    // The rejected load fails the transition, so the success hook that records entries does not
    // run. The go call below still resolves, because Navigation swallows the rejection.
    app.loads.user.get.mockRejectedValueOnce(new Error('offline'));
    await app.nav.go('menu.profile');
    expect(stack()).toEqual(['menu.home', 'menu.settings']);
  });

  it('removes an entry by its key and tells the subscribers', async () => {
    await run(['menu.home', 'menu.profile', 'menu.settings']);
    const listener = vi.fn();
    app.nav.subscribe(listener);
    const profile = app.nav.history[1];

    // Keys start at 1, so the fallback -1 matches no entry, and a missing profile would show up in
    // the stack check.
    app.nav.remove(profile?.key ?? -1);
    expect(stack()).toEqual(['menu.home', 'menu.settings']);
    expect(listener).toHaveBeenCalledOnce();

    // The key is already gone, the length stays the same, and so no second notification goes out.
    app.nav.remove(profile?.key ?? -1);
    expect(listener).toHaveBeenCalledOnce();
  });

  it('tells subscribers of every change until they unsubscribe', async () => {
    const listener = vi.fn();
    const unsubscribe = app.nav.subscribe(listener);
    await run(['menu.home', 'menu.profile']);
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    await app.nav.back();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
