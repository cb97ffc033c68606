/*
 * Checks where the session token and the account are kept, with and without a phone's secure
 * storage, and what is left after a restart. The fake device owns the stores and outlives the
 * services, so starting twice on one device plays a restart, while a new device begins empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fakes/fakePlatform';
import { MemorySecureStore } from '../platform/fakes/memorySecureStore';
import { NoAccountError } from '../services/authentication';
import { flush } from '../test/appHarness';
import { createTestServices } from '../test/testServices';
import type { Services } from './container';

const ACCOUNT = { name: 'Anna', mail: 'anna@example.test', uuid: 'device-1', device_platform: 'android' };

afterEach(() => {
  // Puts back the console.warn that one test replaces.
  vi.restoreAllMocks();
});

/** One app start on the given device, as main.tsx makes it. */
async function start(device: ReturnType<typeof createFakePlatform>): Promise<Services> {
  return (await createTestServices({ device })).services;
}

function phone() {
  const fake = createFakePlatform({ isNative: true, secure: true });
  const secure = fake.platform.secure;
  // Narrows the port to the in-memory store, whose `data` and `failWrites` the tests need, and
  // stops at once if the fake has no such store.
  if (!(secure instanceof MemorySecureStore)) throw new Error('the fake phone has no secure storage');
  return { ...fake, secure };
}

describe('the session on a phone', () => {
  it('lives in the secure storage alone, and a restart has the token at hand before any request', async () => {
    const device = phone();
    const { platform, secure } = device;
    const first = await start(device);
    await first.auth.saveAccount(ACCOUNT);
    first.auth.saveSessionToken('tok-1');
    // Saving the token returns nothing to wait for, so the flush gives the write time to reach the
    // store.
    await flush();

    // The whole content is compared, so an extra key would fail too. The account is stored as JSON
    // text, the token as it is.
    expect(Object.fromEntries(secure.data)).toEqual({
      account: JSON.stringify(ACCOUNT),
      sessionToken: 'tok-1',
    });
    expect([...platform.kv.data.keys()]).not.toContain('account');
    expect([...platform.strings.data.keys()]).not.toContain('sessionToken');

    const restarted = await start(device);
    // Read synchronously right after the start: the token must already have been loaded from the
    // store by then.
    expect(restarted.auth.sessionToken).toBe('tok-1');
    expect(await restarted.auth.getAccount()).toEqual(ACCOUNT);
  });

  it('forgets the token and the account in the secure storage', async () => {
    const device = phone();
    const { secure } = device;
    const services = await start(device);
    await services.auth.saveAccount(ACCOUNT);
    services.auth.saveSessionToken('tok-1');
    // The token is cleared without waiting for its save, so the empty store below also shows that
    // the write does not land after the removal.
    services.auth.clearSessionToken();
    await services.auth.resetAccount();
    await flush();
    expect(secure.data.size).toBe(0);
    expect((await start(device)).auth.sessionToken).toBeUndefined();
  });

  it('takes an account that is not JSON as none', async () => {
    const device = phone();
    const { secure } = device;
    // Cut-off JSON: the parse error must not reach the caller, who gets the same error as for a
    // missing account.
    secure.data.set('account', '{"mail":');
    await expect((await start(device)).auth.getAccount()).rejects.toBeInstanceOf(NoAccountError);
  });

  it('keeps a token it could not store for this run, and logs no token', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const device = phone();
    const { secure } = device;
    // Set before the start, so no write of this run succeeds.
    secure.failWrites = true;
    const services = await start(device);
    services.auth.saveSessionToken('tok-secret');
    await flush();
    expect(services.auth.sessionToken).toBe('tok-secret');
    expect(warn).toHaveBeenCalledWith('session token not stored', expect.any(String));
    // All arguments of all warnings are searched, since the error text passed second could carry
    // the token as well.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('tok-secret');
    // an account that cannot be written is not kept either
    await expect(services.auth.saveAccount(ACCOUNT)).rejects.toThrow();
    // Unlike the token, which stays usable in memory, the account is left unset and the failure
    // reaches the caller.
    expect(services.auth.account).toBeUndefined();
  });
});

describe('the session without the phone platform', () => {
  it('stays where it always was: the token in the synchronous store, the account in the async store', async () => {
    const device = createFakePlatform();
    const { platform } = device;
    const services = await start(device);
    await services.auth.saveAccount(ACCOUNT);
    services.auth.saveSessionToken('tok-1');

    // No flush is needed here, because this store is written synchronously.
    expect(platform.strings.data.get('sessionToken')).toBe('tok-1');
    // The async store wraps the value in a record under `dbItem`, so a partial match ignores its
    // other fields. A missing entry parses to null and fails the match.
    expect(JSON.parse(platform.kv.data.get('account') ?? 'null')).toMatchObject({ dbItem: ACCOUNT });
    expect((await start(device)).auth.sessionToken).toBe('tok-1');
  });
});
