/*
 * Exercises RegistrationService against a scripted server, while the account and the session token
 * pass through the real AuthenticationService and its stores on a fake platform. `setup` wires one
 * service per test and returns the spies with it, so a test scripts answers by path, runs an
 * operation and then checks the sent body, the stored account and the session. A confirmation
 * reads the stored account before it posts, so one that should succeed needs `auth.saveAccount` or
 * a `reset` first. Expected failures come back as values through `registrationErrorOf`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fakes/fakePlatform';
import { DatabaseAccountStore } from './accountStore';
import { AuthenticationService } from './authentication';
import { DatabaseService } from './database';
import {
  RequestFailure,
  serverAddresses,
  type HttpAnswer,
  type HttpClient,
  type RequestDescription,
} from './http/types';
import { LocalStorageService } from './localstorage';
import { RegistrationError, RegistrationService } from './registration';
import { LocalSessionTokenStore } from './sessionToken';

const addresses = serverAddresses('https://quiz.test');
/** The id a browser installation makes for itself in these tests. */
const NEW_ID = 'made-here-1';
const PLAYER = { id: 7, name: 'Anna' };
const STORED = {
  name: 'Anna',
  mail: 'anna@example.test',
  uuid: 'device-1',
  device_platform: 'android',
  device_model: 'test',
  device_version: '1',
};

/** A client over a plain function; the body's type is the caller's claim, as with the real client. */
function clientOf(send: (request: RequestDescription) => Promise<HttpAnswer>): HttpClient {
  return { request: <T>(request: RequestDescription) => send(request) as Promise<HttpAnswer<T>> };
}

type Route = (body: unknown) => unknown;

/**
 * The options and the argument itself have defaults, so `setup()` gives a browser without routes.
 * `routes` maps a path to a function of the request's body, whose result becomes the body of a 200
 * answer.
 */
function setup({
  isNative = false,
  routes = {} as Record<string, Route>,
  deviceIdOverride = '',
  // null: the phone reports no id
  deviceId = 'device-1' as string | null,
} = {}) {
  const { platform } = createFakePlatform({ isNative });
  // An undefined `deviceId` would bring back the default 'device-1', so a phone without an id is
  // asked for with null. It becomes undefined here, which sends the service on to the
  // installation's own id.
  platform.device.getId.mockResolvedValue(isNative ? (deviceId ?? undefined) : undefined);
  const request = vi.fn(async (req: RequestDescription): Promise<HttpAnswer> => {
    // The whole rest of the URL after the v1 address is the key, so '/reset' and '/reset/confirm'
    // are separate routes.
    const route = routes[req.url.slice(addresses.v1.length)];
    // A path without a route fails as a request does, so the service turns it into a
    // RegistrationError without messages.
    if (!route) throw new RequestFailure(404, undefined, req);
    return { status: 200, body: route(req.body), request: req };
  });
  // Finds the first request to exactly this path, or undefined when there was none; a second
  // request to the same path does not show here.
  const sentTo = (path: string) =>
    request.mock.calls.find(([req]) => req.url === `${addresses.v1}${path}`)?.[0];
  // The authentication service has a client of its own that rejects each call, so its requests can
  // neither use the routes nor appear in `request`.
  const auth = new AuthenticationService({
    http: { request: () => Promise.reject(new Error('no login here')) },
    addresses,
    accountStore: new DatabaseAccountStore(new DatabaseService(platform.kv, { now: () => 0 })),
    sessionToken: new LocalSessionTokenStore(new LocalStorageService(platform.strings)),
    push: { setup: () => Promise.resolve() },
    user: { setLocal: () => Promise.resolve() },
  });
  const push = { setup: vi.fn(() => Promise.resolve()) };
  const polling = { start: vi.fn() };
  const user = { setLocal: vi.fn((_user: unknown) => Promise.resolve()) };
  const registration = new RegistrationService({
    http: clientOf(request),
    addresses,
    auth,
    platform,
    deviceIdOverride,
    // A fixed id in place of a random one lets the tests compare whole bodies and accounts.
    newDeviceId: () => NEW_ID,
    push,
    polling,
    user,
  });
  return { registration, auth, request, sentTo, push, polling, user, strings: platform.strings };
}

/**
 * The outer call fixes the messages and the inner function is the route that throws once the
 * request arrives. The messages are read from the failure's body alone, so the made-up method and
 * URL have no effect on them.
 */
const refuse = (messages: unknown) => (): never => {
  throw new RequestFailure(422, { error_messages: messages }, { method: 'POST', url: 'x' });
};

