// A failed request goes through the whole pipeline; nothing of what it carried may come out again,
// neither with the error its caller gets nor in what the app logs about it.
import { act, fireEvent, screen } from '@testing-library/react';
import { inspect } from 'node:util';
import { describe, expect, it, vi } from 'vitest';
import { basicAuthorization } from '../services/http/tokenInterceptor';
import { RequestFailure, sentRequestOf } from '../services/http/types';
import SettingsScreen from '../templates/Settings/SettingsScreen';
import { fakeUser } from '../test/factories';
import { renderWith, settle } from '../test/screenTestKit';
import { createTestServices } from '../test/testServices';

/**
 * Every secret is a distinctive string of its own, so a plain text search cannot hit one of them
 * by chance in a url, a status or a message.
 */
const ROOT = 'https://quiz.test';
const TOKEN = 'sess-7f3a9c51';
const PASSWORD = 'kai-geheim-42';
const MAIL = 'anna.geheim@example.org';
const CODE = '918273';
/**
 * The encoded header value is searched for as well as the password, because a search for the plain
 * password does not find it in that form.
 */
const AUTHORIZATION = basicAuthorization('zeva-app', PASSWORD);
const SECRETS = [TOKEN, PASSWORD, AUTHORIZATION, MAIL, CODE];

/** The secrets found anywhere in the values, hidden and nested parts included. */
function leaked(...values: unknown[]): string[] {
  // Showing hidden parts at unlimited depth reaches an error's stack, its non-enumerable
  // properties and nested causes, which JSON.stringify would leave out.
  const text = values.map((value) => inspect(value, { showHidden: true, depth: null })).join('\n');
  // Hits come back in the order of SECRETS, not in the order found, so an expected list has to
  // follow that order.
  return SECRETS.filter((secret) => text.includes(secret));
}

async function appWithFailingServer() {
  const logged: unknown[][] = [];
  // The console is replaced before the services are made, so anything logged during their set-up
  // is collected too.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
  }
  // Each call builds a new Response, since a response body can be read only once.
  const fetch = vi.fn(async (_url: string, _init: RequestInit) =>
    Response.json({ error_messages: ['Interner Fehler'] }, { status: 500 }),
  );
  const setup = await createTestServices({
    fetch,
    settings: { serverRoot: ROOT, apiUser: 'zeva-app', apiPassword: PASSWORD },
    user: fakeUser({ settings: { soundEffects: false } }),
  });
  await setup.services.auth.saveAccount({ name: 'Anna', mail: MAIL, uuid: 'device-1' });
  setup.services.auth.saveSessionToken(TOKEN);
  return { ...setup, fetch, logged };
}

describe('a request the server answers with 500', () => {
  it('fails with what was asked and answered, but none of the headers or body it was sent with', async () => {
    const { services, fetch } = await appWithFailingServer();
    const request = {
      method: 'POST',
      url: `${ROOT}/api/v1/register/confirm`,
      body: { mail: MAIL, registration_token: CODE },
    } as const;

    // The catch turns the rejection into a value. Should the request succeed, its result lands
    // here instead and the RequestFailure check fails.
    const failure: unknown = await services.http.request(request).catch((error: unknown) => error);
    const refused: unknown = await services.registration
      .confirm({ registration_token: CODE })
      .catch((error: unknown) => error);

    // the calls did carry the secrets
    const sent = fetch.mock.calls.map(([, init]: [string, RequestInit]) => [init.headers, init.body]);
    // This keeps the later empty result meaningful: the secrets really were sent. PASSWORD is
    // absent because it travels only inside AUTHORIZATION.
    expect(leaked(sent)).toEqual([TOKEN, AUTHORIZATION, MAIL, CODE]);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure).toMatchObject({
      status: 500,
      method: 'POST',
      url: request.url,
      body: { error_messages: ['Interner Fehler'] },
    });
    expect(leaked(failure, refused)).toEqual([]);
    // only the hooks that send it again after a login reach the call
    expect(sentRequestOf(failure as RequestFailure).headers).toMatchObject({ 'Session-Token': TOKEN });
  });

  it('is logged by services and screens without a token, password, address or code', async () => {
    const { services, logged } = await appWithFailingServer();
    await services.user.syncOfflineWins();
    renderWith(services, <SettingsScreen />);
    await settle();
    // The switch is changed through Ionic's own event, which carries the new value in
    // detail.checked; act lets the resulting updates finish.
    await act(async () => {
      fireEvent(
        screen.getByText('Hilfe-Einblendung'),
        new CustomEvent('ionChange', { detail: { checked: true } }),
      );
    });
    await settle();

    // Other log calls may surround these two in any order; the leak check below still searches all
    // of them.
    expect(logged).toEqual(
      expect.arrayContaining([
        [
          'local match results not reported; kept for the next attempt',
          `POST ${ROOT}/api/v2/sync/offline-matches: HTTP 500`,
        ],
        ['settings not saved', `POST ${ROOT}/api/v1/user/settings: HTTP 500`],
      ]),
    );
    expect(leaked(logged)).toEqual([]);
  });
});
