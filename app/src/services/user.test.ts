/*
 * Drives the player service through its public methods and checks three things after each call:
 * the record in memory, what lies in the stores, and which requests went out. `setup` wires the
 * service to real database, local storage, event bus and image services on top of memory stores,
 * while HTTP, popups and the rank animation are fakes. A test names its server answers as routes,
 * seeds stored items with `store`, acts, and reads back with `stored`. Handing the key-value store
 * of one setup to a second one plays an app restart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RANKS, type Role, type User } from '@zeva/contract';
import { MemoryKeyValueStore } from '../platform/fakes/memoryKeyValueStore';
import { MemoryStringStore } from '../platform/fakes/memoryStringStore';
import { createFakePopups, deferred } from '../test/appHarness';
import {
  failRequest,
  fakeAbility,
  fakeAchievement,
  fakeHttp,
  fakeRole,
  fakeSkill,
  fakeUser,
} from '../test/factories';
import { DatabaseService } from './database';
import { createEventBus } from './events';
import { RequestFailure, type RequestDescription } from './http/types';
import { ProfileImageService } from './images';
import { LocalStorageService } from './localstorage';
import { DEVICE_TOKEN_RETRY_MS, UserService, type UserServiceDeps } from './user';

/**
 * Both API versions start with this text, so cutting off its length leaves paths such as
 * "/v1/user", the form used in the route tables.
 */
const ROOT = 'https://quiz.test/api';
const API = { root: 'https://quiz.test/', v1: `${ROOT}/v1`, v2: `${ROOT}/v2` };
/**
 * The odd 123 ms make the time in seconds a fraction, 1700000000.123, so a test comparing with NOW
 * / 1000 would notice rounding.
 */
const NOW = 1_700_000_000_123;
/**
 * In seconds, unlike NOW, because the roles' `expires_at` values are built in seconds.
 */
const HOUR = 3600;

/**
 * To the compiler this union is just `unknown`; the second half tells the reader that a function
 * is called with the request instead of being sent back as the answer.
 */
type Route = unknown | ((request: RequestDescription) => unknown);

/** Answers by "METHOD /v1/path"; an unknown route fails with 404. */
function server(routes: Record<string, Route>) {
  return (request: RequestDescription) => {
    const key = `${request.method} ${request.url.slice(ROOT.length)}`;
    // Asks for an own key rather than a truthy value, so a route may answer with undefined.
    // `failRequest` throws, which keeps an unknown path from reaching the lookup below.
    if (!Object.hasOwn(routes, key)) failRequest(request, 404, { error_messages: ['not found'] });
    const route = routes[key];
    // A function route runs anew for each request, so it can fail, hand out a promise that is
    // still open, or answer differently the second time. Any other value is the same answer every
    // time.
    return typeof route === 'function' ? (route as (r: RequestDescription) => unknown)(request) : route;
  };
}

/**
 * Used as a route, it makes the request fail without passing a status, in contrast to the 404 of
 * an unknown path.
 */
const offline = (request: RequestDescription) => failRequest(request);

/**
 * Builds one service with everything it depends on. Pass the `kv` of an earlier setup to start a
 * new service on the same stored items; the string store, the clock and the bus are new in every
 * call. `extra` is for the optional dependency that some tests add.
 */
function setup(
  routes: Record<string, Route> = {},
  kv = new MemoryKeyValueStore(),
  extra: Pick<UserServiceDeps, 'localReports'> = {},
) {
  // `now` reads `clock.time` at each call, and the database, the service and the `store` helper
  // share this one object, so the ages given in the tests agree with what the service sees.
  const clock = { time: NOW, now: () => clock.time };
  const strings = new MemoryStringStore();
  const database = new DatabaseService(kv, clock);
  const localstorage = new LocalStorageService(strings);
  const bus = createEventBus();
  const popups = createFakePopups();
  const animation = { showRank: vi.fn() };
  // The player service and the image service get the same client, so `request` records the calls
  // of both.
  const { client, request } = fakeHttp(server(routes));
  // Translation hands back the message id, so the texts expected in the popup test are the ids
  // themselves with the rank name put in.
  const t = (id: string) => id;
  // The real image service with fake ways to pick and read a photo. Removing a picture therefore
  // runs through the routes, while the upload tests replace `upload` as a whole.
  const images = new ProfileImageService({
    http: client,
    api: API,
    photos: { pickImage: vi.fn(), readFile: vi.fn() },
    statusBar: { hide: () => Promise.resolve(), show: () => Promise.resolve() },
    credentials: { authorization: () => 'Basic eDp5', sessionToken: () => 'session' },
    popups,
    t,
    fetch: vi.fn(),
  });
  const service = new UserService({
    http: client,
    api: API,
    database,
    localstorage,
    clock,
    bus,
    popups,
    animation,
    images,
    t,
    ...extra,
  });
  /** Puts a time-stamped item in the store as the app would have written it `age` ms ago. */
  const store = (key: string, value: unknown, age = 0) =>
    kv.data.set(key, JSON.stringify({ dbItem: value, dbStatus: clock.time - age }));
  // Unwraps the item and drops its time stamp. The text is parsed afresh on each call, so the
  // result is a copy: compare it with `toEqual`, not `toBe`. An absent key gives undefined.
  const stored = (key: string) => {
    const text = kv.data.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as { dbItem: unknown }).dbItem;
  };
  // Gives the requests in the order they were made, written like the keys of the route table.
  const sent = () => request.mock.calls.map(([r]) => `${r.method} ${r.url.slice(ROOT.length)}`);
  return {
    service,
    request,
    sent,
    clock,
    kv,
    strings,
    database,
    store,
    stored,
    bus,
    popups,
    animation,
    images,
  };
}

