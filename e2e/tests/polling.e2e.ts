/*
 * Measures that an opponent's move reaches a screen that is already open, without a reload. Bert
 * has no browser: he moves through the API, while Anna's phone shows the match detail. The test
 * first brings the match to Bert's turn and sees Anna's screen say so, then lets him move and
 * watches the same button change within one poll interval. The match and page state build on one
 * another, so the steps must keep their order.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppPage } from '../pages/app';
import { openSignedIn } from '../pages/flows';
import { ACTIONS, CareerMatchScreens, DETAIL } from '../pages/careerMatch';
import { startAppServer, type RunningServer } from '../support/appServer';
import { signIn } from '../support/appStorage';
import { launchChromium, PHONE } from '../support/browser';
import { seedPlayer, type TestPlayer } from '../support/players';

/** An opponent's move reaches the open screen by the next poll, which is at most this far away. */
const POLL_INTERVAL_MS = 10_000;

/** The screen Anna watches while Bert moves, and what its action button says of whose turn it is. */
const WATCHED = {
  state: DETAIL,
  /** The match's detail, by its address. */
  open: (app: AppPage, matchId: number, anna: TestPlayer) =>
    new CareerMatchScreens(app, anna).openDetail(matchId),
  turn: (app: AppPage) => app.screen(DETAIL).locator('.match-action').first().textContent(),
  theirs: ACTIONS.waiting,
  hers: ACTIONS.continue,
} as const;

describe('an opponent’s move on a phone-sized screen', () => {
  let server: RunningServer;
  let browser: Browser;
  let context: BrowserContext;
  let anna: TestPlayer;
  let bert: TestPlayer;
  const errors: string[] = [];

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchChromium();
    anna = await seedPlayer(server, 'Anna Anker');
    bert = await seedPlayer(server, 'Bert Boje');
    context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
    context.setDefaultTimeout(10_000);
    await signIn(context, server.url, anna);
  });

  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await server?.close();
  });

  it('shows on the open screen within ten seconds, without a reload', async () => {
    // Bert joins Anna's request; both answer round 1, and Bert, who completed it, asks first in round 2
    const { id } = await anna.career.request();
    await bert.career.request();
    expect(await anna.career.takeTurn(id)).toBe(true);
    expect(await bert.career.takeTurn(id)).toBe(true);
    expect((await bert.career.match(id)).active_user_id).toBe(bert.id);

    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    const app = new AppPage(page);
    await openSignedIn(app, server, anna.name);
    await WATCHED.open(app, id, anna);
    expect(await app.shownState()).toBe(WATCHED.state);
    // The waiting text has to be seen before Bert moves; otherwise the later text could have been
    // there from the start and would prove nothing.
    await expect.poll(() => WATCHED.turn(app)).toContain(WATCHED.theirs);
    const loads = () => page.evaluate(() => performance.getEntriesByType('navigation').length);
    // A mark on the window object lives as long as the document. A reload would bring a new window
    // without it, so finding it at the end shows that the page stayed.
    await page.evaluate(() => Object.assign(window, { stillThisPage: true }));

    expect(await bert.career.takeTurn(id)).toBe(true);
    // Taken once the server has accepted the move, so the time logged below leaves out the request
    // that made it.
    const moved = Date.now();
    // Asking the server first separates the causes of a failure: if this fails, the turn did not
    // pass to Anna; if the poll below fails, her screen did not learn of it.
    expect((await anna.career.match(id)).active_user_id).toBe(anna.id);

    // The timeout equals the poll interval, so a change that needed a second cycle would fail.
    // Reading every 100 ms also keeps the logged time that close to the moment of the change.
    await expect
      .poll(() => WATCHED.turn(app), { timeout: POLL_INTERVAL_MS, interval: 100 })
      .toContain(WATCHED.hers);
    console.info(`Bert's move shown to Anna after ${Date.now() - moved} ms`);
    expect(await page.evaluate(() => 'stillThisPage' in window)).toBe(true);
    expect(await loads()).toBe(1);
    expect(await app.shownState()).toBe(WATCHED.state);
    expect(errors).toEqual([]);
  });
});
