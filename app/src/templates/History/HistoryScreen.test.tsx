/*
 * Runs the history screen on seeded career services with faked server routes, popups, sounds and
 * navigation. openHistory seeds the data, shows the screen and returns readers for what the player
 * would notice: listed names, alerts and navigation. Tests may change the routes after opening, so
 * that a later request gets a different answer from the seeded one.
 */
import { MATCH, type CareerMatch } from '@zeva/contract';
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { seedCareer, showCareerScreen, type CareerScreenSeed } from '../../test/careerScreens';
import { fakeCareerMatch, fakePool } from '../../test/factories';
import { pullDown, settle, tap } from '../../test/screenTestKit';
import HistoryScreen from './HistoryScreen';

const ADD_FRIEND = 'POST /v1/user/friendlist/add';

/**
 * Closed matches with a fixed end date, so cases differ just in id and adversary.
 */
const ended = (id: number, adversary: CareerMatch['adversary']) =>
  fakeCareerMatch({ id, status: MATCH.STATUS_CLOSED, adversary, date_ended: '5.3.2024' });
const anna = { id: 8, name: 'Anna', can_interact: true };

async function openHistory(seed: CareerScreenSeed) {
  const career = await seedCareer(seed);
  const view = await showCareerScreen(career, <HistoryScreen />, 'menu.history');
  const alerts = () => career.popups.alert.mock.calls.map(([options]) => options);
  // Keeps the state and its parameters and drops any further argument of go, so navigation options
  // do not affect the comparison.
  const wentTo = () => career.nav.go.mock.calls.map(([state, params]) => [state, params]);
  const names = () => [...view.container.querySelectorAll('.history-title')].map((row) => row.textContent);
  return { ...career, view, alerts, wentTo, names };
}

describe('HistoryScreen', () => {
  it('lists only the matches whose adversary can be reached; a deleted account does not open', async () => {
    const { names, view } = await openHistory({
      history: [
        ended(1, anna),
        ended(2, { id: 9, name: 'Bert' }),
        ended(3, { id: 10, name: 'Cora', can_interact: false }),
        ended(4, { name: 'Gelöscht', can_interact: true }),
        fakeCareerMatch({ id: 5, status: MATCH.STATUS_CLOSED, adversary: undefined }),
      ],
    });
    // Bert has no can_interact flag, Cora's is false and match 5 has no adversary, so the filter
    // drops these three. The deleted account passes the filter with its true flag, yet it has no
    // id and its row below has no button.
    expect(names()).toEqual(['Spiel gegen Anna', 'Spiel gegen Gelöscht']);
    const rows = [...view.container.querySelectorAll('.history-card')];
    expect(rows.map((row) => row.querySelector('button') !== null)).toEqual([true, false]);
  });

  it('says so in German when nothing is listed', async () => {
    // The history holds a match, but Cora lacks the flag; the empty text therefore depends on the
    // filtered list.
    await openHistory({ history: [ended(3, { id: 10, name: 'Cora' })] });
    expect(screen.getByText(/^Hier finden Sie Ihre abgeschlossenen Karriere Spiele\./)).toBeDefined();
  });

  const TOO_FEW = 'Sie benötigen mehr Fragen in Ihrem Pool um ein Spiel zu starten';
  const TOO_MANY = 'Sie haben zu viele Fragen in Ihrem Pool';
  const OPEN_LIMIT = 'Sie haben zu viele offene Spiele';
  // Ids start at 100 to stay clear of the match with id 1 in the history.
  const running = (count: number) =>
    Array.from({ length: count }, (_, i) => fakeCareerMatch({ id: 100 + i }));

  // The rows sit on both sides of the limits: 8 questions are too few and 9 are enough, 3 open
  // matches are too many and 2 still pass. In the second row 9 questions meet the minimum, so the
  // capacity of 8 is what refuses.
  it.each<[string, number, number, number, string | undefined]>([
    ['8 questions', 8, 50, 0, TOO_FEW],
    ['9 questions over a capacity of 8', 9, 8, 0, TOO_MANY],
    ['3 open matches', 9, 50, 3, OPEN_LIMIT],
    ['2 open matches', 9, 50, 2, undefined],
  ])('"Challenge" with %s', async (_case, poolSize, capacity, openCount, refusal) => {
    const { alerts, sounds, wentTo } = await openHistory({
      pool: fakePool(poolSize),
      user: { capacity_pool: capacity },
      open: running(openCount),
      history: [ended(1, anna)],
    });
    await tap(screen.getByRole('button', { name: /Anna/ }));
    await tap(screen.getByText('Herausfordern'));
    // A refusal means exactly one alert, one error sound and no navigation; a passed check means a
    // single navigation with Anna's id and neither of the others.
    expect(alerts()).toEqual(refusal ? [{ title: 'Fehler', text: refusal }] : []);
    expect(sounds.mock.calls.flat()).toEqual(refusal ? ['error'] : []);
    expect(wentTo()).toEqual(refusal ? [] : [['menu.challenge', { userId: 8, action: 'challenge' }]]);
  });

  it('after "Add friend" the list is shown afresh and the row no longer offers it', async () => {
    const { routes, bodyOf } = await openHistory({ history: [ended(1, anna)] });
    routes[ADD_FRIEND] = { status: true };
    await tap(screen.getByRole('button', { name: /Anna/ }));
    await tap(screen.getByText('Freund hinzufügen'));
    await settle();
    expect(bodyOf(ADD_FRIEND)).toEqual({ user_id: 8 });
    // the refresh closed the row
    expect(screen.queryByText('Herausfordern')).toBeNull();
    // The row has to be opened again, since its actions are not shown while it is closed. Finding
    // "Herausfordern" first proves that it is open, so the missing friend button is not merely
    // hidden.
    await tap(screen.getByRole('button', { name: /Anna/ }));
    expect(screen.getByText('Herausfordern')).toBeDefined();
    expect(screen.queryByText('Freund hinzufügen')).toBeNull();
  });

  it('pull to refresh fetches the history and closes the indicator, also without the server', async () => {
    const { routes, names } = await openHistory({ history: [ended(1, anna)] });
    const refresher = document.querySelector('ion-refresher') as HTMLIonRefresherElement;
    const complete = vi.fn(() => Promise.resolve());
    // Replaces the element's own method so that the closing of the indicator can be counted.
    refresher.complete = complete;
    // Answers with Bert where the seed had Anna, so the new name can only come from the pull.
    routes['GET /v1/user/matches/history'] = {
      matches: [ended(2, { id: 9, name: 'Bert', can_interact: true })],
    };
    await pullDown();
    await settle();
    expect(names()).toEqual(['Spiel gegen Bert']);

    // Without its route the history can no longer be fetched. The second pull must still close the
    // indicator, which makes two calls in all, and Bert stays listed.
    delete routes['GET /v1/user/matches/history'];
    await pullDown();
    await settle();
    expect(complete).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(['Spiel gegen Bert']);
  });
});
