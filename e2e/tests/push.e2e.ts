import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppPage } from '../pages/app';
import { openSignedIn } from '../pages/flows';
import { startAppServer, type RunningServer } from '../support/appServer';
import { signIn } from '../support/appStorage';
import { launchChromium, PHONE } from '../support/browser';
import { seedPlayer, type TestPlayer } from '../support/players';
import { deliverPush, offerPushHook } from '../support/push';

/**
 * The notification the journey follows: what Bert does, what Anna is told, and where "Zum Spiel"
 * leads. Once the match screens are there, this becomes Bert's question move (`bert.career.takeTurn`
 * on a match of the two) with "career-turn" and the match detail "menu.match-detail".
 */
const JOURNEY = {
  cause: async (bert: TestPlayer, anna: TestPlayer) => {
    const { pool } = await bert.api.get<{ pool: { id: number }[] }>('/api/v1/user/questions/pool');
    await bert.api.post('/api/v1/user/challenges/create', {
      user_id: anna.id,
      question_ids: pool.slice(0, 3).map((q) => q.id),
    });
  },
  kind: 'career-challenge',
  title: 'Neue Herausforderung',
  message: 'Bert Boje fordert Sie zu einem Karriere-Spiel heraus.',
  target: { state: 'menu.matches', title: 'Karriere-Spiel' },
} as const;

describe('a push notification on a phone-sized screen', () => {
  let server: RunningServer;
  let browser: Browser;
  let context: BrowserContext;
  let app: AppPage;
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
    await offerPushHook(context);
    await signIn(context, server.url, anna);
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    app = new AppPage(page);
    await openSignedIn(app, server, 'Anna Anker');
  });

  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await server?.close();
  });

  it('sent by the server shows its popup with "Zum Spiel", which leads to its screen', async () => {
    await JOURNEY.cause(bert, anna);
    await server.pushed();
    const sent = server.push.last(anna.id);
    if (!sent) throw new Error('the server told Anna nothing');
    expect(sent.kind).toBe(JOURNEY.kind);
    expect(server.push.sentTo(bert.id)).toEqual([]);

    await deliverPush(app.page, sent);
    await app.alert().waitFor();
    expect(await app.alert().locator('.alert-title').textContent()).toBe(JOURNEY.title);
    expect(await app.alert().locator('.alert-message').textContent()).toBe(JOURNEY.message);
    expect(await app.alert().locator('button').allTextContents()).toEqual(['OK', 'Zum Spiel']);
    await app.alertButton('Zum Spiel').click();

    await expect.poll(() => app.shownState()).toBe(JOURNEY.target.state);
    expect(await app.title(JOURNEY.target.state).textContent()).toBe(JOURNEY.target.title);
    await expect.poll(() => app.alert().count()).toBe(0);

    // the same notification on its own screen has nowhere else to lead
    await deliverPush(app.page, sent);
    await app.alert().waitFor();
    expect(await app.alert().locator('button').allTextContents()).toEqual(['OK']);
    await app.alertButton('OK').click();
    await expect.poll(() => app.alert().count()).toBe(0);
    expect(await app.shownState()).toBe(JOURNEY.target.state);
    expect(errors).toEqual([]);
  });
});
