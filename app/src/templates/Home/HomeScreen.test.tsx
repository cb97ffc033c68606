/*
 * Renders the home screen and reads its figures, tiles and badges from the DOM. Most cases pass
 * small fake match ports through the Home wrapper, so badge numbers can be set without career or
 * quick match services; the last case uses the real HomeScreen with stored career matches. In both
 * setups the screen is mounted first, then the home state is entered, and pending promises are
 * flushed before anything is checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { flush } from '../../test/appHarness';
import { fakeCareerMatch, fakeUser } from '../../test/factories';
import { renderWith } from '../../test/screenTestKit';
import { createTestServices } from '../../test/testServices';
import HomeScreen, { HomeView } from './HomeScreen';
import { HOME_STATE, NO_OPEN_MATCHES, useHomeCtrl, type HomeMatchPorts } from './useHomeCtrl';

/**
 * Calls the hook inside a component, as React requires, and lets a test choose the ports.
 */
function Home({ matches }: { matches: HomeMatchPorts }) {
  return <HomeView ctrl={useHomeCtrl(matches)} />;
}

async function renderHome(user: Parameters<typeof fakeUser>[0], matches: HomeMatchPorts = NO_OPEN_MATCHES) {
  const { services: app } = await createTestServices({ user: fakeUser(user) });
  const view = renderWith(app, <Home matches={matches} />);
  await act(() => app.nav.go(HOME_STATE, {}, { root: true }));
  // The quick matches arrive through a promise, so their badge can appear only after a flush.
  await act(() => flush());
  const figure = (kind: string) => view.container.querySelector(`.home-figure-${kind}`) as HTMLElement;
  const tile = (kind: string) => view.container.querySelector(`.home-tile-${kind}`) as HTMLElement;
  return { app, view, figure, tile };
}

describe('HomeScreen', () => {
  it('greets the player by name, as text', async () => {
    await renderHome({ name: '<b>Anna</b>' });
    // The tags are expected as visible characters. Were the name inserted as HTML, textContent
    // would read "Hallo, Anna!".
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Hallo, <b>Anna</b>!');
  });

  it('shows "No place yet." without "place" below when the player has no places', async () => {
    const { figure } = await renderHome({ ranking_position: null, quick_match_ranking_position: null });
    for (const kind of ['quick', 'career']) {
      expect(figure(kind).querySelector('.home-figure-value')?.textContent).toBe('Keine Platzierung.');
      // A string passed to queryByText has to match the whole text of an element, so "Keine
      // Platzierung." does not count as "Platz".
      expect(within(figure(kind)).queryByText('Platz')).toBeNull();
    }
  });

  it('shows both places with a full stop and "place" below', async () => {
    const { figure } = await renderHome({ ranking_position: 12, quick_match_ranking_position: 3 });
    // Label, place and caption run together in textContent, hence "Schnellspiel", "3." and "Platz"
    // without spaces.
    expect(figure('quick').textContent).toBe('Schnellspiel3.Platz');
    expect(figure('career').textContent).toBe('Karriere-Spiel12.Platz');
  });

  it('shows the rank with its icon', async () => {
    // The number of wins is given as a string here, and the rank has to be found from it all the
    // same.
    const { figure } = await renderHome({ count_matches_won: '20' });
    expect(figure('rank').textContent).toBe('Ihr RangJunior Officer');
    expect(figure('rank').querySelector('img')?.getAttribute('src')).toBe('img/rank/rank-3.svg');
  });

  it('puts the open matches on badges and hides a badge with 0', async () => {
    // One career match that needs the player and two quick matches with the player's turn should
    // give the badges 1 and 2.
    const matches: HomeMatchPorts = {
      career: { openMatches: () => [{ id: 1 }], userActionRequired: () => true },
      quick: { getOpenMatches: () => Promise.resolve([{ is_my_turn: true }, { is_my_turn: true }]) },
    };
    const withMatches = await renderHome({}, matches);
    expect(withMatches.tile('career').querySelector('ion-badge')?.textContent).toBe('1');
    expect(withMatches.tile('quick').querySelector('ion-badge')?.textContent).toBe('2');
    withMatches.view.unmount();

    // The default ports have no open matches. A count of 0 must leave out the badge element, not
    // show a 0.
    const without = await renderHome({});
    expect(without.view.container.querySelectorAll('ion-badge')).toHaveLength(0);
  });

  it.each([
    ['quick', 'menu.quickmatches'],
    ['career', 'menu.matches'],
    ['profile', 'menu.profile'],
    ['friends', 'menu.friends'],
  ])('the %s tile leads to %s', async (kind, state) => {
    const { app, tile } = await renderHome({});
    // The click starts an asynchronous navigation, so the flush has to come before the state is
    // read.
    await act(async () => {
      fireEvent.click(tile(kind));
      await flush();
    });
    expect(app.nav.currentStateName).toBe(state);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('shows the help button only with onscreen help %s', async (helpOnscreen, buttons) => {
    const { view } = await renderHome({ settings: { helpOnscreen } });
    expect(view.container.querySelectorAll('.home-help')).toHaveLength(buttons);
  });

  it('puts the career matches that need the player on the career badge', async () => {
    const { services: app } = await createTestServices({ user: fakeUser({ id: 7 }) });
    const { matches } = await app.career.load();
    // Of these three matches the badge counts two: match 2 has 8 as its active user while the
    // player is 7.
    await matches.setLocal('open', [
      fakeCareerMatch({ id: 1, active_user_id: 7 }),
      fakeCareerMatch({ id: 2, active_user_id: 8 }),
      fakeCareerMatch({ id: 3, round: 1, answer_count: 0 }),
    ]);
    const view = renderWith(app, <HomeScreen />);
    await act(() => app.nav.go(HOME_STATE, {}, { root: true }));
    await act(() => flush());
    const badge = () => view.container.querySelector('.home-tile-career ion-badge')?.textContent;
    expect(badge()).toBe('2');
    expect(view.container.querySelector('.home-tile-quick ion-badge')).toBeNull();

    // Leaves a single match that waits for the player. The event and the flush let the mounted
    // screen read the shorter list, and the badge falls from 2 to 1 without another visit.
    await matches.setLocal('open', [fakeCareerMatch({ id: 1, active_user_id: 7 })]);
    await act(async () => {
      app.bus.emit('open:updated', undefined);
      await flush();
    });
    expect(badge()).toBe('1');
  });
});
