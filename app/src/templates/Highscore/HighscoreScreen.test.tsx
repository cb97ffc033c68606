/*
 * Runs the screen with the highscore service against a faked server API. The helper follows the
 * order of a visit: an optional stored answer, the load of the state, then the mounted screen,
 * which fetches on its own. Requests are counted from the mounting on. The cases cover a fresh
 * ranking, a failing server with an older answer in store, and an empty ranking.
 */
import { act, screen } from '@testing-library/react';
import type { HighscoreAnswer } from '@zeva/contract';
import { describe, expect, it } from 'vitest';
import { updatedEvent } from '../../services/events';
import type { RequestDescription } from '../../services/http/types';
import { flush } from '../../test/appHarness';
import { failRequest, fakeApi, fakeHighscoreEntry, fakeUser } from '../../test/factories';
import { pullDown, renderWith, sentPaths, settle } from '../../test/screenTestKit';
import { createTestServices, NOW } from '../../test/testServices';
import HighscoreScreen from './HighscoreScreen';

const ROOT = 'https://quiz.test';
const RANKING = 'GET /api/v1/stats/ranking';
const DAY = 24 * 3600_000;

const entry = fakeHighscoreEntry;
/**
 * Shares id 7 with the signed-in user of openHighscore, which is what makes a row the player's
 * own.
 */
const me = (fields = {}) => entry({ id: 7, name: 'Kapitän Blau', ...fields });

/** The screen entered after its loads, with the career answer the load left in store. */
async function openHighscore(
  routes: Record<string, unknown>,
  stored?: { answer: HighscoreAnswer; at: number },
) {
  const test = await createTestServices({
    settings: { serverRoot: ROOT },
    user: fakeUser({ id: 7 }),
    respond: fakeApi(ROOT, routes),
  });
  // Has to be stored before the service loads the ranking, or that load could not find it.
  if (stored) await test.platform.kv.set('highscore-career', { dbItem: stored.answer, dbStatus: stored.at });
  const { highscore } = await test.services.quick.load();
  await highscore.getHighscore('career', false); // the state's load
  // Forgets the calls made by the load above but keeps the faked responses, so sent() lists just
  // what the screen itself asks for.
  test.request.mockClear();
  renderWith(test.services, <HighscoreScreen />);
  await settle();
  // The cells of a row run together in textContent: place, name and score give "1.Kapitänin
  // Rot1.500". The star stands for the highlight class of the player's own row.
  const rows = () =>
    [...document.querySelectorAll('.highscore-row')].map((row) =>
      row.classList.contains('thats-me') ? `${row.textContent} *` : row.textContent,
    );
  return { ...test, highscore, rows, sent: () => sentPaths(test.request) };
}

describe('the career highscore screen', () => {
  it('fetches the ranking anew on entry and shows the top list and the extract, the own place highlighted in both', async () => {
    const shown = await openHighscore({
      [RANKING]: {
        users: [
          entry({ id: 3, name: 'Kapitänin Rot', ranking_position: 1, score: 1500 }),
          entry({ id: 4, name: 'Maat Weiß', ranking_position: 2, score: 980 }),
          entry({ id: 12, name: 'Lotse Zwölf', ranking_position: undefined, score: 900 }),
        ],
        snippet: [
          entry({ id: 112, name: 'Bootsmann Rot', ranking_position: 24, score: 12 }),
          me({ ranking_position: 25, score: 10 }),
        ],
      },
    });
    expect(shown.sent()).toEqual(['GET /stats/ranking']);
    expect(document.querySelector('ion-title')?.textContent).toBe('Highscore');
    // The third user has no ranking_position and is shown as 3, its place in the list. The extract
    // keeps the server's places 24 and 25.
    expect(shown.rows()).toEqual([
      '1.Kapitänin Rot1.500',
      '2.Maat Weiß980',
      '3.Lotse Zwölf900',
      '24.Bootsmann Rot12',
      '25.Kapitän Blau (Ihr Platz)10 *',
    ]);
    expect(document.querySelector('.highscore-gap')).not.toBeNull();

    const { services, highscore } = shown;
    // Changes the service's data behind the screen's back; the mounted screen takes it over when
    // the event arrives.
    highscore.career = { users: [me({ ranking_position: 1, score: 2000 })], snippet: [] };
    await act(async () => {
      services.bus.emit(updatedEvent('highscore'));
      await flush();
    });
    expect(shown.rows()).toEqual(['1.Kapitän Blau (Ihr Platz)2.000 *']);
    expect(document.querySelector('.highscore-gap')).toBeNull();
  });

  it('shows yesterday’s ranking while the server cannot be reached, and fetches again on a pull', async () => {
    const shown = await openHighscore(
      { [RANKING]: (r: RequestDescription) => failRequest(r) },
      { answer: { users: [me({ score: 40 })], snippet: [] }, at: NOW - DAY },
    );
    // The fetch on entry has failed by now. The controller catches the error and reads the service
    // again, which still holds the stored answer.
    expect(shown.rows()).toEqual(['1.Kapitän Blau (Ihr Platz)40 *']);
    await pullDown();
    // One request comes from the entry and one from the pull.
    expect(shown.sent()).toEqual(['GET /stats/ranking', 'GET /stats/ranking']);
    expect(shown.rows()).toEqual(['1.Kapitän Blau (Ihr Platz)40 *']);
  });

  it('says so while nobody is ranked yet', async () => {
    await openHighscore({ [RANKING]: { users: [], snippet: [] } });
    // The note replaces the loader once the fetch on entry has ended, which settle() has waited
    // for.
    expect(screen.getByText('Noch keine Daten vorhanden')).toBeDefined();
  });
});
