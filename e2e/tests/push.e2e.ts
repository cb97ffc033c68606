/*
 * Follows one notification from the move that causes it to the screen it opens. Bert moves through
 * the API, the server's push record gives what was sent to Anna, and the test itself hands that
 * same notification to her open page, which joins the server's half to the app's. It is delivered
 * twice: first away from the match, where the popup offers a way there, then on the match's own
 * detail, where it offers none. JOURNEY holds the moves and the expected texts.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppPage } from '../pages/app';
import { DETAIL } from '../pages/careerMatch';
import { openSignedIn } from '../pages/flows';
import { startAppServer, type RunningServer } from '../support/appServer';
import { signIn } from '../support/appStorage';
import { launchChromium, PHONE } from '../support/browser';
import { seedPlayer, type TestPlayer } from '../support/players';
import { deliverPush, offerPushHook } from '../support/push';

/**
 * The notification the journey follows: what Bert does, what Anna is told, and where "Zum Spiel"
 * leads — Bert asks his questions of round 2, and Anna's turn opens on the match's detail.
 */
const JOURNEY = {
  /** A match of the two in which Bert asks next: both answered round 1, Bert completed it. */
  prepare: async (bert: TestPlayer, anna: TestPlayer) => {
    // Anna has to request and answer first: that makes Bert the one who completes round 1 and so
    // the one to ask in round 2.
    const { id } = await anna.career.request();
    await bert.career.request();
    expect(await anna.career.takeTurn(id)).toBe(true);
    expect(await bert.career.takeTurn(id)).toBe(true);
    return id;
  },
  // The check sits inside so that a move the server refuses fails here, rather than later as a
  // missing notification.
  cause: async (bert: TestPlayer, matchId: number) => {
    expect(await bert.career.takeTurn(matchId)).toBe(true);
  },
  kind: 'career-turn',
  title: 'Sie sind am Zug',
  message: 'Bert Boje hat Ihnen im Karriere-Spiel Fragen gestellt.',
  target: { state: DETAIL },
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
    // Both the hook and the sign-in are set on the context before a page exists, so the app's
    // first load already finds them.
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
    const matchId = await JOURNEY.prepare(bert, anna);
    // Preparing the match may cause notifications of its own. They are waited for before Bert's
    // are counted, or a late one would look like a result of the move below.
    await server.pushed();
    const toBert = server.push.sentTo(bert.id).length;
    await JOURNEY.cause(bert, matchId);
    // Waited for again, so that last() gives what this move caused and not something older.
    await server.pushed();
    const sent = server.push.last(anna.id);
    // Stops with a plain reason, and narrows the type so that sent can be used below without
    // further checks.
    if (!sent) throw new Error('the server told Anna nothing');
    expect(sent.kind).toBe(JOURNEY.kind);
    // the one who moved is not told of his own move
    expect(server.push.sentTo(bert.id)).toHaveLength(toBert);

    // What the server sent is passed on unchanged, so the title and message checked next are the
    // app's reading of the real content.
    await deliverPush(app.page, sent);
    await app.alert().waitFor();
    expect(await app.alert().locator('.alert-title').textContent()).toBe(JOURNEY.title);
    expect(await app.alert().locator('.alert-message').textContent()).toBe(JOURNEY.message);
    expect(await app.alert().locator('button').allTextContents()).toEqual(['OK', 'Zum Spiel']);
    await app.alertButton('Zum Spiel').click();

    await expect.poll(() => app.shownState()).toBe(JOURNEY.target.state);
    expect(await app.page.evaluate(() => window.location.hash)).toBe(`#/menu/matches/${matchId}`);
    expect(await app.title(JOURNEY.target.state).textContent()).toContain('Bert Boje');
    // Ionic takes an alert out of the page only after its closing animation. It must be gone
    // before the second delivery, or the next wait could be met by the old popup.
    await expect.poll(() => app.alert().count()).toBe(0);

    // the same notification on its own screen has nowhere else to lead
    await deliverPush(app.page, sent);
    await app.alert().waitFor();
    expect(await app.alert().locator('button').allTextContents()).toEqual(['OK']);
    await app.alertButton('OK').click();
    await expect.poll(() => app.alert().count()).toBe(0);
    // Confirming with OK must leave Anna on the detail she was on.
    expect(await app.shownState()).toBe(JOURNEY.target.state);
    expect(errors).toEqual([]);
  });
});