/**
 * Success is mapped to undefined, so an operation that unexpectedly completes fails the check
 * below as well.
 */
async function registrationErrorOf(promise: Promise<unknown>): Promise<RegistrationError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof RegistrationError))
    throw new Error(`expected a RegistrationError, got ${String(error)}`);
  return error;
}

describe('RegistrationService', () => {
  describe('register and reset', () => {
    it.each([
      ['without the phone platform', false, { uuid: NEW_ID }],
      [
        'on a phone',
        true,
        { uuid: 'device-1', device_platform: 'android', device_model: 'test', device_version: '1' },
      ],
    ])(
      'sends the form with the device fields %s and keeps what it sent as the account',
      async (_, isNative, device) => {
        const answer = { status: true, registration_token: '4711' };
        const { registration, auth, sentTo } = setup({ isNative, routes: { '/register': () => answer } });
        const form = { name: 'Anna', mail: 'anna@example.test' };

        await expect(registration.register(form)).resolves.toEqual(answer);

        expect(sentTo('/register')?.body).toEqual({ ...form, ...device });
        expect(await auth.getAccount()).toEqual({ ...form, ...device });
      },
    );

    it('deletes the stored account when the registration is refused, and passes on the messages', async () => {
      const { registration, auth } = setup({
        routes: { '/register': refuse(['Name taken', 7, 'Mail taken']) },
      });
      // Without an account stored beforehand, the rejected `getAccount` at the end would say
      // nothing about deletion.
      await auth.saveAccount(STORED);

      const error = await registrationErrorOf(registration.register({ name: 'Anna', mail: 'a@b.test' }));

      // The 7 is dropped because `errorMessages` keeps strings only; the others stay in the order
      // received.
      expect(error.errorMessages).toEqual(['Name taken', 'Mail taken']);
      expect(auth.account).toBeUndefined();
      await expect(auth.getAccount()).rejects.toThrow();
    });

    // `reset` has no counterpart to the `resetAccount` call in `register`, so the earlier account
    // must survive a failure unchanged.
    it('keeps the stored account when a restore is refused', async () => {
      const { registration, auth } = setup({ routes: { '/reset': refuse(['Unknown address']) } });
      await auth.saveAccount(STORED);
      const error = await registrationErrorOf(registration.reset({ mail: 'anna@example.test' }));
      expect(error.errorMessages).toEqual(['Unknown address']);
      await expect(auth.getAccount()).resolves.toEqual(STORED);
    });

    it('keeps a restored account of mail and device fields only', async () => {
      const { registration, auth } = setup({
        routes: { '/reset': () => ({ status: true, reset_token: '9' }) },
      });
      await registration.reset({ mail: 'anna@example.test' });
      // The account is the form plus the `uuid`; the `reset_token` of the answer is not kept with
      // it.
      expect(await auth.getAccount()).toEqual({ mail: 'anna@example.test', uuid: NEW_ID });
    });

    // Each row gives the options, the `uuid` stored beforehand and the one expected in both
    // requests. A browser takes the fixed id, then the stored one, then a new one; a phone enters
    // that order only when it reports no id.
    it.each([
      ['a browser keeps the id stored with its account', {}, 'kept-id', 'kept-id'],
      ['a browser without a stored account makes a new one', {}, undefined, NEW_ID],
      ['a fixed id of the build wins', { deviceIdOverride: 'build-id' }, 'kept-id', 'build-id'],
      ['a phone sends its own id', { isNative: true }, 'kept-id', 'device-1'],
      [
        'a phone without an id falls back to the kept one',
        { isNative: true, deviceId: null },
        'kept-id',
        'kept-id',
      ],
    ])('%s for a restore and its confirmation', async (_, options, kept, sent) => {
      const routes = { '/reset': () => ({ status: true }), '/reset/confirm': () => ({ status: true }) };
      const { registration, auth, sentTo } = setup({ ...options, routes });
      if (kept) await auth.saveAccount({ name: 'Anna', mail: 'anna@example.test', uuid: kept });

      // In the row without an account this call must come first: it stores the account that
      // `resetConfirm` reads, and with it the new id.
      await registration.reset({ mail: 'anna@example.test' });
      await registration.resetConfirm({ reset_token: '9' });

      expect(sentTo('/reset')?.body).toMatchObject({ uuid: sent });
      expect(sentTo('/reset/confirm')?.body).toMatchObject({ uuid: sent });
      expect(await auth.getAccount()).toMatchObject({ uuid: sent });
    });

    it('fails without messages when there is no answer', async () => {
      const { registration } = setup({
        routes: {
          '/register': () => {
            // Neither status nor body is given, so the error has no body to take messages from and
            // the list is empty.
            throw new RequestFailure(undefined, undefined, { method: 'POST', url: 'x' });
          },
        },
      });
      const error = await registrationErrorOf(registration.register({ name: 'Anna' }));
      expect(error.errorMessages).toEqual([]);
    });
  });

  describe('confirmations', () => {
    // The token is a non-empty string and the user a record, so both optional steps of a
    // confirmation run: saving the session and storing the player.
    const confirmed = () => ({ status: true, session_token: 'sess-1', user: PLAYER });

    it('sends the typed code with every field of the stored account, the account winning', async () => {
      const { registration, auth, sentTo } = setup({ routes: { '/register/confirm': confirmed } });
      await auth.saveAccount(STORED);

      // The typed name and mail lose because the stored account is spread after the form. The code
      // gets through because the account has no field of that name.
      await registration.confirm({ name: 'Typed', mail: 'typed@example.test', registration_token: '4711' });

      expect(sentTo('/register/confirm')?.body).toEqual({ ...STORED, registration_token: '4711' });
    });

    it('adds the device fields to a restore confirmation', async () => {
      const { registration, auth, sentTo } = setup({ routes: { '/reset/confirm': confirmed } });
      // This account lacks a `uuid`, so the new id added to the form is not overridden by a stored
      // one.
      await auth.saveAccount({ mail: 'anna@example.test' });

      await registration.resetConfirm({ reset_token: '9' });

      expect(sentTo('/reset/confirm')?.body).toEqual({
        mail: 'anna@example.test',
        uuid: NEW_ID,
        reset_token: '9',
      });
    });

    it.each([
      ['confirm', '/register/confirm'],
      ['resetConfirm', '/reset/confirm'],
    ] as const)(
      '%s keeps the session, starts push and polling and completes once the player is stored',
      async (operation, path) => {
        const { registration, auth, push, polling, user, strings } = setup({ routes: { [path]: confirmed } });
        await auth.saveAccount(STORED);
        let release!: () => void;
        // `storing` resolves when the service calls `setLocal`, while the promise handed to the
        // service stays open until `release`. That holds the confirmation at its last step.
        const storing = new Promise<void>((called) => {
          user.setLocal.mockImplementationOnce(() => {
            called();
            return new Promise<void>((resolve) => (release = resolve));
          });
        });
        let done = false;

        // Both codes are in the form so that the same call serves either operation.
        const confirming = registration[operation]({ reset_token: '1', registration_token: '1' }).then(
          () => (done = true),
        );
        // Once `setLocal` has been called, the session, push and polling steps are already behind,
        // since the service runs them before it stores the player.
        await storing;

        expect(auth.sessionToken).toBe('sess-1');
        // Reads the platform's store directly, which also checks the key and that the token is
        // written as plain text.
        expect(strings.getItem('sessionToken')).toBe('sess-1');
        expect(push.setup).toHaveBeenCalledTimes(1);
        expect(polling.start).toHaveBeenCalledTimes(1);
        expect(user.setLocal).toHaveBeenCalledWith(PLAYER);
        // Has to come before `release`: the player's write is still open, so the confirmation must
        // be too.
        expect(done).toBe(false);
        release();
        await confirming;
        expect(done).toBe(true);
      },
    );

    it('fails without messages and sends nothing when no account is stored', async () => {
      const { registration, request } = setup({ routes: { '/register/confirm': confirmed } });
      // `getAccount` rejects before anything is posted. That error is no RequestFailure, so it is
      // wrapped without a body and has no messages.
      const error = await registrationErrorOf(registration.confirm({ registration_token: '1' }));
      expect(error.errorMessages).toEqual([]);
      expect(request).not.toHaveBeenCalled();
    });

    it('passes on the messages of a refused code and keeps no session', async () => {
      const { registration, auth, polling } = setup({
        routes: { '/register/confirm': refuse(['Wrong code']) },
      });
      await auth.saveAccount(STORED);
      const error = await registrationErrorOf(registration.confirm({ registration_token: '0' }));
      expect(error.errorMessages).toEqual(['Wrong code']);
      // The failed request ends the confirmation before the token is saved and polling starts.
      expect(auth.sessionToken).toBeUndefined();
      expect(polling.start).not.toHaveBeenCalled();
    });
  });
});
