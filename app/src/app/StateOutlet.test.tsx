import { act } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderWith } from '../test/screenTestKit';
import { createTestServices } from '../test/testServices';
import type { ScreenProps, StateName } from './states';
import { StateOutlet } from './StateOutlet';

const { screenComponent } = vi.hoisted(() => ({ screenComponent: vi.fn() }));
vi.mock('./screenComponents', () => ({ screenComponent }));

let mounts = 0;

/** Shows which mount of the screen is on display. */
function CountingScreen({ stateName }: ScreenProps) {
  const [mount] = useState(() => ++mounts);
  return <p data-mount={mount}>{stateName}</p>;
}

function Frame({ stateName }: ScreenProps) {
  return <StateOutlet parent={stateName} />;
}

screenComponent.mockImplementation((name: string) => (name === 'menu' ? Frame : CountingScreen));

async function renderApp() {
  // the screens' data comes from fake loads: this test is about mounting, not loading
  const { services } = await createTestServices();
  const { nav } = services;
  const { container } = renderWith(services, <StateOutlet />);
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
});
