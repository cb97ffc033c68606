/*
 * Checks accounts, sessions, devices, settings, points and achievements by running the app's
 * services against a real server and comparing both sides. The tests share one server, its
 * database and its clock, and each registers new players so that earlier data does not matter; the
 * rate limit test starts a server of its own. Every request is recorded per test, which lets a
 * test count logins and see which token a call carried. Time is moved by advancing the server's
 * clock, which the phones follow, and it stays advanced for the tests that come after.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseCount, rankForWins } from '@zeva/contract';
import { RegistrationError } from '../services/registration';
import { STORE_KEYS } from '../services/storeKeys';
import {
  createClient,
  recordTraffic,
  registerPlayer,
  startServer,
  type TestServer,
  type Traffic,
} from './serverHarness';

const DAY_MS = 86_400_000;

let server: TestServer;
let traffic: Traffic;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => {
  traffic = recordTraffic();
});
// Without this the next test's recorder would wrap this one instead of the real fetch.
afterEach(() => traffic.restore());

describe('account and session', () => {
  it('registers, confirms and keeps the own record and the session token', async () => {
    const client = await createClient(server);
    const { services, platform } = client;
    const player = await registerPlayer(client);

    expect(services.user.user).toMatchObject({ id: player.id, name: player.name });
    const stored = await services.database.get<{ id?: unknown }>(STORE_KEYS.user);
    expect(stored?.dbItem.id).toBe(player.id);

    const token = services.auth.sessionToken;
    expect(token).toEqual(expect.any(String));
    expect(platform.strings.getItem(STORE_KEYS.sessionToken)).toBe(token);
    // the token is one the server knows: a signed-in call with it succeeds without a login
    await services.user.get(true);
    expect(traffic.to('GET', '/api/v1/user')).toEqual([expect.objectContaining({ status: 200 })]);
    // Registration itself must not log in either, since its requests are in the same recording.
    expect(traffic.to('POST', '/api/v1/login')).toHaveLength(0);
  });

  it('logs in once when the session has expired and repeats the call with the new token', async () => {
    const client = await createClient(server);
    const { services, platform } = client;
    const player = await registerPlayer(client);
    const oldToken = services.auth.sessionToken;

    // sessionTtl is in seconds and the clock in milliseconds. One second beyond the lifetime is
    // enough to expire the session.
    server.clock.advance((server.settings.sessionTtl + 1) * 1000);
    await services.user.get(true);

    expect(traffic.to('POST', '/api/v1/login')).toEqual([expect.objectContaining({ status: 200 })]);
    const newToken = services.auth.sessionToken;
    expect(newToken).toEqual(expect.any(String));
    expect(newToken).not.toBe(oldToken);
    expect(platform.strings.getItem(STORE_KEYS.sessionToken)).toBe(newToken);
    // The order matters: the first call is refused with the old token, then the same call succeeds
    // with the new one. A third entry would mean a needless repeat.
    expect(
      traffic.to('GET', '/api/v1/user').map(({ status, sessionToken }) => ({ status, sessionToken })),
    ).toEqual([
      { status: 401, sessionToken: oldToken },
      { status: 200, sessionToken: newToken },
    ]);
    expect(services.user.user.id).toBe(player.id);
  });
});

describe('device ids', () => {
  it('binds each browser with an id of its own, the one its stored account keeps', async () => {
    const clients = [await createClient(server), await createClient(server)];
    const players = [];
    for (const client of clients) players.push(await registerPlayer(client));

    // One query per player, in the order of the players, so the results line up with the clients
    // below.
    const bound = await Promise.all(
      players.map(({ id }) =>
        server.db.selectFrom('devices').select('uuid').where('user_id', '=', id).execute(),
      ),
    );
    const kept = clients.map((client) => client.services.auth.account?.uuid);
    // Each player must have exactly one device row, and its id must equal the one in the account
    // on his phone.
    expect(bound).toEqual(kept.map((uuid) => [{ uuid }]));
    expect(kept[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(kept[0]).not.toBe(kept[1]);
  });
});

describe('rate limits', () => {
  it('hand the server’s German text of a 429 on to the registration screens', async () => {
    // A separate server, because a limit of one request per mail address would get in the way of
    // the other tests. The other limits are high enough not to be reached here.
    const limited = await startServer({
      rateLimits: { window: 900, perClient: 10_000, perMail: 1, searches: 10_000 },
    });
    try {
      const { services } = await createClient(limited);
      const mail = 'eilig@example.test';
      // Uses up the single request allowed for this address. Whether it succeeds is of no
      // interest, so a failure is swallowed.
      await services.registration.reset({ mail }).catch(() => undefined);

      const refused = await services.registration.reset({ mail }).catch((error: unknown) => error);

      expect(refused).toBeInstanceOf(RegistrationError);
      expect((refused as RegistrationError).errorMessages).toEqual([
        expect.stringMatching(/^Zu viele Anfragen\. Bitte versuchen Sie es in .+ noch einmal\.$/),
      ]);
    } finally {
      // Runs also when a check fails, so the extra server does not keep its port open.
      await limited.close();
    }
  });
});

describe('player record', () => {
  it('saves the settings on the server', async () => {
    const client = await createClient(server);
    const { services } = client;
    await registerPlayer(client);
    const before = services.user.user.settings ?? {};
    // Flipping helpOnscreen makes sure the settings differ from the defaults. Otherwise a save
    // that did nothing could go unnoticed.
    const changed = { ...before, helpOnscreen: !before.helpOnscreen, volume: 3, language: 'de' };

    await services.user.setAllSettings(changed);
    // without the stored copy, a failed read could not pass for the saved settings
    await services.database.reset(STORE_KEYS.user);
    await services.user.get(true);

    expect(services.user.user.settings).toEqual(changed);
  });

  it('shows the points of a redeemed voucher', async () => {
    const client = await createClient(server);
    const { services, api } = client;
    await registerPlayer(client);
    // The points are parsed to a number first, so that adding 500 below is a sum and not a joining
    // of strings.
    const before = parseCount(services.user.user.points);

    const answer = await services.http.request<{ code_result?: { type?: unknown } }>({
      method: 'POST',
      url: `${api.v1}/redeem-code`,
      body: { code: 'ZEVA-PUNKTE' },
    });
    expect(answer.body.code_result?.type).toBe('points');
    // The voucher is redeemed by a plain request that bypasses the user service, so the record has
    // to be loaded again to show the new points.
    await services.user.get(true);

    expect(parseCount(services.user.user.points)).toBe(before + 500);
    expect(services.user.hasPoints(before + 500)).toBe(true);
  });

  it('gives the opponent details with the rank of all his wins and his achievements by type', async () => {
    const me = await createClient(server);
    await registerPlayer(me);
    const opponentClient = await createClient(server);
    const opponent = await registerPlayer(opponentClient);
    // matches are not played here: the counters are set on the server; each one alone stays below the rank
    const counters = { count_matches_won: 10, count_quick_matches_won: 5, count_offline_matches_won: 4 };
    await server.db.updateTable('users').set(counters).where('id', '=', opponent.id).execute();
    // a POST of his awards the win achievements
    await opponentClient.services.user.setAllSettings({ soundEffects: false });

    const data = await me.services.user.fetchOpponentData(opponent.id);

    // 10 + 5 + 4 = 19 wins. The rank has to follow from this sum, not from the 10 of the first
    // counter.
    const wins =
      counters.count_matches_won + counters.count_quick_matches_won + counters.count_offline_matches_won;
    expect(data.rank).toEqual(rankForWins(wins));
    expect(data.rank).not.toEqual(rankForWins(counters.count_matches_won));
    expect(data.details).toMatchObject({ id: opponent.id, name: opponent.name });
    // The mail address of another player must not be handed out.
    expect(data.details).not.toHaveProperty('mail');
    // With 19 wins the steps at 1 and 10 are reached, and both are listed under the one type.
    expect(data.achievements.get('total_wins_all')?.map((a) => a.value)).toEqual([1, 10]);
    // The service keeps the very object it returned, not a copy.
    expect(me.services.user.opponent).toBe(data);
  });
});

describe('achievements', () => {
  // Reads the rows straight from the server's database, so an acknowledgement is checked where it
  // is stored.
  const achievementsOf = (userId: number) =>
    server.db.selectFrom('achievements').selectAll().where('user_id', '=', userId).execute();

  it('announces a reached achievement once and acknowledges it, also across the login it comes with', async () => {
    const client = await createClient(server);
    const { services, ui } = client;
    const player = await registerPlayer(client);

    // a week away: the session has ended too, so the login answer brings the achievement first
    server.clock.advance(7 * DAY_MS + 60_000);
    // Guards the test's own premise: with a session lifetime of a week or more, no login would
    // happen and the case would not be covered.
    expect(7 * DAY_MS).toBeGreaterThan(server.settings.sessionTtl * 1000);
    await services.user.setAllSettings({ helpOnscreen: false });

    // The popup is not part of what setAllSettings waits for, so the test polls until it appears.
    await vi.waitFor(() => expect(ui.popups.alert).toHaveBeenCalledTimes(1));
    const [awarded] = await achievementsOf(player.id);
    expect(awarded).toMatchObject({ type: 'days_since_registration', value: 7 });
    const alert = ui.popups.alert.mock.calls[0]?.[0];
    expect(alert?.html).toContain(awarded?.title);
    expect(alert?.html).toContain(awarded?.message);
    // The acknowledgement is a request of its own after the popup, so the row changes a little
    // later. The list with a single 1 also shows that the achievement was stored only once.
    await vi.waitFor(async () => {
      expect((await achievementsOf(player.id)).map((a) => a.acknowledged)).toEqual([1]);
    });

    expect(traffic.to('POST', '/api/v1/login')).toHaveLength(1);

    // Another call of the same kind after the acknowledgement must not bring the popup back, so
    // the count stays at 1.
    await services.user.setAllSettings({ helpOnscreen: true });
    expect(ui.popups.alert).toHaveBeenCalledTimes(1);
  });
});
