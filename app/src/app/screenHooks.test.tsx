/*
 * Checks two screen hooks outside any real screen: one runs a callback whenever its state is
 * visited, the other tells whether its component is still mounted. The first is driven by real
 * navigation, the second by rerendering and unmounting.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { withServices } from '../test/screenTestKit';
import { createTestServices } from '../test/testServices';
import { useOnEveryVisit } from './useOnEveryVisit';
import { useStillMounted } from './useStillMounted';

describe('useOnEveryVisit', () => {
  it('runs once per visit of its state, also on the way back to a kept screen', async () => {
    const { services } = await createTestServices();
    const { nav } = services;
    const onShow = vi.fn();
    // Mounted once and never unmounted, so a repeated call can only come from navigation, not from
    // a new mount.
    renderHook(() => useOnEveryVisit('menu.profile', onShow), { wrapper: withServices(services) });

    await act(() => nav.go('menu.home'));
    expect(onShow).not.toHaveBeenCalled();
    await act(() => nav.go('menu.profile'));
    await act(() => nav.go('menu.settings'));
    expect(onShow).toHaveBeenCalledTimes(1);
    await act(() => nav.back());
    expect(onShow).toHaveBeenCalledTimes(2);
  });
});

describe('useStillMounted', () => {
  it('answers true while mounted and false once unmounted, with the same check throughout', () => {
    const { result, rerender, unmount } = renderHook(() => useStillMounted());
    const first = result.current;
    rerender();
    // The same function across renders, so a callback that captured it early still gets the
    // current answer, as the call after unmounting shows.
    expect(result.current).toBe(first);
    expect(first()).toBe(true);
    unmount();
    expect(first()).toBe(false);
  });
});
