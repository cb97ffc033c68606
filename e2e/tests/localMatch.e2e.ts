import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppPage } from '../pages/app';
import { openSignedIn, waitForHome } from '../pages/flows';
import { LocalScreens } from '../pages/local';
import { startAppServer, type RunningServer } from '../support/appServer';
import { signIn, STORE_KEYS } from '../support/appStorage';
import { AUDIT_CONTEXT, expectAccessible } from '../support/axe';
import { followClock } from '../support/browserClock';
import { launchChromium, PHONE } from '../support/browser';
import { seedPlayer, type TestPlayer } from '../support/players';
import { waitForServiceWorker } from '../support/serviceWorker';

const EARLIER_WINS = 5;

/** Wins of local matches played and reported before, so that one more makes a "Trainee" (6 wins). */
async function reportEarlierWins(player: TestPlayer, count: number): Promise<void> {
  const finished = Date.now() - 3_600_000;
  const offline_matches = Array.from({ length: count }, (_, n) => ({
    state: 'closed',
    won: true,
    finished_at: finished + n * 60_000,
    opponent: { id: '1-offline' },
  }));
  await player.api.post('/api/v2/sync/offline-matches', { offline_matches });
}

/** An achievement (its title is an icon) or a new rank, which the app announces by itself. */
function announcements(page: Page) {
  return page.locator('ion-alert').filter({
    has: page.locator('.alert-wrapper'),
    hasNot: page.locator('.alert-title', { hasNotText: 'Glückwunsch!' }),
  });
}

/** Resolves once the app has given up a report of its local matches (it keeps them for the next one). */
function reportGivenUp(page: Page) {
  return page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('local match results not reported'),
    timeout: 15_000,
  });
}