// Some tests switch to fake timers or replace `console.warn` and store methods. Left in place,
// these would reach into later tests, where a `waitFor` or a store write needs the real ones.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('UserService own record', () => {
  // The limit is inclusive: with a cache time of one minute, an age of 60000 ms still counts as
  // fresh and 60001 does not. A reset asks the server even for a copy written this very moment.
  it.each([
    ['fresh at exactly the cache time', 60_000, false, 0],
    ['one ms too old', 60_001, false, 1],
    ['fresh but reset', 0, true, 1],
  ])('get with a copy %s asks the server %i times', async (_case, age, reset, requests) => {
    const { service, store, request } = setup({
      'GET /v1/user': { status: true, user: fakeUser({ name: 'Neu' }) },
    });
    store('user', fakeUser({ name: 'Alt' }), age);
    await service.get(reset);
    expect(request).toHaveBeenCalledTimes(requests);
    expect(service.user.name).toBe(requests ? 'Neu' : 'Alt');
  });

  // `unread_field` stands for data the app has no use for; it has to survive in memory and in the
  // store. The picture address is the one value that gets changed on the way, its space becoming
  // %20.
  it('keeps every field of the answer, stores it and takes the picture from it', async () => {
    const remote = fakeUser({
      unread_field: { nested: [1, 2] },
      image_file: { url: 'https://img.test/a b.jpg' },
    });
    const { service, stored } = setup({ 'GET /v1/user': { status: true, user: remote } });
    await service.get();
    expect(service.user).toEqual(remote);
    expect(stored('user')).toEqual(remote);
    expect(service.profileImage).toBe('https://img.test/a%20b.jpg');
  });

  // Ten minutes is well past the cache time, so the request is made and fails before the old copy
  // is taken. With nothing stored, the record is an empty object rather than undefined.
  it.each([
    ['a stale copy', true, { name: 'Alt' }],
    ['nothing stored', false, {}],
  ])('get without network falls back to %s and does not fail', async (_case, hasCopy, expected) => {
    const { service, store } = setup({ 'GET /v1/user': offline });
    if (hasCopy) store('user', { name: 'Alt' }, 10 * 60_000);
    await expect(service.get()).resolves.toBeUndefined();
    expect(service.user).toEqual(expected);
  });

  // The request itself succeeds here, but an answer lacking `user` must not replace the player
  // with nothing. The stored copy is used, just as after a failed request.
  it('treats an answer without a player record as a failed read', async () => {
    const { service, store } = setup({ 'GET /v1/user': { status: true } });
    store('user', { name: 'Alt' }, 10 * 60_000);
    await service.get(true);
    expect(service.user).toEqual({ name: 'Alt' });
  });

  // The first check runs before the promise is awaited, so the record has to be set synchronously;
  // screens can show it without waiting for the disk. The second service shares the store but not
  // the memory, which proves that the record comes from there.
  it('setLocal shows the record before it is stored, and getLocal reads it back whole', async () => {
    const { service, kv } = setup();
    const record = fakeUser({ extra: 'kept', image_file: { url: 'https://img.test/me.jpg' } });
    const storing = service.setLocal(record);
    expect(service.user).toBe(record);
    await expect(storing).resolves.toBe(record);

    const { service: again } = setup({}, kv);
    await expect(again.getLocal()).resolves.toEqual(record);
    expect(again.profileImage).toBe('https://img.test/me.jpg');
    expect(again.user).toEqual(record);
  });

  // A caller of `getRemote` gets the stored record as the result and sees no rejection, so success
  // does not prove that the server answered.
  it('getRemote falls back to the stored copy when the server fails', async () => {
    const { service, store } = setup({ 'GET /v1/user': offline });
    store('user', { name: 'Alt' });
    await expect(service.getRemote()).resolves.toEqual({ name: 'Alt' });
  });

  // A failing write costs the copy for later, not the record in hand: both calls still resolve.
  // The spy on `console.warn` keeps the test output quiet.
  it('does not fail a read or write when the store cannot write', async () => {
    const { service, kv } = setup({ 'GET /v1/user': { status: true, user: fakeUser() } });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(kv, 'set').mockRejectedValue(new Error('disk full'));
    await expect(service.setLocal(fakeUser({ name: 'X' }))).resolves.toMatchObject({ name: 'X' });
    await expect(service.get(true)).resolves.toBeUndefined();
  });
});

