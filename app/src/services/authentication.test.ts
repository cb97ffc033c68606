/*
 * Runs AuthenticationService against in-memory stores and a stubbed request function, so account,
 * token and login state can be checked without a device or server. The setup helper builds the
 * stores for a test and returns a create function; a second service made by it shares the stores
 * but not the fields in memory, which is how a later start of the app is played through. The cases
 * follow the account, then the token, then the login with its flag, attempt count and side
 * effects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/fakes/memoryKeyValueStore';
import { MemoryStringStore } from '../platform/fakes/memoryStringStore';
import { DatabaseAccountStore, type AccountStorePort } from './accountStore';
import { AuthenticationService, NoAccountError } from './authentication';
import { DatabaseService } from './database';
import {
  RequestFailure,
  serverAddresses,
  type HttpAnswer,
  type HttpClient,
  type RequestDescription,
} from './http/types';
import { LocalStorageService } from './localstorage';
import { LocalSessionTokenStore } from './sessionToken';

const NOW = 1_700_000_000_000;
const addresses = serverAddresses('https://quiz.test');
/**
 * The nested extra value must come through storing and posting unchanged, since the service passes
 * the account on as a whole record.
 */
const ACCOUNT = {
  name: 'Anna',
  mail: 'anna@example.test',
  uuid: 'dev-1',
  device_platform: 'android',
  extra: [1, { kept: true }],
};
const PLAYER = { id: 7, name: 'Anna' };

