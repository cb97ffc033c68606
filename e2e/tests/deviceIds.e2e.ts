/*
 * Registers two players against one running server, each in a browser context of its own, and
 * checks the device ids their requests carry. A listener on the context collects the ids by path
 * while the registration is clicked through. The collected ids are then compared, first within a
 * context and then between the two.
 */
import type { Browser, BrowserContext, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppPage } from '../pages/app';
import { waitForHome, waitForTitle } from '../pages/flows';
import { startAppServer, type RunningServer } from '../support/appServer';
import { launchChromium, PHONE } from '../support/browser';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The `uuid` of every account call a browser sends, by path. */
function deviceIdsSent(context: BrowserContext): Map<string, unknown[]> {
  const sent = new Map<string, unknown[]>();
  context.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    // The pattern has no end anchor, so `/api/v1/register/confirm` is recorded as well, under its
    // own key.
    if (request.method() !== 'POST' || !/\/api\/v1\/(register|reset|login)/.test(path)) return;
    const body = request.postDataJSON() as { uuid?: unknown } | null;
    // A call without a `uuid` is kept as undefined, so it still counts and fails the comparison.
    sent.set(path, [...(sent.get(path) ?? []), body?.uuid]);
  });
  return sent;
}

/** Registers from the first screen with the code the test server hands back, and skips the picture. */
async function register(app: AppPage, server: RunningServer, name: string, mail: string) {
  await app.page.goto(server.url);
  await waitForTitle(app, 'register', 'Registrierung');
  await app.fill('register', 'Nickname', name);
  await app.fill('register', 'Mail', mail);
  await app.button('register', 'Anmelden').click();
  const code = app.screen('register').getByLabel('Bestätigungs-Code', { exact: true });
  // The field fills some time after the click; confirming before six digits are there would send
  // an incomplete code.
  await expect.poll(() => code.inputValue(), { timeout: 10_000 }).toMatch(/^\d{6}$/);
  await app.button('register', 'Bestätigen').click();
  await app.button('profile-create', 'Später').click();
  await waitForHome(app, name);
}

describe('device ids of browsers', () => {
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('two browsers registering send device ids of their own, each the same through its confirmation', async () => {
    const players = [
      { name: 'Hanna Hafen', mail: 'hanna@example.org' },
      { name: 'Jonas Jolle', mail: 'jonas@example.org' },
    ];
    const ids: unknown[] = [];
    for (const { name, mail } of players) {
      const context = await browser.newContext({ viewport: PHONE });
      context.setDefaultTimeout(10_000);
      // Listening has to start before the page exists, or early calls would be missed.
      const sent = deviceIdsSent(context);
      await register(new AppPage(await context.newPage()), server, name, mail);
      const [registered] = sent.get('/api/v1/register') ?? [];
      expect(registered).toMatch(UUID_V4);
      // Exactly one confirmation is allowed: a repeated call would make the list longer and fail
      // here, even with the same id.
      expect(sent.get('/api/v1/register/confirm')).toEqual([registered]);
      ids.push(registered);
      await context.close();
    }
    expect(ids[0]).not.toBe(ids[1]);
  });
});