describe('UserService other players', () => {
  // The number 42 and the text '42' lead to the same key, "user-42", so the second call is
  // answered from the store. The own record stays empty throughout.
  it('reads another player through the cache under "user-" + id', async () => {
    const { service, request, stored } = setup({
      'GET /v1/user/42': { status: true, user: fakeUser({ id: 42 }) },
    });
    await expect(service.getUser(42)).resolves.toMatchObject({ id: 42 });
    await service.getUser('42');
    expect(request).toHaveBeenCalledTimes(1);
    expect(stored('user-42')).toMatchObject({ id: 42 });
    expect(service.user).toEqual({});
  });

  // Passing an id must switch the store key as well as the address. If the other player were
  // written under "user", the next start would load the wrong person as the own record.
  it.each([
    ['getRemote stores', 'remote'],
    ['getLocal reads', 'local'],
  ])('%s another player without touching the own record', async (_case, how) => {
    const { service, store, stored } = setup({
      'GET /v1/user/42': { status: true, user: fakeUser({ id: 42 }) },
    });
    if (how === 'local') store('user-42', fakeUser({ id: 42 }));
    const record = how === 'remote' ? await service.getRemote(42) : await service.getLocal(42);
    expect(record).toMatchObject({ id: 42 });
    expect(stored('user-42')).toMatchObject({ id: 42 });
    expect(stored('user')).toBeUndefined();
  });

  // With no route the request fails with 404, and the store is empty too. Callers get an object
  // whose fields are missing, so they need not check for undefined first.
  it('getUser gives an empty record when neither server nor store has one', async () => {
    const { service } = setup();
    await expect(service.getUser(99)).resolves.toEqual({});
  });
});

describe('UserService events', () => {
  // The stored copy has age 0, so an ordinary cached read would give 'Alt' and send nothing. The
  // listener reads the name at the moment of the event, which shows that the new record is in
  // place before "user:updated" goes out.
  it('answers "user:refresh" with a fresh read, then "user:updated"', async () => {
    const { service, store, bus, request } = setup({
      'GET /v1/user': { status: true, user: fakeUser({ name: 'Neu' }) },
    });
    store('user', fakeUser({ name: 'Alt' }));
    const updated = deferred<string | undefined>();
    bus.on('user:updated', () => updated.resolve(service.user.name));
    bus.emit('user:refresh', undefined);
    await expect(updated.promise).resolves.toBe('Neu');
    expect(request).toHaveBeenCalledTimes(1);
  });

  // The bus can outlive the service, so `dispose` has to take the listener off it. Otherwise a
  // discarded service would go on sending requests at each refresh.
  it('stops listening once disposed', () => {
    const { service, bus, request } = setup();
    service.dispose();
    bus.emit('user:refresh', undefined);
    expect(request).not.toHaveBeenCalled();
  });
});

describe('UserService saving', () => {
  // The server gets the complete record, `extra` included, not just the changed name.
  it('save posts the whole record and stores it', async () => {
    const { service, request, stored } = setup({ 'POST /v1/user': { status: true } });
    const record = fakeUser({ name: 'Neuer Name', extra: 1 });
    await expect(service.save(record)).resolves.toBe(record);
    expect(request.mock.calls[0]?.[0].body).toEqual(record);
    expect(stored('user')).toEqual(record);
  });

  // The store is written after the server's consent, so a refused record does not come back at the
  // next start as if it had been saved.
  it('save fails without storing when the server refuses', async () => {
    const { service, stored } = setup({ 'POST /v1/user': (r: RequestDescription) => failRequest(r, 400) });
    await expect(service.save(fakeUser())).rejects.toBeInstanceOf(RequestFailure);
    expect(stored('user')).toBeUndefined();
  });

  // The deferred answer holds the request open, so the checks in between see the state while
  // saving is under way: the setting is already changed in memory, the store is still empty. Only
  // the settings go to the server, but the whole record is stored afterwards.
  it('setAllSettings changes the settings at once and stores them once the server agrees', async () => {
    const answer = deferred<unknown>();
    const { service, request, stored } = setup({ 'POST /v1/user/settings': () => answer.promise });
    service.user = fakeUser({ settings: { soundEffects: false } });
    const saving = service.setAllSettings({ soundEffects: true });
    expect(service.getSetting('soundEffects')).toBe(true);
    expect(stored('user')).toBeUndefined();
    answer.resolve({ status: true });
    await saving;
    expect(request.mock.calls[0]?.[0].body).toEqual({ settings: { soundEffects: true } });
    expect(stored('user')).toMatchObject({ settings: { soundEffects: true } });
  });

  // The change is not rolled back when the promise rejects, so the player keeps what was just
  // switched on. As the store never gets it, a restart would not bring it back.
  it('a failed settings save keeps the change in memory only', async () => {
    const { service, stored } = setup({ 'POST /v1/user/settings': offline });
    service.user = fakeUser();
    await expect(service.setAllSettings({ helpOnscreen: true })).rejects.toBeInstanceOf(RequestFailure);
    expect(service.getSetting('helpOnscreen')).toBe(true);
    expect(stored('user')).toBeUndefined();
  });
});

