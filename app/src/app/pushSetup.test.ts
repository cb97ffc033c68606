import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fakes/fakePlatform';
import { STORE_KEYS } from '../services/storeKeys';
import { createFakeUi } from '../test/appHarness';
import { fakeUser } from '../test/factories';
import { createServices } from './container';
import { readSettings } from './settings';

// Push set-up as the container wires it: it waits for the own player record, which login and
// confirmation keep right after they have asked for set-up.

afterEach(() => vi.unstubAllGlobals());

function phone() {
  const { platform } = createFakePlatform({ isNative: true });
  const services = createServices({
    platform,
    settings: readSettings({}),
    ui: createFakeUi(),
    location: 'memory',
  });
  return { platform, services };
}

describe('push set-up in the container', () => {
  it('registers a phone whose player record is stored', async () => {
    const { platform, services } = phone();
    await services.database.set(STORE_KEYS.user, fakeUser());
    await services.push.setup();
    expect(platform.push.register).toHaveBeenCalledOnce();
  });

  it('registers when the record is kept right after set-up was asked for, as a login does', async () => {
    const { platform, services } = phone();
    const setUp = services.push.setup();
    void services.user.setLocal(fakeUser());
    await setUp;
    expect(platform.push.register).toHaveBeenCalledOnce();
  });

  it.each<[string, (url: string) => Promise<Response>, boolean]>([
    [
      'reads a record that is not kept from the server',
      () => Promise.resolve(Response.json({ status: true, user: fakeUser() })),
      true,
    ],
    [
      'registers nothing without a player record anywhere',
      () => Promise.reject(new TypeError('Failed to fetch')),
      false,
    ],
  ])('%s', async (_case, answer, registers) => {
    const fetch = vi.fn((url: string) => answer(url));
    vi.stubGlobal('fetch', fetch);
    const { platform, services } = phone();
    await services.push.setup();
    expect(fetch.mock.calls.map(([url]) => String(url))).toEqual([expect.stringMatching(/\/api\/v1\/user$/)]);
    expect(platform.push.register).toHaveBeenCalledTimes(registers ? 1 : 0);
  });
});
