/*
 * Drives HighscoreService with a real DatabaseService over an in-memory store, a fake HTTP client
 * and a clock the tests move by hand. A ranking comes from the server or the store, is completed
 * to two lists and is held per type; the tests compare what is held, what is stored and how often
 * each address was asked. The later tests cover the direct remote read and the bus, where a
 * refresh must finish both rankings before it announces them.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/fakes/memoryKeyValueStore';
import { failRequest, fakeApi, fakeHighscoreEntry, fakeHttp } from '../test/factories';
import { DatabaseService } from './database';
import { createEventBus, refreshEvent, updatedEvent } from './events';
import type { RequestDescription } from './http/types';
import { HighscoreService } from './highscore';
import { CACHE_TIMES, highscoreKey } from './storeKeys';

const ROOT = 'https://quiz.test/api';
const NOW = 1_700_000_000_000;
const DAY = 86_400_000;

const career = {
  status: true,
  users: [
    fakeHighscoreEntry({ id: 1, score: 1500 }),
    fakeHighscoreEntry({ id: 2, ranking_position: undefined }),
  ],
  snippet: [fakeHighscoreEntry({ id: 7, ranking_position: 31 })],
};
const quick = { status: true, users: [fakeHighscoreEntry({ id: 3, quick_match_score: 900 })], snippet: [] };

const offline = (request: RequestDescription) => failRequest(request);

/**
 * The routes object is handed back as well, so a test can change an answer midway, for example to
 * take the server away after a first success.
 */
function setup(routes: Record<string, unknown> = {}) {
  // now() reads the property at each call, so assigning clock.time moves the time for service and
  // database alike.
  const clock = { time: NOW, now: () => clock.time };
  const kv = new MemoryKeyValueStore();
  const database = new DatabaseService(kv, clock);
  const bus = createEventBus();
  const { client, request } = fakeHttp(fakeApi(ROOT, routes));
  const service = new HighscoreService({
    http: client,
    api: { v1: `${ROOT}/v1`, v2: `${ROOT}/v2` },
    database,
    clock,
    bus,
  });
  // Writes past DatabaseService, whose set would stamp the value with the current clock; here the
  // test picks the stamp and with it the age.
  const storeAt = (type: 'career' | 'quickmatch', value: unknown, at: number) =>
    kv.set(highscoreKey(type), { dbItem: value, dbStatus: at });
  const asked = (path: string) => request.mock.calls.filter(([r]) => r.url === `${ROOT}${path}`).length;
  return { service, clock, kv, bus, storeAt, asked, routes, database };
}

const yesterday = { users: [fakeHighscoreEntry({ id: 9, name: 'Gestern' })], snippet: [] };