describe('UserService settings, points and skills', () => {
  // The last two rows guard against a bare property lookup. `[].length` would give 0 and
  // `{}.toString` a function, where the caller expects undefined for a setting that does not
  // exist. An own-key check alone is not enough, because `length` is an own key of a list.
  it.each([
    ['a set key', { helpOnscreen: true }, 'helpOnscreen', true],
    ['an absent key', { helpOnscreen: true }, 'soundEffects', undefined],
    ['no settings', undefined, 'helpOnscreen', undefined],
    ['an empty list for settings', [], 'length', undefined],
    ['an inherited name', {}, 'toString', undefined],
  ])('getSetting with %s', (_case, settings, key, expected) => {
    const { service } = setup();
    service.user = { settings: settings as User['settings'] };
    expect(service.getSetting(key)).toBe(expected);
  });

  // Missing points count as 0, so they cover a need of 0 but not of 1. Text is read as a number,
  // and having exactly the needed points is enough.
  it.each([
    ['120', 120, true],
    ['120', 121, false],
    [120, 120, true],
    [undefined, 0, true],
    [undefined, 1, false],
  ])('points %j cover %d: %s', (points, needed, expected) => {
    const { service } = setup();
    service.user = { points };
    expect(service.hasPoints(needed)).toBe(expected);
  });

  // The match ignores case and looks for the machine name inside the skill's key, so
  // 'joker_50_50_v2' counts as 'joker_50_50'. A skill key that merely shares the beginning, such
  // as 'joker_time_booster', does not.
  it.each([
    ['no skills', undefined, 'joker_50_50', false],
    ['an empty list', [], 'joker_50_50', false],
    ['the key in other case', [fakeSkill({ ability_key: 'JOKER_50_50' })], 'joker_50_50', true],
    ['a key containing it', [fakeSkill({ ability_key: 'joker_50_50_v2' })], 'joker_50_50', true],
    ['another key', [fakeSkill({ ability_key: 'joker_time_booster' })], 'joker_50_50', false],
  ])('userHasSkill with %s', (_case, skills, machineName, expected) => {
    const { service } = setup();
    service.user = { skills };
    expect(service.userHasSkill(fakeAbility({ machine_name: machineName }))).toBe(expected);
  });

  // The request names the ability, while the mark goes on the player's own skill entry. That entry
  // is changed in place, which is why `skill` itself shows the new status, and the neighbouring
  // entry must stay usable.
  it('useSkill marks the used entry with the current time in seconds and stores the player', async () => {
    const { service, request, stored } = setup({ 'POST /v1/user/used-ability': { status: true } });
    const skill = fakeSkill();
    const other = fakeSkill({ id: 12, ability: fakeAbility({ machine_name: 'joker_time_booster' }) });
    service.user = fakeUser({ skills: [skill, other] });
    await service.useSkill(skill);
    expect(request.mock.calls[0]?.[0].body).toEqual({ machine_name: 'joker_50_50' });
    // Seconds with their fraction, 1700000000.123, not a whole number.
    expect(skill).toMatchObject({ status: 0, timestamp_used: NOW / 1000 });
    expect(other).toMatchObject({ status: 1, timestamp_used: null });
    expect(stored('user')).toMatchObject({
      skills: [{ status: 0, timestamp_used: NOW / 1000 }, { status: 1 }],
    });
  });

  // `old` and the entry in the record are two objects with the same id, as happens when a refresh
  // replaces the record during a round. A search by object identity would find nothing and leave
  // the skill unused.
  it('useSkill finds the entry by id when the record was read anew meanwhile', async () => {
    const { service } = setup({ 'POST /v1/user/used-ability': { status: true } });
    const old = fakeSkill();
    service.user = fakeUser({ skills: [fakeSkill()] });
    await service.useSkill(old);
    expect(service.user.skills?.[0]?.status).toBe(0);
  });

  // A skill that is not in the record sends no request and resolves quietly. A refused use
  // rejects, and the status is still 1, so the mark must wait for the server's answer.
  it.each([
    ['a skill the player does not own', [], { status: true }, 0],
    ['a refused use', [fakeSkill()], offline, 1],
  ])('useSkill with %s leaves the entry as it was', async (_case, skills, route, requests) => {
    const { service, request } = setup({ 'POST /v1/user/used-ability': route });
    const skill = fakeSkill();
    // The row's list only tells whether the player owns the skill; the entry put in is `skill`
    // itself, so that the status check below looks at the same object.
    service.user = fakeUser({ skills: skills.length ? [skill] : [] });
    const use = service.useSkill(skill);
    if (requests) await expect(use).rejects.toBeInstanceOf(RequestFailure);
    else await expect(use).resolves.toBeUndefined();
    expect(request).toHaveBeenCalledTimes(requests);
    expect(skill.status).toBe(1);
  });
});

