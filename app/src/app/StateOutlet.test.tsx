import { act } from '@testing-library/react';
import { createElement, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderWith } from '../test/screenTestKit';
import { createTestServices } from '../test/testServices';
import type { ScreenProps, StateName } from './states';
import { keepSlot, StateOutlet } from './StateOutlet';

const { screenComponent } = vi.hoisted(() => ({ screenComponent: vi.fn() }));
vi.mock('./screenComponents', () => ({ screenComponent }));

let mounts = 0;

/** How often an element of a screen was taken out of the document, by screen. */
const removals = new Map<string, number>();

/**
 * The browser calls disconnectedCallback when an element leaves the document, even if it is put
 * straight back, so a mere move counts too.
 */
class RemovalCounter extends HTMLElement {
  disconnectedCallback() {
    const state = this.getAttribute('state') ?? '';
    removals.set(state, (removals.get(state) ?? 0) + 1);
  }
}
customElements.define('removal-counter', RemovalCounter);

/** Shows which mount of the screen is on display. */
function CountingScreen({ stateName }: ScreenProps) {
  // The initializer runs once per mount: a re-render keeps the number, a rebuilt screen gets a
  // higher one.
  const [mount] = useState(() => ++mounts);
  return (
    <p data-mount={mount}>
      {stateName}
      {createElement('removal-counter', { state: stateName })}
    </p>
  );
}

function Frame({ stateName }: ScreenProps) {
  return <StateOutlet parent={stateName} />;
}

// The menu gets a frame with an outlet of its own, so "menu.profile" is a slot inside the slot
// "menu", as nested states are in the app.
screenComponent.mockImplementation((name: string) => (name === 'menu' ? Frame : CountingScreen));

async function renderApp() {
  // the screens' data comes from fake loads: this test is about mounting, not loading
  const { services } = await createTestServices();
  const { nav } = services;
  const { container } = renderWith(services, <StateOutlet />);
  // Tells an unmounted slot from one that is mounted but hidden; only the slot's own attribute is
  // read, not that of a frame around it.
  const shown = (state: string) => {
    const slot = container.querySelector<HTMLElement>(`[data-state="${state}"]`);
    return slot === null ? 'gone' : slot.hidden ? 'hidden' : 'shown';
  };
  return {
    go: (state: StateName) => act(() => nav.go(state)),
    shown,
    mountOf: (state: string) =>
      container.querySelector<HTMLElement>(`[data-state="${state}"] p`)?.dataset['mount'],
  };
}

describe('StateOutlet', () => {
  it.each<[StateName, string, boolean]>([
    ['menu.matches', 'gone', false],
    ['menu.profile', 'hidden', true],
  ])('leaving %s leaves it %s; coming back shows the same mount: %s', async (state, away, sameMount) => {
    const { go, shown, mountOf } = await renderApp();
    await go(state);
    const first = mountOf(state);
    expect(first).toBeDefined();

    await go('menu.settings');
    expect([shown(state), shown('menu.settings')]).toEqual([away, 'shown']);

    await go(state);
    expect([shown(state), shown('menu.settings')]).toEqual(['shown', 'hidden']);
    expect(mountOf(state) === first).toBe(sameMount);
  });

  it('never moves a kept screen in the page: the menu frame stays put while a screen outside it is shown', async () => {
    // moving an element out of the document and back loses Ionic's side menu its controller
    const { go, shown } = await renderApp();
    // The counts are shared by the whole file, so those of earlier cases must go first.
    removals.clear();
    await go('menu.profile');
    await go('disconnected');
    await go('menu.settings');
    await go('disconnected');
    await go('menu.profile');
    expect([shown('menu.profile'), shown('disconnected'), shown('menu.settings')]).toEqual([
      'shown',
      'hidden',
      'hidden',
    ]);
    // Empty means that no screen was unmounted or moved, even while the whole menu was hidden.
    expect(Object.fromEntries(removals)).toEqual({});
  });
});

describe('keepSlot', () => {
  const slot = (key: string) => ({ key, name: 'menu.profile' as const, params: {} });

  // s0 to s9 are shown at 1 to 10, then s0 again at 11 without losing its first place. The new
  // slot at 12 makes eleven, so s1, last shown at 2, goes.
  it('keeps the order of the slots and lets the least recently shown go beyond ten', () => {
    let kept = Array.from({ length: 10 }, (_, i) => slot(`s${i}`)).reduce(
      (list, next, i) => keepSlot(list, next, i + 1),
      [] as ReturnType<typeof keepSlot>,
    );
    kept = keepSlot(kept, slot('s0'), 11);
    kept = keepSlot(kept, slot('new'), 12);
    expect(kept.map((s) => s.key)).toEqual(['s0', 's2', 's3', 's4', 's5', 's6', 's7', 's8', 's9', 'new']);
  });
});