/** A client over a plain function; the body's type is the caller's claim, as with the real client. */
function clientOf(send: (request: RequestDescription) => Promise<HttpAnswer>): HttpClient {
  return { request: <T>(request: RequestDescription) => send(request) as Promise<HttpAnswer<T>> };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The Promise constructor runs this callback at once, so both functions are assigned before the
  // return below; that is what the ! on their declarations relies on.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * An accountStore passed in replaces the database-backed one, for cases that need a write or a
 * removal to reject; kv then stays unused.
 */
function setup({ accountStore }: { accountStore?: AccountStorePort } = {}) {
  const kv = new MemoryKeyValueStore();
  const strings = new MemoryStringStore();
  const request = vi.fn((req: RequestDescription): Promise<HttpAnswer> =>
    Promise.resolve({
      status: 200,
      body: { status: true, session_token: 'fresh', user: PLAYER },
      request: req,
    }),
  );
  const push = { setup: vi.fn(() => Promise.resolve()) };
  const user = { setLocal: vi.fn(() => Promise.resolve()) };
  // Each call wires a new service to the same kv, strings and mocks, so it finds what an earlier
  // one stored, while its loaded account and attempt count start empty.
  const create = () =>
    new AuthenticationService({
      http: clientOf(request),
      addresses,
      accountStore: accountStore ?? new DatabaseAccountStore(new DatabaseService(kv, { now: () => NOW })),
      sessionToken: new LocalSessionTokenStore(new LocalStorageService(strings)),
      push,
      user,
    });
  return { kv, strings, request, push, user, create };
}

const refused = (req: RequestDescription) => new RequestFailure(500, { error_messages: ['down'] }, req);

describe('AuthenticationService', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  describe('account', () => {
    // Bad content may surface as a rejected read or as a value that is not a record. getAccount
    // turns a rejection into undefined and then tests with isRecord, so both ways end in the same
    // NoAccountError. The bare ACCOUNT row lacks the dbItem and dbStatus wrapper.
    it.each<[string, (kv: MemoryKeyValueStore) => void]>([
      ['nothing stored', () => undefined],
      ['text that is not JSON', (kv) => kv.data.set('account', '{"dbItem": {"uuid"')],
      ['a stored list', (kv) => kv.data.set('account', JSON.stringify({ dbItem: [ACCOUNT], dbStatus: 1 }))],
      [
        'stored text',
        (kv) => kv.data.set('account', JSON.stringify({ dbItem: '{"uuid":"x"}', dbStatus: 1 })),
      ],
      ['a stored null', (kv) => kv.data.set('account', JSON.stringify({ dbItem: null, dbStatus: 1 }))],
      ['a record that is no stored item', (kv) => kv.data.set('account', JSON.stringify(ACCOUNT))],
      ['a store that cannot be read', (kv) => (kv.failReads = true)],
    ])('counts %s as no account', async (_, store) => {
      const { kv, create } = setup();
      store(kv);
      const auth = create();
      await expect(auth.getAccount()).rejects.toBeInstanceOf(NoAccountError);
      expect(auth.account).toBeUndefined();
    });

    it('keeps a saved account as a time-stamped item that a later start reads back', async () => {
      const { kv, create } = setup();
      const first = create();
      await first.saveAccount(ACCOUNT);
      expect(first.account).toEqual(ACCOUNT);
      // A missing entry parses as null and fails the comparison, instead of making JSON.parse
      // throw on undefined.
      expect(JSON.parse(kv.data.get('account') ?? 'null')).toEqual({ dbItem: ACCOUNT, dbStatus: NOW });

      const later = create();
      await expect(later.getAccount()).resolves.toEqual(ACCOUNT);
      expect(later.account).toEqual(ACCOUNT);
    });

    it('keeps nothing when the write fails', async () => {
      const store: AccountStorePort = {
        read: () => Promise.resolve(undefined),
        write: () => Promise.reject(new Error('disk full')),
        remove: () => Promise.resolve(),
      };
      const auth = setup({ accountStore: store }).create();
      // saveAccount assigns the account after the awaited write, so a rejection leaves memory in
      // step with the store.
      await expect(auth.saveAccount(ACCOUNT)).rejects.toThrow('disk full');
      expect(auth.account).toBeUndefined();
    });

    it('forgets the account on reset, even when the removal fails', async () => {
      const store: AccountStorePort = {
        read: () => Promise.resolve(ACCOUNT),
        write: () => Promise.resolve(),
        remove: () => Promise.reject(new Error('locked')),
      };
      const auth = setup({ accountStore: store }).create();
      // Fills the account in memory first; without this the last check would hold even if reset
      // cleared nothing.
      await auth.getAccount();
      await expect(auth.resetAccount()).rejects.toThrow('locked');
      expect(auth.account).toBeUndefined();
    });

    it('removes the stored account on reset', async () => {
      const { kv, create } = setup();
      const auth = create();
      await auth.saveAccount(ACCOUNT);
      await auth.resetAccount();
      expect(kv.data.has('account')).toBe(false);
      await expect(create().getAccount()).rejects.toBeInstanceOf(NoAccountError);
    });
  });

  describe('session token', () => {
    it.each([
      ['a stored token', 'abc', 'abc'],
      ['an empty entry', '', undefined],
      ['no entry', undefined, undefined],
    ])('starts with %s', (_, stored, expected) => {
      const { strings, create } = setup();
      // Has to happen before create, since the token is read in the constructor.
      if (stored !== undefined) strings.setItem('sessionToken', stored);
      expect(create().sessionToken).toBe(expected);
    });

    it('is kept as plain text and removed on clear', () => {
      const { strings, create } = setup();
      const auth = create();
      auth.saveSessionToken('t-1');
      expect(strings.getItem('sessionToken')).toBe('t-1');
      expect(create().sessionToken).toBe('t-1');
      auth.clearSessionToken();
      expect(auth.sessionToken).toBeUndefined();
      expect(strings.getItem('sessionToken')).toBeNull();
    });
  });

  describe('login', () => {
    it('posts exactly the stored account, loading it first when none is in memory', async () => {
      const { request, create } = setup();
      // Two services: the one that saves keeps the account in memory, the one that logs in has
      // none and must go through getAccount.
      await create().saveAccount(ACCOUNT);
      await create().login();
      expect(request).toHaveBeenCalledTimes(1);
      expect(request.mock.calls[0]?.[0]).toEqual({
        method: 'POST',
        url: 'https://quiz.test/api/v1/login',
        body: ACCOUNT,
      });
    });

    it('keeps the new session, stores the player record and completes with it', async () => {
      const { strings, push, user, create } = setup();
      const auth = create();
      await auth.saveAccount(ACCOUNT);
      await expect(auth.login()).resolves.toEqual(PLAYER);
      expect(auth.sessionToken).toBe('fresh');
      expect(strings.getItem('sessionToken')).toBe('fresh');
      expect(user.setLocal).toHaveBeenCalledWith(PLAYER);
      expect(push.setup).toHaveBeenCalledTimes(1);
    });

    it('is active only while its request runs', async () => {
      const { request, create } = setup();
      const answer = deferred<HttpAnswer>();
      request.mockReturnValueOnce(answer.promise);
      const auth = create();
      await auth.saveAccount(ACCOUNT);

      // Not awaited: login sets the flag before its first await, so it is already true when the
      // call returns its promise.
      const login = auth.login();
      expect(auth.loginActive).toBe(true);
      // No user in this body, so login completes with undefined and does not call setLocal.
      answer.resolve({
        status: 200,
        body: { status: true, session_token: 's' },
        request: {} as RequestDescription,
      });
      await login;
      expect(auth.loginActive).toBe(false);
    });

    it('counts failed attempts, and a success sets the count back to 0', async () => {
      const { request, create } = setup();
      // Two one-time refusals queue up; the third call falls back to the default success from
      // setup. The count goes 1, 2, then 0.
      request.mockImplementationOnce((req) => Promise.reject(refused(req)));
      request.mockImplementationOnce((req) => Promise.reject(refused(req)));
      const auth = create();
      await auth.saveAccount(ACCOUNT);

      await expect(auth.login()).rejects.toMatchObject({ status: 500 });
      // The attempt is counted before the request is sent, so a refusal leaves it standing, while
      // the catch block clears the flag.
      expect([auth.loginTried, auth.loginActive]).toEqual([1, false]);
      await expect(auth.login()).rejects.toMatchObject({ status: 500 });
      expect(auth.loginTried).toBe(2);
      await auth.login();
      expect([auth.loginTried, auth.loginActive]).toEqual([0, false]);
    });

    it('fails without an account, sending nothing and counting no attempt', async () => {
      const { request, create } = setup();
      const auth = create();
      await expect(auth.login()).rejects.toBeInstanceOf(NoAccountError);
      expect(request).not.toHaveBeenCalled();
      // getAccount throws before the count is raised, so it stays 0; the flag was already set and
      // is cleared by the catch block.
      expect([auth.loginTried, auth.loginActive]).toEqual([0, false]);
    });

    it('completes even when the player record cannot be stored', async () => {
      const { user, create } = setup();
      user.setLocal.mockRejectedValueOnce(new Error('full'));
      // login logs the failed write; the stub keeps that out of the test output.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const auth = create();
      await auth.saveAccount(ACCOUNT);
      await expect(auth.login()).resolves.toEqual(PLAYER);
      // The token is saved before setLocal is tried, so a failure there does not cost the session.
      expect(auth.sessionToken).toBe('fresh');
    });
  });
});