describe('UserService wins and ranks', () => {
  // The total adds the wins stored on the phone to three counters of the record: 3 + 2 + 1 + 4 =
  // 10, the '4' being text. A missing or unreadable counter adds 0 and does not spoil the rest, so
  // 'abc' beside 18 quick wins gives 18.
  it.each([
    [
      'every counter',
      3,
      { count_offline_matches_won: 2, count_quick_matches_won: 1, count_matches_won: '4' },
      10,
      'Trainee',
    ],
    ['no counters at all', undefined, {}, 0, 'Passagier'],
    [
      'unreadable career wins',
      undefined,
      { count_matches_won: 'abc', count_quick_matches_won: 18 },
      18,
      'Junior Officer',
    ],
    ['local wins as text', '6', {}, 6, 'Trainee'],
  ])('total wins from %s', async (_case, localWon, counters, total, rank) => {
    const { service, store } = setup();
    if (localWon !== undefined) store('local-matches-won', localWon);
    service.user = fakeUser(counters);
    await expect(service.countTotalMatchesWon()).resolves.toBe(total);
    await expect(service.getRank()).resolves.toMatchObject({ name: rank });
  });

  // 20 wins reach the third entry of RANKS. The rank written to the string store is what silences
  // the second check; without it every check would show the alert again.
  it('announces a new rank once, with the alert, the overlay and the stored rank', async () => {
    const { service, popups, animation, strings } = setup();
    service.user = fakeUser({ count_matches_won: '20' });

    await expect(service.checkForNewRank()).resolves.toMatchObject({ name: 'Junior Officer' });
    expect(popups.alert).toHaveBeenCalledWith({
      title: 'Congratulations!',
      html: 'You reached a new rank:<br><strong>Junior Officer</strong>',
    });
    expect(animation.showRank).toHaveBeenCalledWith(RANKS[2]);
    expect(JSON.parse(strings.getItem('user-rank') ?? 'null')).toEqual(RANKS[2]);

    await expect(service.checkForNewRank()).resolves.toBeUndefined();
    expect(popups.alert).toHaveBeenCalledTimes(1);
    expect(animation.showRank).toHaveBeenCalledTimes(1);
  });

  // The stored rank moves upwards only. With 6 wins the player is a Trainee again, but "Junior
  // Officer" stays stored, so regaining it is not celebrated twice. 18 wins give the same rank and
  // are silent; 51 give a new one, which replaces the stored rank.
  it.each([
    ['a lower rank', 6, undefined],
    ['the same rank', 18, undefined],
    ['a higher rank', 51, 'Third Officer'],
  ])('after "Junior Officer" was announced, %s is announced: %s', async (_case, wins, announced) => {
    const { service, strings } = setup();
    strings.setItem('user-rank', JSON.stringify(RANKS[2]));
    service.user = fakeUser({ count_matches_won: wins });
    const result = await service.checkForNewRank();
    expect(result?.name).toBe(announced);
    expect(JSON.parse(strings.getItem('user-rank') ?? 'null').name).toBe(announced ?? 'Junior Officer');
  });

  // Five wins are one short of Trainee. With no stored rank to compare with, the first rank must
  // count as already known, or every new player would be congratulated for nothing.
  it('announces nothing for a player still at the first rank', async () => {
    const { service, popups, strings } = setup();
    service.user = fakeUser({ count_matches_won: 5 });
    await expect(service.checkForNewRank()).resolves.toBeUndefined();
    expect(popups.alert).not.toHaveBeenCalled();
    expect(strings.getItem('user-rank')).toBeNull();
  });

  // Both checks start before either has stored the rank. A service that read the stored rank, then
  // paused, then wrote the new one would show the overlay twice.
  it('announces once when two checks overlap', async () => {
    const { service, animation } = setup();
    service.user = fakeUser({ count_matches_won: 20 });
    await Promise.all([service.checkForNewRank(), service.checkForNewRank()]);
    expect(animation.showRank).toHaveBeenCalledTimes(1);
  });

  // Takes the number of wins directly, with no record or stored wins involved, and gives a rank
  // even for 0.
  it.each([
    [0, 'Passagier'],
    [2535, 'Master'],
  ])('getOpponentRank(%d) is %s', (wins, name) => {
    expect(setup().service.getOpponentRank(wins).name).toBe(name);
  });
});

describe('UserService.fetchOpponentData', () => {
  // The opponent's wins come under other names than in the own record, `quick_match_wins` and
  // `offline_match_wins`, and are summed as 10 + 5 + 3 = 18.
  it('groups the achievements by type in the order received and ranks the summed wins', async () => {
    const a = fakeAchievement({ id: 1, type: 'total_wins_all', value: 10 });
    const b = fakeAchievement({ id: 2, type: 'days_since_registration', value: 30 });
    const c = fakeAchievement({ id: 3, type: 'total_wins_all', value: 50 });
    const { service, sent } = setup({
      'GET /v2/users/5/details': {
        user: fakeUser({
          id: 5,
          achievements: [a, b, c],
          count_matches_won: '10',
          quick_match_wins: 5,
          offline_match_wins: '3',
        }),
      },
    });
    const opponent = await service.fetchOpponentData(5);
    expect(sent()).toEqual(['GET /v2/users/5/details']);
    // Spreading the map into a list makes the order of the types part of the comparison. A type
    // takes its place at its first achievement, so `c` joins `a` ahead of `b`.
    expect([...opponent.achievements]).toEqual([
      ['total_wins_all', [a, c]],
      ['days_since_registration', [b]],
    ]);
    expect(opponent.rank.name).toBe('Junior Officer');
    expect(service.opponent).toEqual(opponent);
  });

  // A missing list gives an empty map, so a screen can loop over it without a check. The two
  // absent win counters add 0 to the 6.
  it('ranks an opponent without achievements all the same', async () => {
    const { service } = setup({ 'GET /v2/users/5/details': { user: { id: 5, count_matches_won: 6 } } });
    const opponent = await service.fetchOpponentData(5);
    expect(opponent.achievements.size).toBe(0);
    expect(opponent.rank.name).toBe('Trainee');
  });

  // There is no stored copy to fall back on as in `getUser`; the caller has to handle the
  // rejection.
  it('fails with the request failure', async () => {
    const { service } = setup();
    await expect(service.fetchOpponentData(5)).rejects.toMatchObject({ status: 404 });
  });
});

