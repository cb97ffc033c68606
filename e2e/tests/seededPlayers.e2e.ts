import { MATCH } from '@zeva/contract';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppPage } from '../pages/app';
import { openSignedIn } from '../pages/flows';
import { HomeScreen } from '../pages/home';
import { startAppServer, type RunningServer } from '../support/appServer';
import { signIn } from '../support/appStorage';
import { followClock } from '../support/browserClock';
import { launchChromium, PHONE } from '../support/browser';
import { seedPlayer, type TestPlayer } from '../support/players';

const SECOND = 1000;
const DAY = 86_400 * SECOND;

describe('players seeded through the API, on a clock the test moves', () => {
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  const errors: string[] = [];

  /** A phone that holds the player's account, its clock following the server's. */
  async function phoneOf(server: RunningServer, player: TestPlayer): Promise<HomeScreen> {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
    contexts.push(context);
    context.setDefaultTimeout(10_000);
    await followClock(context, server.clock);
    await signIn(context, server.url, player);
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    const app = new AppPage(page);
    await openSignedIn(app, server, player.name);
    return new HomeScreen(app);
  }

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
    expect(errors.splice(0)).toEqual([]);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('plays a career match against a bot in moved time, and home then shows the new place', async () => {
    // waits far longer than the test: the bots move only when the test moves the clock
    const server = await startAppServer({
      settings: { bots: true, botWait: 600, botDelay: 120, matchExpiry: 7 * 86_400 },
    });
    try {
      const anna = await seedPlayer(server, 'Anna Anker');
      const home = await phoneOf(server, anna);
      expect(await home.placeText('career')).toBe('Keine Platzierung.');

      const { id } = await anna.career.request();
      const wait = server.settings.botWait * SECOND;
      // a margin for the real time that passes meanwhile
      await server.clock.advance(wait - 10 * SECOND);
      expect((await anna.career.match(id)).status).toBe(MATCH.STATUS_INIT);
      await server.clock.advance(10 * SECOND);
      const joined = await anna.career.match(id);
      expect(joined.status).toBe(MATCH.STATUS_READY);
      expect(joined.opponent).not.toBeNull();

      let match = joined;
      for (let step = 0; step < 20 && match.status < MATCH.STATUS_FINISHED; step++) {
        // Anna moves at once; the bot only once its delay has passed
        if (!(await anna.career.takeTurn(id))) await server.clock.advance(server.settings.botDelay * SECOND);
        match = await anna.career.match(id);
      }
      expect(match.status).toBe(MATCH.STATUS_FINISHED);
      expect(match.round).toBe(MATCH.ROUNDS);

      // she answered everything right, so she scored and has a place in the career ranking
      const place = (await anna.user()).ranking_position;
      expect(place).toBeGreaterThan(0);
      // the phone's stored record has aged with the moved clock (in real time only seconds passed), so
      // the dashboard reads the player anew
      await home.app.page.reload();
      await expect.poll(() => home.placeText('career')).toBe(`${place}.`);
    } finally {
      await server.close();
    }
  });
  it('lets a quick match expire over days, past the session lifetime, and the winner sees his new place', async () => {
    const expiry = 2 * DAY;
    const server = await startAppServer({ settings: { matchExpiry: expiry / SECOND } });
    try {
      expect(expiry).toBeGreaterThan(server.settings.sessionTtl * SECOND);
      const anna = await seedPlayer(server, 'Anna Anker');
      const ben = await seedPlayer(server, 'Ben Boje');
      expect((await anna.quick.request()).map((entry) => entry.id)).toEqual([null]);
      const [match] = await ben.quick.request();
      const id = match?.id;
      if (!id) throw new Error('Ben was not paired with Anna');

      // Ben completed the pairing, so he starts: he picks and answers, then it is Anna's turn
      expect(await ben.quick.takeTurn(id)).toBe(true);
      expect((await anna.quick.match(id)).is_my_turn).toBe(true);
      const home = await phoneOf(server, ben);
      expect(await home.placeText('quick')).toBe('Keine Platzierung.');
      // Ben's app is closed while the days pass: a jump of the page's clock would fire the time-outs
      // of whatever request its polling has under way, a login among them, as no real phone does
      await home.app.page.goto('about:blank');

      await server.clock.advance(expiry - 60 * SECOND);
      expect((await anna.quick.match(id)).state).toBe('running');
      await server.clock.advance(60 * SECOND);
      const ended = await anna.quick.match(id);
      expect([ended.state, ended.winner_user_id]).toEqual(['expired', ben.id]);

      // the API clients logged in again on the way; so does Ben's phone, with the account it holds
      expect((await ben.user()).quick_match_ranking_position).toBe(1);
      await home.app.page.goto(server.url);
      await expect.poll(() => home.placeText('quick')).toBe('1.');
    } finally {
      await server.close();
    }
  });
});
