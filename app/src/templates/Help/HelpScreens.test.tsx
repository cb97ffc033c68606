import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createServices, type Services } from '../../app/container';
import { ServicesContext } from '../../app/ServicesContext';
import { readSettings } from '../../app/settings';
import type { StateName } from '../../app/states';
import { createFakePlatform } from '../../platform/fakes/fakePlatform';
import { createFakeLoads, createFakeUi } from '../../test/appHarness';
import ContactScreen from '../Contact/ContactScreen';
import HelpMatchScreen from './HelpMatchScreen';
import HelpMiscScreen from './HelpMiscScreen';
import HelpQuickmatchScreen from './HelpQuickmatchScreen';

let services: Services | undefined;
afterEach(() => services?.router.dispose());

describe('the back button of help and contact', () => {
  it.each<[StateName, ComponentType]>([
    ['menu.help.match', HelpMatchScreen],
    ['menu.help.misc', HelpMiscScreen],
    ['menu.help.quickmatch', HelpQuickmatchScreen],
    ['menu.contact', ContactScreen],
  ])('on %s leads home, not to the screen it came from', async (state, Screen) => {
    services = createServices({
      platform: createFakePlatform().platform,
      settings: readSettings({}),
      ui: createFakeUi(),
      location: 'memory',
      loads: createFakeLoads(),
    });
    const { nav } = services;
    await nav.go('menu.settings');
    await nav.go(state);
    render(
      <ServicesContext value={services}>
        <Screen />
      </ServicesContext>,
    );

    await act(() => fireEvent.click(screen.getByLabelText('back')));

    await waitFor(() => expect(nav.current?.state).toBe('menu.home'));
  });
});