describe('UserService.syncOfflineWins', () => {
  // Each match is JSON text inside a list that is stored as JSON itself, so an entry has to be
  // parsed once more after the list is read. The ids come as number and as text.
  const localMatches = [
    JSON.stringify({ id: 1, match_data: { opponent: 'Bot A', won: true } }),
    JSON.stringify({ id: '2', match_data: { opponent: 'Bot B', won: false } }),
  ];

  // Only `match_data` is sent, without the local ids. The order of steps matters: the results are
  // removed once the server has taken them, so a failure in between cannot lose a win.
  it('reports the match data in order, then removes the local results', async () => {
    const { service, request, store, stored } = setup({
      'POST /v2/sync/offline-matches': { user: fakeUser({ count_offline_matches_won: 1 }) },
    });
    store('localmatches', localMatches);
    store('local-matches-won', 1);
    store('user', fakeUser());

    await service.syncOfflineWins();
    const sentRequest = request.mock.calls[0]?.[0];
    expect(sentRequest?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(sentRequest?.body).toEqual({
      offline_matches: [
        { opponent: 'Bot A', won: true },
        { opponent: 'Bot B', won: false },
      ],
    });
    expect(service.user.count_offline_matches_won).toBe(1);
    // the stored copy too, or a cached read would drop the reported wins from the rank
    expect(stored('user')).toMatchObject({ count_offline_matches_won: 1 });
    await service.get();
    expect(service.user.count_offline_matches_won).toBe(1);
    expect(request).toHaveBeenCalledTimes(1);
    // The server's count now holds the win that was counted on the phone. Were the local 1 left
    // beside it, the total would be 2 for a single win.
    expect(stored('localmatches')).toBeUndefined();
    expect(stored('local-matches-won')).toBeUndefined();
  });

  // A null marks the place of a match already reported and must not be sent as an empty result.
  it('leaves out the gaps of matches reported before and lets the local records settle what was sent', async () => {
    const settle = vi.fn((_sent: readonly unknown[]) => Promise.resolve());
    const { service, request, store, stored } = setup(
      { 'POST /v2/sync/offline-matches': { user: fakeUser() } },
      undefined,
      { localReports: { settle } },
    );
    const withGap = [null, ...localMatches];
    store('localmatches', withGap);
    await service.syncOfflineWins();
    expect(request.mock.calls[0]?.[0].body).toEqual({
      offline_matches: [
        { opponent: 'Bot A', won: true },
        { opponent: 'Bot B', won: false },
      ],
    });
    // `settle` gets the list as it was read, gap included, so each entry keeps its position. With
    // this dependency present the service does not remove the list itself.
    expect(settle.mock.calls).toEqual([[withGap]]);
    // what is left is the local records' to say
    expect(stored('localmatches')).toEqual(withGap);
  });

  // The second row has a server that would accept the report, so the unreadable entry alone stops
  // it. In both cases the promise resolves, so callers are not disturbed, and the matches and the
  // win count stay for the next attempt.
  it.each([
    ['the server fails', [...localMatches], offline],
    ['an entry is not JSON', ['{not json'], { user: fakeUser() }],
  ])('keeps everything for the next attempt when %s', async (_case, entries, route) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service, store, stored } = setup({ 'POST /v2/sync/offline-matches': route });
    store('localmatches', entries);
    store('local-matches-won', 2);
    await expect(service.syncOfflineWins()).resolves.toBeUndefined();
    expect(stored('localmatches')).toEqual(entries);
    expect(stored('local-matches-won')).toBe(2);
  });
});