describe('a local match without a network', () => {
  let server: RunningServer;
  let browser: Browser;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchChromium();
  });

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('plays offline from the start, keeps round 1 across a reload in round 2, reports at the close that gets through', async () => {
    const player = await seedPlayer(server, 'Olga Offline');
    await player.redeem('ZEVA-CREW');
    await reportEarlierWins(player, EARLIER_WINS);
    context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, ...AUDIT_CONTEXT });
    context.setDefaultTimeout(15_000);
    await followClock(context, server.clock);
    await signIn(context, server.url, player);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addLocatorHandler(
      announcements(page),
      (shown) =>
        shown.evaluateAll((alerts) =>
          Promise.all(alerts.map((a) => (a as HTMLElement & { dismiss(): Promise<boolean> }).dismiss())),
        ),
      { noWaitAfter: true },
    );
    const app = new AppPage(page);
    // the feedback pauses pass on the test's clock
    const local = new LocalScreens(app, (ms) => server.clock.advance(ms));
    const rank = app.screen('menu.home').locator('.home-rank-name');

    // one visit with the network: the service worker keeps the app, the app keeps the offline permission
    await openSignedIn(app, server, 'Olga Offline');
    await expect.poll(() => rank.textContent()).toBe('Passagier');
    await waitForServiceWorker(page);
    await expect
      .poll(() => app.storedValue<boolean>(STORE_KEYS.canPlayOffline), { timeout: 10_000 })
      .toBe(true);

    // the network is gone before the app starts: it opens from the service worker's copy
    await context.setOffline(true);
    await page.reload();
    await app.alertButton('OK').click();
    await app.button('disconnected', 'Offline spielen').click();
    await local.waitForOpponents();
    expect(await app.title('menu.localmatch-init').textContent()).toBe('Lokales Spiel');
    await expectAccessible(page, 'the pick-opponent screen');
    await app.screenshot('local-opponents');

    await local.pickOpponent('Matrose Finn');
    expect(await app.title('menu.localmatch-detail').textContent()).toBe('Spiel gegen Matrose Finn');
    await expectAccessible(page, 'the local match detail');

    // the category choice is looked at the first time it is the player's (a coin decides who starts;
    // the second match offers it in round 1 or 2 either way)
    let categoriesAudited = false;
    const auditCategories = async () => {
      if (categoriesAudited) return;
      await expectAccessible(page, 'the local category choice');
      categoriesAudited = true;
    };

    // round 1
    await local.startRound(auditCategories);
    await expectAccessible(page, 'a local round');
    await app.screenshot('local-round');
    await local.answer(0, 3);
    await local.roundButton().waitFor();
    expect(await local.outcomes(1, 'mine')).toEqual(['richtig', 'richtig', 'richtig']);

    // round 2 is left after its first answer: the page is reloaded, still without a network
    await local.startRound();
    await local.answer(0, 1);
    await page.reload();
    await app.alertButton('OK').click();
    await app.button('disconnected', 'Offline spielen').waitFor();
    await app.openRoute('/menu/localmatches/0');
    await local.roundButton().waitFor();
    expect(await local.outcomes(1, 'mine')).toEqual(['richtig', 'richtig', 'richtig']);
    expect(await local.outcomes(2, 'mine')).toEqual(['noch offen', 'noch offen', 'noch offen']);
    const left = await local.storedMatch(0);
    expect(left.rounds).toHaveLength(2);
    expect(left.rounds[1]?.answers).toBeUndefined();

    await local.playRound(0);
    await local.playRound(0);
    await local.result().waitFor();
    expect(await local.result().getByRole('heading').textContent()).toBe('Sie haben gewonnen!');
    expect(await local.outcomes(2, 'mine')).toEqual(['richtig', 'richtig', 'richtig']);
    expect(await local.outcomes(3, 'mine')).toEqual(['richtig', 'richtig', 'richtig']);
    expect(await app.storedValue<number>(STORE_KEYS.localMatchesWon)).toBe(1);
    await expectAccessible(page, 'a local match result');
    // the last answer's mark, which came up late on the test's clock, is gone first
    await expect.poll(() => page.locator('.animation-container.visible').count(), { timeout: 5000 }).toBe(0);
    await app.screenshot('local-result');

    // closed without a network: the report does not get through, the match and its win stay
    const givenUp = reportGivenUp(page);
    await local.result().getByText('Spiel schließen').click();
    await givenUp;
    await expect.poll(() => app.shownState()).toBe('menu.quickmatches');
    expect((await local.storedMatch(0)).state).toBe('closed');
    expect(await app.storedValue<number>(STORE_KEYS.localMatchesWon)).toBe(1);
    expect((await player.user()).count_offline_matches_won).toBe(EARLIER_WINS);

    // back online, the next match's close reports both
    await context.setOffline(false);
    await app.openRoute('/menu/localmatch/init');
    await local.waitForOpponents();
    await local.pickOpponent('Matrose Finn');
    expect((await local.storedMatches()).map((match) => match?.state)).toEqual(['closed', 'running']);
    for (let round = 1; round <= 3; round += 1) await local.playRound(1, 'right', auditCategories);
    expect(categoriesAudited).toBe(true);
    expect(await local.result().getByRole('heading').textContent()).toBe('Sie haben gewonnen!');
    await local.result().getByText('Spiel schließen').click();
    await expect.poll(() => app.shownState()).toBe('menu.quickmatches');
    await expect
      .poll(async () => (await player.user()).count_offline_matches_won, { timeout: 10_000 })
      .toBe(EARLIER_WINS + 2);
    await expect.poll(() => app.storedValue(STORE_KEYS.localMatches)).toBeUndefined();
    expect(await app.storedValue(STORE_KEYS.localMatchesWon)).toBeUndefined();

    // the dashboard's rank now rests on the server's count alone
    await app.openMenuEntry('menu.quickmatches', 'Dashboard');
    await waitForHome(app, 'Olga Offline');
    await expect.poll(() => rank.textContent()).toBe('Trainee');
    expect(errors).toEqual([]);
  }, 240_000);
});
