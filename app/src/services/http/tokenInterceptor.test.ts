/*
 * Runs the token interceptor inside a real request pipeline, with the real authentication service
 * and account store, against a quiz server kept in memory. Each test picks the server's routes and
 * the stored token and account, sends requests through the client, then checks the outcome
 * together with the calls the server recorded. Login requests travel through the same pipeline, so
 * the interceptor sees their failures as well. Where timing matters, a test holds back an answer
 * with a deferred promise and waits for a condition before releasing it.
 */
import { Buffer } from 'node:buffer';
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fakes/fakePlatform';
import { DatabaseAccountStore } from '../accountStore';
import { AuthenticationService } from '../authentication';
import { DatabaseService } from '../database';
import { LocalStorageService } from '../localstorage';
import { ConnectionService } from './connectionHook';
import { FetchClient, type FetchFunction } from './fetchClient';
import { createPipeline } from './pipeline';
import { RequestWrapper } from './requestWrapper';
import { TokenInterceptor } from './tokenInterceptor';
import { RequestFailure, serverAddresses } from './types';
import { LocalSessionTokenStore } from '../sessionToken';

const ROOT = 'https://quiz.test';
const addresses = serverAddresses(ROOT);
const ACCOUNT = { name: 'Anna', mail: 'anna@example.test', uuid: 'dev-1' };
const PLAYER = { id: 7, name: 'Anna' };

/**
 * One request as the server saw it, after the hooks ran. A header that was not sent is null, and a
 * body that is not a string is undefined.
 */
interface Call {
  method: string;
  path: string;
  sessionToken: string | null;
  authorization: string | null;
  body: unknown;
}
type Reply = { status: number; body?: unknown } | Promise<{ status: number; body?: unknown }>;

