/*
 * Checks for three help screens that the back button leads to menu.home, whatever state was
 * visited before.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import type { StateName } from '../../app/states';
import { renderWith } from '../../test/screenTestKit';
import { createTestServices } from '../../test/testServices';
import HelpMatchScreen from './HelpMatchScreen';
import HelpMiscScreen from './HelpMiscScreen';
import HelpQuickmatchScreen from './HelpQuickmatchScreen';

describe('the back button of the help tabs', () => {
  it.each<[StateName, ComponentType]>([
    ['menu.help.match', HelpMatchScreen],
    ['menu.help.misc', HelpMiscScreen],
    ['menu.help.quickmatch', HelpQuickmatchScreen],
  ])('on %s leads home, not to the screen it came from', async (state, Screen) => {
    const { services } = await createTestServices();
    const { nav } = services;
    // Puts another state in front of the help tab, so that a back button which merely returned to
    // the previous state would end in menu.settings and fail the case.
    await nav.go('menu.settings');
    await nav.go(state);
    renderWith(services, <Screen />);

    await act(() => fireEvent.click(screen.getByLabelText('Zurück')));

    // The navigation may finish after the click has returned, so the state is polled.
    await waitFor(() => expect(nav.current?.state).toBe('menu.home'));
  });
});
