/*
 * Checks useMenuCtrl against real navigation from the test services, with only the closing of the
 * menu replaced by a mock. Each test starts on a chosen screen, opens or inspects an entry, and
 * reads the outcome from the navigation history, the router or the hook's result.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { StateName } from '../../app/states';
import { withServices } from '../../test/screenTestKit';
import { createTestServices } from '../../test/testServices';
import { MENU_ENTRIES, useMenuCtrl } from './useMenuCtrl';

/**
 * Visits the home screen before the start screen, so there is an older history for a menu entry to
 * replace.
 */
async function setup(startAt: StateName) {
  const { services } = await createTestServices();
  const { nav, router } = services;
  await nav.go('menu.home');
  await nav.go(startAt);
  const closeMenu = vi.fn(() => Promise.resolve());
  const { result } = renderHook(() => useMenuCtrl(closeMenu), { wrapper: withServices(services) });
  // Reads result.current at call time, so it finds the entries of the latest render, and throws on
  // an unknown state instead of passing undefined on.
  const entry = (state: string) => {
    const found = result.current.entries.find((e) => e.state === state);
    if (!found) throw new Error(`no menu entry ${state}`);
    return found;
  };
  return { nav, router, closeMenu, result, entry };
}

describe('useMenuCtrl', () => {
  it.each(MENU_ENTRIES.map((entry) => [entry.label, entry.state]))(
    '"%s" closes the menu and opens %s as the new start of the back history',
    async (_, state) => {
      const { nav, closeMenu, result, entry } = await setup('menu.friendsearch');
      await act(async () => result.current.open(entry(state)));
      expect(closeMenu).toHaveBeenCalledOnce();
      // One single element proves that the earlier screens are gone from the history.
      expect(nav.history.map((e) => e.state)).toEqual([state]);
    },
  );

  it('opens the quick match list without forcing a reload', async () => {
    const { router, result, entry } = await setup('menu.friendsearch');
    await act(async () => result.current.open(entry('menu.quickmatches')));
    expect(router.globals.params['refresh']).toBeFalsy();
  });

  it.each<[StateName, StateName]>([
    ['menu.help.misc', 'menu.help.match'],
    ['menu.settings', 'menu.settings'],
  ])('marks the entry of the screen shown (%s)', async (shown, state) => {
    // For "menu.help.misc" the Help entry "menu.help.match" is cut to "menu.help", and the shown
    // state starts with "menu.help.", so exactly that entry is marked.
    const { result } = await setup(shown);
    expect(result.current.entries.filter((e) => e.current).map((e) => e.state)).toEqual([state]);
  });
});
