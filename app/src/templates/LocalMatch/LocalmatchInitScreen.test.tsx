/*
 * Tests the pick-opponent screen against the app's real local match services, filled from a small
 * question bank. The tests open it through `renderInit`, or by hand where wins must be stored
 * first, and then read the tiles, the popup, the navigation history and the stored match. They
 * cover locked and open opponents, the start of a match, and a question database that fails once
 * and then loads.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOCAL_DB_NAMES } from '@zeva/contract';
import { tap, renderWith } from '../../test/screenTestKit';
import { defined } from '../../test/factories';
import { dumpFiles } from '../../test/localDb';
import type { AppFilesPort } from '../../platform/sqlPort';
import LocalmatchInitScreen from './LocalmatchInitScreen';
import { localApp, storedMatch } from './localmatchTestKit';

afterEach(() => vi.restoreAllMocks());

/**
 * The quick match list is visited first so that the history has an entry beneath this screen; the
 * test of starting a match relies on it. Options go to `localApp` unchanged, and the app comes
 * back once the loader has gone.
 */
async function renderInit(options: Parameters<typeof localApp>[0] = {}) {
  const app = await localApp(options);
  await app.go('menu.quickmatches', {});
  await app.go('menu.localmatch-init', {});
  renderWith(app.services, <LocalmatchInitScreen />);
  await loaded();
  return app;
}

/** Until the opponents, or the reason they are missing, are shown. */
const loaded = () => waitFor(() => expect(document.querySelector('ion-spinner')).toBeNull());

/**
 * Anchored at the start only, because the accessible name of a locked tile goes on with the rank
 * it needs.
 */
const tile = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

describe('the pick-opponent screen', () => {
  it('shows the opponents above a newcomer’s rank as locked with the rank they need, and refuses them naming it', async () => {
    const { popups } = await renderInit();
    expect(screen.getByRole('heading', { name: 'Wählen Sie einen Gegner' })).toBeDefined();
    const tiles = screen.getAllByRole('button');
    // `textContent` joins the spans without a gap, so the name runs straight into the visually
    // hidden label. The tiles keep the order of the opponents and are not sorted by rank.
    expect(tiles.map((button) => [button.textContent, button.classList.contains('inactive')])).toEqual([
      ['Matrose Finn', false],
      ['Lotsin GretaHöherer Rang notwendig: Third Officer', true],
      ['Steuermann HenrikHöherer Rang notwendig: Trainee', true],
      ['Kapitänin IlseHöherer Rang notwendig: Officer', true],
    ]);

    await tap(tile('Lotsin Greta'));
    expect(popups.alert).toHaveBeenCalledWith({
      title: 'Höherer Rang notwendig',
      html: 'Um gegen Lotsin Greta zu spielen, benötigen Sie mindestens folgenden Rang: <br><br><strong>Third Officer</strong><br>',
    });
    // The list is hidden while a match is being started, so four tiles still standing show that
    // the refused tap started none.
    expect(screen.getAllByRole('button')).toHaveLength(4);
  });

  it('counts unreported local wins in the rank: with 6 wins the Trainee’s opponent is open', async () => {
    // Two offline wins and one quick match win come from the user record; the three stored below
    // are not yet in it, which gives 2 + 1 + 3 = 6.
    const app = await localApp({ user: { count_offline_matches_won: 2, count_quick_matches_won: 1 } });
    await app.services.database.set('local-matches-won', 3);
    await app.go('menu.localmatch-init', {});
    renderWith(app.services, <LocalmatchInitScreen />);
    await loaded();
    // Retried until it holds, so the tile may open a moment after the list has appeared.
    await waitFor(() => expect(tile('Steuermann Henrik').classList.contains('inactive')).toBe(false));
    expect(tile('Lotsin Greta').classList.contains('inactive')).toBe(true);
  });

  it('starts a match on the categories drawn at opening and opens it in place of this screen', async () => {
    const app = await renderInit();
    // Copied before the tap, so that a later change to the service's array can't alter what the
    // match is compared with.
    const drawn = [...app.localmatch.categories];
    await tap(tile('Matrose Finn'));

    expect(app.current()).toEqual({ state: 'menu.localmatch-detail', params: { matchId: '0' } });
    // The pick-opponent entry is gone from the history, so going back from the match leads to the
    // list and not to another start.
    expect(app.services.nav.history.map((entry) => entry.state)).toEqual([
      'menu.quickmatches',
      'menu.localmatch-detail',
    ]);
    const match = await storedMatch(app, 0);
    expect(match).toMatchObject({ state: 'running', opponent: { id: '1-offline', name: 'Matrose Finn' } });
    expect(defined(match.rounds[0]).categories_to_select).toEqual(drawn);
  });

  it('says so when the questions cannot be loaded, and shows the opponents once a retry can load them', async () => {
    // Read at every `readText` call, so flipping it later lets the same file port succeed without
    // building a new app.
    let shipped = false;
    const good = dumpFiles();
    const files: AppFilesPort = {
      readBytes: (path) => good.readBytes(path),
      readText: (path) =>
        shipped ? good.readText(path) : Promise.reject(new Error(`${LOCAL_DB_NAMES.dump}: 404`)),
    };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderInit({ files });

    const notice = screen.getByRole('alert');
    expect(notice.textContent).toContain('Die Fragen konnten nicht geladen werden.');
    expect(document.querySelector('ion-spinner')).toBeNull();
    expect(screen.queryByRole('button', { name: /Matrose Finn/ })).toBeNull();

    // Must be set before the click, since the retry reads the dump again.
    shipped = true;
    fireEvent.click(within(notice).getByText('Erneut versuchen'));
    await loaded();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(tile('Matrose Finn')).toBeDefined();
  });
});
