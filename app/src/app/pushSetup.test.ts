/*
 * Checks when push set-up registers the phone, depending on where the player record comes from:
 * stored beforehand, kept while set-up is pending, fetched from the server, or found nowhere. Each
 * test builds its own container and observes the platform's register call, and the last also the
 * requests sent.
 */
import { describe, expect, it } from 'vitest';
import { failRequest, fakeUser } from '../test/factories';
import { createTestServices } from '../test/testServices';

// Push set-up as the container wires it: it waits for the own player record, which login and
// confirmation keep right after they have asked for set-up.

describe('push set-up in the container', () => {
  it('registers a phone whose player record is stored', async () => {
    const { platform, services } = await createTestServices({ isNative: true, user: fakeUser() });
    await services.push.setup();
    expect(platform.push.register).toHaveBeenCalledOnce();
  });

  it('registers when the record is kept right after set-up was asked for, as a login does', async () => {
    const { platform, services } = await createTestServices({ isNative: true });
    // Held, not awaited: the record must arrive while set-up is still pending. Awaiting here would
    // finish set-up before setLocal runs.
    const setUp = services.push.setup();
    void services.user.setLocal(fakeUser());
    await setUp;
    expect(platform.push.register).toHaveBeenCalledOnce();
  });

  it.each<[string, boolean]>([
    ['reads a record that is not kept from the server', true],
    ['registers nothing without a player record anywhere', false],
  ])('%s', async (_case, answered) => {
    const { platform, services, request } = await createTestServices({
      isNative: true,
      respond: (call) => (answered ? { status: true, user: fakeUser() } : failRequest(call)),
    });
    await services.push.setup();
    // Comparing the whole list also pins the count: one request in both cases, so a failed one is
    // not repeated.
    expect(request.mock.calls.map(([call]) => call.url)).toEqual([expect.stringMatching(/\/api\/v1\/user$/)]);
    expect(platform.push.register).toHaveBeenCalledTimes(answered ? 1 : 0);
  });
});