describe('HighscoreService.getHighscore', () => {
  it('reads the career ranking on API v1 and the quick one on API v2, each stored whole under its key', async () => {
    const { service, database } = setup({
      'GET /v1/stats/ranking': career,
      'GET /v2/quick-match/highscore': quick,
    });
    await service.getHighscore('career');
    await service.getHighscore('quickmatch');
    expect(service.career).toEqual(career);
    expect(service.quickmatch).toEqual(quick);
    expect(service.answer('career')).toBe(service.career);
    expect((await database.get(highscoreKey('career')))?.dbItem).toEqual(career);
    expect((await database.get(highscoreKey('quickmatch')))?.dbItem).toEqual(quick);
  });

  // The first two rows sit on either side of the limit: an age equal to the cache time is still
  // fresh, one millisecond more is not. The third shows that reset overrides even an age of 0.
  it.each([
    ['a copy an hour old, without reset', CACHE_TIMES.highscore, false, 0],
    ['a copy an hour and a millisecond old', CACHE_TIMES.highscore + 1, false, 1],
    ['a fresh copy, with reset', 0, true, 1],
  ])('with %s asks the server %i times', async (_, age, reset, requests) => {
    const { service, storeAt, clock, asked } = setup({ 'GET /v2/quick-match/highscore': quick });
    await storeAt('quickmatch', yesterday, NOW);
    // The copy is stamped NOW and the clock then moves on, so its age at the read is exactly
    // `age`.
    clock.time = NOW + age;
    await service.getHighscore('quickmatch', reset);
    expect(asked('/v2/quick-match/highscore')).toBe(requests);
    expect(service.quickmatch).toEqual(requests ? quick : yesterday);
  });

  // An HTML page arrives as a successful response but is no record with a `users` list, so
  // answerBody throws and it is handled like an unreachable server.
  it.each([
    ['cannot be reached', offline],
    ['answers without a ranking', '<html>Wartung</html>'],
  ])('shows yesterday’s stored ranking when the server %s', async (_, answer) => {
    const { service, storeAt } = setup({ 'GET /v1/stats/ranking': answer });
    await storeAt('career', yesterday, NOW - DAY);
    // The copy is a day old and reset is set, yet it is used: age decides whether to ask, not
    // whether a stored copy may stand in.
    await expect(service.getHighscore('career', true)).resolves.toBeUndefined();
    expect(service.career).toEqual(yesterday);
  });

  it('holds an empty ranking when nothing is known, and never mixes the two types', async () => {
    const { service, storeAt } = setup({ 'GET /v1/stats/ranking': offline });
    // A quick match ranking is in the store, so a wrong key would show up as a filled career
    // ranking. It also stays out of `quickmatch`, since a read loads just the type asked for.
    await storeAt('quickmatch', quick, NOW);
    await service.getHighscore('career', true);
    expect(service.career).toEqual({ users: [], snippet: [] });
    expect(service.quickmatch).toEqual({ users: [], snippet: [] });
  });

  it('gives a stored answer without an extract an empty one', async () => {
    const { service, storeAt } = setup();
    // The copy is stamped NOW and therefore fresh, so no route is needed; the missing list is
    // added on the way into memory.
    await storeAt('career', { users: career.users }, NOW);
    await service.getHighscore('career');
    expect(service.career).toEqual({ users: career.users, snippet: [] });
  });
});

describe('HighscoreService remote, local and refresh', () => {
  it('getRemote stores the answer, and falls back to the stored one without the server', async () => {
    const { service, routes, database } = setup({ 'GET /v2/quick-match/highscore': quick });
    await service.getRemote('quickmatch');
    expect((await database.get(highscoreKey('quickmatch')))?.dbItem).toEqual(quick);
    routes['GET /v2/quick-match/highscore'] = offline;
    // Memory is emptied first, so the ranking found afterwards can only have come from the store.
    service.quickmatch = { users: [], snippet: [] };
    await service.getRemote('quickmatch');
    expect(service.quickmatch).toEqual(quick);
  });

  it('answers "highscore:refresh" until it is disposed', async () => {
    const { service, bus } = setup();
    // The spy takes effect although the listener was registered in the constructor, because
    // onRefresh looks up this.refresh when the event arrives.
    const refresh = vi.spyOn(service, 'refresh').mockResolvedValue();
    bus.emit(refreshEvent('highscore'));
    service.dispose();
    bus.emit(refreshEvent('highscore'));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('refresh fetches both rankings past the cache, then announces "highscore:updated"', async () => {
    const { service, storeAt, asked, bus } = setup({
      'GET /v1/stats/ranking': career,
      'GET /v2/quick-match/highscore': quick,
    });
    // Both copies are fresh, so one request for each address proves that refresh bypasses the
    // cache.
    await storeAt('career', yesterday, NOW);
    await storeAt('quickmatch', yesterday, NOW);
    // The listener returns what the service holds at the moment of the event, so the last check
    // fails if the announcement comes before either ranking is in place.
    const updated = vi.fn(() => [service.career, service.quickmatch]);
    bus.on(updatedEvent('highscore'), updated);
    await service.refresh();
    expect([asked('/v1/stats/ranking'), asked('/v2/quick-match/highscore')]).toEqual([1, 1]);
    expect(updated).toHaveBeenCalledTimes(1);
    expect(updated).toHaveReturnedWith([career, quick]);
  });
});
