import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fakes/fakePlatform';
import { createFakeLoads, createFakeUi } from '../test/appHarness';
import { createServices, type Services } from './container';
import { ServicesContext } from './ServicesContext';
import { readSettings } from './settings';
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

let services: Services | undefined;
afterEach(() => services?.router.dispose());

function renderApp() {
  services = createServices({
    platform: createFakePlatform().platform,
    settings: readSettings({}),
    ui: createFakeUi(),
    // the screens' data comes from fakes: this test is about mounting, not loading
    loads: createFakeLoads(),
    location: 'memory',
  });
  const { nav } = services;
  const { container } = render(
    <ServicesContext value={services}>
      <StateOutlet />
    </ServicesContext>,
  );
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
    const { go, shown, mountOf } = renderApp();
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