describe('UserService ZEVA roles', () => {
  // An expiry time in seconds, counted from the test clock; a negative number lies in the past.
  const inHours = (hours: number) => NOW / 1000 + hours * HOUR;

  // A role goes on counting for a while after it expires: 12 hours ago is still accepted, 36 hours
  // is not. The machine name has to match exactly here, a role without expiry does not qualify,
  // and one valid role among others is enough.
  it.each<[string, Role[], boolean]>([
    ['a crew role expiring in 10 hours', [fakeRole({ expires_at: inHours(10) })], true],
    [
      'a sale role expired 12 hours ago',
      [fakeRole({ machine_name: 'zeva_sale', expires_at: inHours(-12) })],
      true,
    ],
    ['a crew role expired 36 hours ago', [fakeRole({ expires_at: inHours(-36) })], false],
    [
      'a role only containing the name',
      [fakeRole({ machine_name: 'zeva_crew_x', expires_at: inHours(48) })],
      false,
    ],
    ['a crew role without expiry', [fakeRole({ expires_at: undefined })], false],
    [
      'another role beside a valid one',
      [fakeRole({ machine_name: 'vip' }), fakeRole({ expires_at: inHours(48) })],
      true,
    ],
  ])('canPlayOffline with %s: %s, and stores it', async (_case, roles, expected) => {
    const { service, stored } = setup();
    service.user = fakeUser({ roles });
    await expect(service.canPlayOffline()).resolves.toBe(expected);
    // The answer is returned without waiting for the write, so the check is repeated until the
    // item has arrived in the store.
    await vi.waitFor(() => expect(stored('can-play-offline')).toBe(expected));
  });

  // Nobody calls `canPlayOffline` in the first run, so loading the record has to store the answer
  // on its own. The second service has no roles to judge and depends on what the first one left in
  // the shared store.
  it('keeps the answer of a loaded record for a later start without network', async () => {
    const crew = fakeUser({ roles: [fakeRole({ expires_at: inHours(48) })] });
    const { service, kv } = setup({ 'GET /v1/user': { status: true, user: crew } });
    await service.get();

    // the next start finds no network: the record is not loaded, only the stored answer is there
    const restarted = setup({ 'GET /v1/user': offline }, kv).service;
    // The first service may still be writing. Returning the promise from the callback lets
    // `waitFor` try again while the answer is false.
    await vi.waitFor(() => expect(restarted.canPlayOffline()).resolves.toBe(true));
  });

  // An empty role list counts as knowing nothing, so the stored answer decides. Without one, or
  // when the store cannot be read, the answer is false, even though true is stored in the last
  // row.
  it.each([
    ['true stored', true, false, true],
    ['false stored', false, false, false],
    ['nothing stored', undefined, false, false],
    ['an unreadable store', true, true, false],
  ])('canPlayOffline without roles answers from the store: %s', async (_case, value, failReads, expected) => {
    const { service, store, kv } = setup();
    if (value !== undefined) store('can-play-offline', value);
    kv.failReads = failReads;
    service.user = fakeUser({ roles: [] });
    await expect(service.canPlayOffline()).resolves.toBe(expected);
  });

  // This check differs from `canPlayOffline`: a name that merely contains 'zeva_crew' is enough,
  // an expired role is still given back, and 0 days left gives nothing. A role expiring in 10
  // hours therefore allows offline play but yields no role here. Of two qualifying roles the
  // result is B, which is both the last in the list and the later to expire.
  it.each<[string, Role[], string | undefined]>([
    ['a role with 0 days left', [fakeRole({ title: 'A', expires_at: inHours(10) })], undefined],
    ['an expired role', [fakeRole({ title: 'A', expires_at: inHours(-36) })], 'A'],
    [
      'a role containing the name',
      [fakeRole({ title: 'A', machine_name: 'zeva_crew_plus', expires_at: inHours(48) })],
      'A',
    ],
    ['a role without expiry', [fakeRole({ title: 'A' })], undefined],
    [
      'two qualifying roles',
      [
        fakeRole({ title: 'A', expires_at: inHours(48) }),
        fakeRole({ title: 'B', machine_name: 'zeva_sale', expires_at: inHours(500) }),
      ],
      'B',
    ],
    ['another role', [fakeRole({ title: 'A', machine_name: 'vip', expires_at: inHours(48) })], undefined],
  ])('hasZevaRole with %s gives %s', (_case, roles, title) => {
    expect(setup().service.hasZevaRole(roles)?.title).toBe(title);
  });

  it('hasZevaRole without roles gives nothing', () => {
    expect(setup().service.hasZevaRole(null)).toBeUndefined();
  });

  // The result is in whole days: 30 hours are 1.25 days and give 1, while 36 hours ago is -1.5 and
  // gives -1, not -2. Without a role there is no number at all.
  it.each([
    [fakeRole({ expires_at: inHours(30) }), 1],
    [fakeRole({ expires_at: inHours(-36) }), -1],
    [undefined, undefined],
  ])('getRoleExpiration(%j) is %s', (role, days) => {
    expect(setup().service.getRoleExpiration(role)).toBe(days);
  });

  it.each([
    [
      { soon: true, expired: false },
      { soon: true, expired: false },
    ],
    [undefined, undefined],
    ['broken', undefined],
  ])('getRoleCountdownState reads the plain value %j', async (value, expected) => {
    const { service, kv } = setup();
    // Written straight into the store because this key holds a plain value; the `store` helper
    // would wrap it with a time stamp. 'broken' is valid JSON but no state object, so it reads as
    // undefined.
    if (value !== undefined) kv.data.set('role-expiration', JSON.stringify(value));
    await expect(service.getRoleCountdownState()).resolves.toEqual(expected);
  });
});