/** A quiz server in memory: routes by "METHOD /path", keeps every call it got. */
function fakeServer(routes: Record<string, (call: Call) => Reply>) {
  const calls: Call[] = [];
  const fetchFn = vi.fn<FetchFunction>(async (url, init) => {
    // Header names are matched without regard to case here, so the lookups below do not depend on
    // how the client spells them.
    const headers = new Headers(init.headers);
    const call: Call = {
      method: init.method ?? 'GET',
      path: url.slice(ROOT.length).split('?')[0] ?? '',
      sessionToken: headers.get('Session-Token'),
      authorization: headers.get('Authorization'),
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    // Recorded before the route runs, so a call whose answer is still held back can already be
    // counted.
    calls.push(call);
    // The query was cut off above, so a polling address ending in "?user_id=7&type=match" still
    // finds "GET /polling.php".
    const route = routes[`${call.method} ${call.path}`];
    // A path without a route answers 404 instead of throwing; an unplanned login therefore still
    // shows up in the recorded calls. Awaiting the route lets a test keep an answer pending.
    const { status, body } = await (route ? route(call) : { status: 404 });
    // A string goes out as it is, which plain-text polling needs; other values become JSON, and a
    // missing body becomes an empty object.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body ?? {}), { status });
  });
  const callsTo = (path: string) => calls.filter((c) => c.path === path);
  return { fetchFn, calls, callsTo };
}

/** Answers only the given session token; anything else has ended. */
const sessionRoute =
  (valid: string) =>
  (call: Call): Reply =>
    call.sessionToken === valid
      ? { status: 200, body: { status: true, path: call.path } }
      : { status: 401, body: { error_messages: ['session ended'], token: call.sessionToken } };

const loginAnswer = (token: string): Reply => ({
  status: 200,
  body: { status: true, session_token: token, user: PLAYER },
});

function deferred<T>() {
  // The promise executor runs synchronously, so this is assigned before the function returns; the
  // compiler cannot see that, hence the "!".
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// Lets the chain's promises and the fake server's bodies run until `done`; no time passes.
async function until(done: () => boolean) {
  // The condition is tested before each turn, so one that already holds costs no wait. After 50
  // turns the loop gives up, and the check below fails the test instead of letting it hang.
  for (let i = 0; i < 50 && !done(); i += 1) await new Promise((resolve) => setImmediate(resolve));
  expect(done()).toBe(true);
}

interface ChainOptions {
  routes: Record<string, (call: Call) => Reply>;
  /** null: none stored */
  account?: Record<string, unknown> | null;
  token?: string | null;
  apiUser?: string;
  apiPassword?: string;
}

/**
 * Builds the whole chain for one test. Fields left out give the usual case: a stored account and
 * the stored token "old", which the routes in these tests mostly refuse.
 */
async function createChain({
  routes,
  account = ACCOUNT,
  token = 'old',
  apiUser = 'quiz',
  apiPassword = 'secret',
}: ChainOptions) {
  const { platform } = createFakePlatform();
  const server = fakeServer(routes);
  const localstorage = new LocalStorageService(platform.strings);
  if (token) localstorage.setText('sessionToken', token);
  const nav = { go: vi.fn(() => Promise.resolve()) };
  const setLocal = vi.fn(() => Promise.resolve());
  // The service needs the client and the interceptor needs the service. The arrow function breaks
  // that circle: it reads `http` when a request is made, so nothing may send before the pipeline
  // below has been assigned.
  const auth = new AuthenticationService({
    http: { request: (request) => http.request(request) },
    addresses,
    accountStore: new DatabaseAccountStore(new DatabaseService(platform.kv, { now: () => 0 })),
    sessionToken: new LocalSessionTokenStore(localstorage),
    push: { setup: () => Promise.resolve() },
    user: { setLocal },
  });
  const http = createPipeline(new FetchClient(server.fetchFn), [
    new TokenInterceptor({ apiUser, apiPassword, addresses, auth, nav }),
    new ConnectionService({ network: platform.network, nav, popups: { alert: vi.fn() }, t: (id) => id }),
    new RequestWrapper({ addresses, platform }),
  ]);
  // Awaited so that the account is in place before the first request; with null the interceptor
  // finds none and takes the "register" path.
  if (account) await auth.saveAccount(account);
  return { http, auth, nav, server, strings: platform.strings, setLocal };
}

const getUser = { method: 'GET', url: `${addresses.v1}/user` } as const;
const getDetails = { method: 'GET', url: `${addresses.v2}/users/7/details` } as const;

describe('TokenInterceptor', () => {
  describe('headers', () => {
    // The second case holds "€" (U+20AC), which `btoa` refuses on its own. The interceptor encodes
    // the text as UTF-8 bytes first, and the expected value is computed separately with Buffer.
    it.each([
      ['ASCII credentials', 'quiz', 'secret'],
      ['credentials beyond Latin-1', 'quiz', 'pä:ß€'],
    ])('sends Basic auth of the API user with %s', async (_, apiUser, apiPassword) => {
      const { http, server } = await createChain({
        routes: { 'GET /api/v1/user': sessionRoute('old') },
        apiUser,
        apiPassword,
      });
      await http.request(getUser);
      const expected = `Basic ${Buffer.from(`${apiUser}:${apiPassword}`, 'utf8').toString('base64')}`;
      expect(server.calls[0]?.authorization).toBe(expected);
    });

    it.each([
      ['with a session token', 'abc', 'abc'],
      ['without one', null, null],
    ])('sends polling requests with Authorization and, %s, the Session-Token', async (_, token, header) => {
      const { http, server } = await createChain({
        routes: { 'GET /polling.php': () => ({ status: 200, body: '0' }) },
        token,
      });
      const answer = await http.request({
        method: 'GET',
        url: `${addresses.polling}?user_id=7&type=match`,
        responseType: 'text',
      });
      expect(answer.body).toBe('0');
      expect(server.calls[0]?.authorization).toMatch(/^Basic /);
      expect(server.calls[0]?.sessionToken).toBe(header);
    });

    it('drops a Session-Token the request brought along when none is held', async () => {
      const { http, server } = await createChain({
        routes: { 'GET /api/v1/user': () => ({ status: 200, body: { status: true } }) },
        token: null,
      });
      // The interceptor strips this header before adding the held token, the same step that lets a
      // repeated request swap its old token for the new one.
      await http.request({ ...getUser, headers: { 'Session-Token': 'stale' } });
      expect(server.calls[0]?.sessionToken).toBeNull();
    });
  });

  describe('the 401 rule', () => {
    it('logs in once for two requests refused together and repeats both with the new token', async () => {
      // Holds the login answer back, so that both refusals arrive while the login is still
      // running.
      const loginGate = deferred<undefined>();
      const { http, auth, server, strings } = await createChain({
        routes: {
          'GET /api/v1/user': sessionRoute('new'),
          'GET /api/v2/users/7/details': sessionRoute('new'),
          'POST /api/v1/login': async () => (await loginGate.promise, loginAnswer('new')),
        },
      });

      const first = http.request(getUser);
      const second = http.request(getDetails);
      // The first refusal queues its request and starts the login; the second finds the login
      // active and only joins the queue.
      await until(() => auth.requestQueue.length === 2);
      // The refused token is dropped from memory and from storage before the login is answered, so
      // the login itself goes out without one.
      expect(auth.sessionToken).toBeUndefined();
      expect(strings.getItem('sessionToken')).toBeNull();
      loginGate.resolve(undefined);

      await expect(first).resolves.toMatchObject({ body: { path: '/api/v1/user' } });
      await expect(second).resolves.toMatchObject({ body: { path: '/api/v2/users/7/details' } });
      expect(server.callsTo('/api/v1/login')).toHaveLength(1);
      // The order matters as well: both refusals, one login with no token, then the repeats in the
      // order in which the requests were queued.
      expect(server.calls.map((c) => `${c.path} ${c.sessionToken}`)).toEqual([
        '/api/v1/user old',
        '/api/v2/users/7/details old',
        '/api/v1/login null',
        '/api/v1/user new',
        '/api/v2/users/7/details new',
      ]);
      expect(strings.getItem('sessionToken')).toBe('new');
    });

    // With no token held, the 401 cannot belong to an older session, so the interceptor goes
    // straight on to the login.
    it('logs in with exactly the stored account, from a phone that had no session token', async () => {
      const { http, server, setLocal } = await createChain({
        routes: { 'GET /api/v1/user': sessionRoute('new'), 'POST /api/v1/login': () => loginAnswer('new') },
        token: null,
      });
      await expect(http.request(getUser)).resolves.toMatchObject({ status: 200 });
      expect(server.callsTo('/api/v1/login')[0]?.body).toEqual(ACCOUNT);
      expect(setLocal).toHaveBeenCalledWith(PLAYER);
    });

    // The route accepts neither token: "old" is refused, the login brings "new", and the repeat is
    // refused too. The echoed token in the body shows which of the two refusals the caller
    // receives.
    it('hands a request refused again after the login its first 401, without another login', async () => {
      const { http, auth, server } = await createChain({
        routes: { 'GET /api/v1/user': sessionRoute('never'), 'POST /api/v1/login': () => loginAnswer('new') },
      });
      // Turns the rejection into a value for several checks; if the request succeeded, the answer
      // would fail the instance check.
      const failure = await http.request(getUser).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(RequestFailure);
      expect(failure).toMatchObject({ status: 401, body: { token: 'old' } });
      expect(server.callsTo('/api/v1/login')).toHaveLength(1);
      expect(server.callsTo('/api/v1/user')).toHaveLength(2);
      // The refusal of the repeat also clears "new", so no refused token stays behind.
      expect(auth.sessionToken).toBeUndefined();
    });

    it('sends the player to "register" without a loaded account, and does not log in', async () => {
      const { http, nav, server } = await createChain({
        routes: { 'GET /api/v1/user': sessionRoute('new') },
        account: null,
      });
      await expect(http.request(getUser)).rejects.toMatchObject({
        status: 401,
        url: getUser.url,
      });
      expect(nav.go).toHaveBeenCalledWith('register', {}, { root: true });
      expect(server.callsTo('/api/v1/login')).toHaveLength(0);
    });

    it('fails every waiting request with the failure of the login and opens "register"', async () => {
      const loginGate = deferred<undefined>();
      const { http, auth, nav } = await createChain({
        routes: {
          'GET /api/v1/user': sessionRoute('new'),
          'GET /api/v2/users/7/details': sessionRoute('new'),
          'POST /api/v1/login': async () => (
            await loginGate.promise,
            { status: 500, body: { error_messages: ['down'] } }
          ),
        },
      });
      const first = http.request(getUser).catch((error: unknown) => error);
      // The handlers are attached at once, since the rejections arrive before `Promise.all` is
      // reached and would otherwise count as unhandled.
      const second = http.request(getDetails).catch((error: unknown) => error);
      await until(() => auth.requestQueue.length === 2);
      loginGate.resolve(undefined);

      const [a, b] = await Promise.all([first, second]);
      // The same object, not just an equal one: the login's error is handed to each queued request
      // in place of its own 401.
      expect(a).toBe(b);
      expect(a).toMatchObject({ status: 500, url: `${addresses.v1}/login` });
      expect(nav.go).toHaveBeenCalledWith('register', {}, { root: true });
      // Two requests waited, but only one login was tried, so only one failure counts towards the
      // limit.
      expect(auth.loginTried).toBe(1);
      expect(auth.requestQueue.length).toBe(0);
    });

    it('does not apply to a 401 of the login itself, and stops logging in after two failed logins', async () => {
      const { http, auth, server } = await createChain({
        routes: {
          'GET /api/v1/user': sessionRoute('new'),
          'POST /api/v1/login': () => ({ status: 401, body: { error_messages: ['who?'] } }),
        },
      });
      const loginFailure = { status: 401, url: `${addresses.v1}/login` };

      // The address tells the failures apart: here the caller gets the login's 401. If that 401
      // were itself answered with a login, the login would end up waiting for itself.
      await expect(http.request(getUser)).rejects.toMatchObject(loginFailure);
      expect(server.callsTo('/api/v1/login')).toHaveLength(1);
      await expect(http.request(getUser)).rejects.toMatchObject(loginFailure);
      expect(auth.loginTried).toBe(2);

      // `loginTried` is now 2 and has reached MAX_FAILED_LOGINS, so this request fails with its
      // own 401 and the login count stays at 2.
      await expect(http.request(getUser)).rejects.toMatchObject({
        status: 401,
        url: getUser.url,
      });
      expect(server.callsTo('/api/v1/login')).toHaveLength(2);
    });

    it('logs in again on a later 401 once a login has succeeded', async () => {
      let valid = 'first';
      let logins = 0;
      // The route reads `valid` anew on each call, so changing it between requests ends the
      // session the client holds.
      const { http, server } = await createChain({
        routes: {
          'GET /api/v1/user': (call) => sessionRoute(valid)(call),
          'POST /api/v1/login': () => loginAnswer(`t${(logins += 1)}`),
        },
      });
      // Three rounds, one more than the limit of two failed logins, show that successful logins do
      // not use it up. In round two the client sends "t1", is refused because only "t2" is valid,
      // and the second login brings "t2".
      for (const next of ['t1', 't2', 't3']) {
        valid = next;
        await expect(http.request(getUser)).resolves.toMatchObject({ status: 200 });
      }
      expect(server.callsTo('/api/v1/login')).toHaveLength(3);
    });

    // Only a 401 leads to a login. The second case is a failure although its HTTP status is 200,
    // because the v1 body has no `status` field.
    it.each([
      ['an error answer', () => ({ status: 500, body: { error_messages: ['boom'] } }), 500],
      ['an API v1 answer without status', () => ({ status: 200, body: { user: {} } }), 200],
    ])('passes %s to the caller unchanged', async (_, route, status) => {
      const { http, server } = await createChain({ routes: { 'GET /api/v1/user': route } });
      await expect(http.request(getUser)).rejects.toMatchObject({ status, url: getUser.url });
      expect(server.callsTo('/api/v1/login')).toHaveLength(0);
    });
  });

  describe('a 401 from before the current session', () => {
    it('is repeated with the current token, without dropping it or logging in again', async () => {
      const late = deferred<{ status: number; body?: unknown }>();
      // Set once the request with the old token has reached the server; without waiting for it,
      // the login below could finish first and the request would go out with "new".
      let held = false;
      const { http, auth, server } = await createChain({
        routes: {
          'GET /api/v1/user': sessionRoute('new'),
          'GET /api/v2/users/7/details': (call) => {
            if (call.sessionToken === 'new') return { status: 200, body: { ok: true } };
            held = true;
            return late.promise;
          },
          'POST /api/v1/login': () => loginAnswer('new'),
        },
      });
      const slow = http.request(getDetails);
      await until(() => held);
      // This request is refused with "old" and logs in, so "new" is held before the slow request
      // gets its 401.
      await http.request(getUser);
      // The failed call carried "old" while "new" is held, so the interceptor repeats it directly.
      // Treating it as a fresh refusal would throw away a working token and cause a second login.
      late.resolve({ status: 401, body: {} });

      await expect(slow).resolves.toMatchObject({ status: 200, body: { ok: true } });
      expect(server.callsTo('/api/v1/login')).toHaveLength(1);
      expect(auth.sessionToken).toBe('new');
    });
  });
});