describe('UserService.saveDeviceToken', () => {
  // Completes with the token itself rather than the server's answer.
  it('sends the token and completes with it', async () => {
    const { service, request } = setup({ 'POST /v1/user/device-token': { status: true } });
    await expect(service.saveDeviceToken('tok-1')).resolves.toBe('tok-1');
    expect(request.mock.calls[0]?.[0].body).toEqual({ device_token: 'tok-1' });
  });

  // The caller learns of the first failure at once, while the retries run on timers in the
  // background. Each request takes one outcome from the list: fail, fail, succeed.
  it('fails at once and tries again every 5 minutes until the server takes the token', async () => {
    vi.useFakeTimers();
    const outcomes = [false, false, true];
    const { service, request } = setup({
      'POST /v1/user/device-token': (r: RequestDescription) =>
        outcomes.shift() ? { status: true } : failRequest(r, 503),
    });
    await expect(service.saveDeviceToken('tok-1')).rejects.toBeInstanceOf(RequestFailure);

    // One millisecond short of the interval nothing is sent yet; the next one brings the second
    // request. The async form of advancing lets the failed request settle, so that the following
    // timer gets set.
    await vi.advanceTimersByTimeAsync(DEVICE_TOKEN_RETRY_MS - 1);
    expect(request).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(request).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(DEVICE_TOKEN_RETRY_MS);
    expect(request).toHaveBeenCalledTimes(3);
    // Ten more intervals pass without a request, so success has ended the retries. A further
    // request would fail, as the outcome list is empty by now, and would show in the count.
    await vi.advanceTimersByTimeAsync(10 * DEVICE_TOKEN_RETRY_MS);
    expect(request).toHaveBeenCalledTimes(3);
  });

  // The timer for 'old' is still waiting when 'new' is accepted. If it were left running, it would
  // send the outdated token five minutes later and overwrite the current one on the server.
  it('a newer token replaces the one waiting for its retry', async () => {
    vi.useFakeTimers();
    const outcomes = [false, true];
    const { service, request } = setup({
      'POST /v1/user/device-token': (r: RequestDescription) =>
        outcomes.shift() ? { status: true } : failRequest(r, 503),
    });
    await service.saveDeviceToken('old').catch(() => undefined);
    await service.saveDeviceToken('new');
    await vi.advanceTimersByTimeAsync(2 * DEVICE_TOKEN_RETRY_MS);
    expect(request.mock.calls.map(([r]) => r.body)).toEqual([
      { device_token: 'old' },
      { device_token: 'new' },
    ]);
  });
});

describe('UserService profile image', () => {
  // The ids decide whose picture is shown: 7 is the own record, 8 gets the icon it brings along.
  // The approval status 0 has to come through as 0 and not be taken for a missing value.
  it('shows the own picture for the own record only', async () => {
    const { service } = setup();
    await service.setLocal(fakeUser({ id: 7, image_file: { url: 'https://img.test/me.jpg', status: 0 } }));
    expect(service.getUserImage({ id: 7 })).toBe('https://img.test/me.jpg');
    expect(service.getUserImage({ id: 8, icon: 'img/bot.png' })).toBe('img/bot.png');
    expect(service.profileImageApproved).toBe(0);
  });

  // `upload` is replaced, so this covers what the service does with the answer: the same object
  // becomes the current record, is stored, and supplies the new picture address.
  it('stores the record an upload answers with, which refreshes the picture', async () => {
    const { service, images, stored } = setup();
    const record = fakeUser({ image_file: { url: 'https://img.test/new.jpg', status: 0 } });
    vi.spyOn(images, 'upload').mockResolvedValue(record);
    await expect(service.uploadImage('file:///tmp/pick.jpg')).resolves.toBe(record);
    expect(service.user).toBe(record);
    expect(stored('user')).toEqual(record);
    expect(service.profileImage).toBe('https://img.test/new.jpg');
  });

  // An upload can end without a record. The service must then leave the store alone instead of
  // writing undefined over the player.
  it('changes nothing after an upload without a record', async () => {
    const { service, images, stored } = setup();
    vi.spyOn(images, 'upload').mockResolvedValue(undefined);
    service.user = fakeUser();
    await expect(service.uploadImage('file:///tmp/pick.jpg')).resolves.toBeUndefined();
    expect(stored('user')).toBeUndefined();
  });

  // The answer's `image_file: null` replaces the picture set just before, in memory and in the
  // store, and with it goes the permission to remove one. Keeping the old record would go on
  // showing a deleted picture.
  it('removing stores the answer record and leaves no picture', async () => {
    const { service, stored } = setup({
      'POST /v1/user/profile-image': { status: true, user: fakeUser({ image_file: null }) },
    });
    await service.setLocal(fakeUser({ image_file: { url: 'https://img.test/me.jpg' } }));
    expect(service.canRemoveProfileImage()).toBe(true);
    await service.removeProfileImage();
    expect(service.profileImage).toBeUndefined();
    expect(stored('user')).toMatchObject({ image_file: null });
    expect(service.canRemoveProfileImage()).toBe(false);
  });
});
