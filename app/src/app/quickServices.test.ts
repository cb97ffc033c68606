import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/fakes/memoryKeyValueStore';
import { CachingService } from '../services/caching';
import { DatabaseService } from '../services/database';
import {
  createEventBus,
  QUICKMATCH_CHALLENGES_UPDATED,
  refreshEvent,
  updatedEvent,
  type BusEventName,
} from '../services/events';
import { serverAddresses } from '../services/http/types';
import { TimeService } from '../services/time';
import { createFakeLoads } from '../test/appHarness';
import { fakeApi, fakeHighscoreEntry, fakeHttp, fakeQuickChallenge } from '../test/factories';
import { LOAD_BINDINGS } from './loads';
import { createQuickServices } from './quickServices';

const ROOT = 'https://quiz.test';
const ranking = { status: true, users: [fakeHighscoreEntry()], snippet: [] };

function setup() {
  const clock = { now: () => 1_700_000_000_000 };
  const database = new DatabaseService(new MemoryKeyValueStore(), clock);
  const bus = createEventBus();
  const { client, request } = fakeHttp(
    fakeApi(ROOT, {
      'GET /api/v1/stats/ranking': ranking,
      'GET /api/v2/quick-match/highscore': ranking,
      'GET /api/v2/user/challenges': { challenges: [fakeQuickChallenge()] },
    }),
  );
  const quick = createQuickServices({
    http: client,
    api: serverAddresses(ROOT),
    caching: new CachingService(database, clock),
    database,
    clock,
    bus,
    time: new TimeService(),
  });
  const next = (event: BusEventName) => new Promise((resolve) => bus.on(event, resolve));
  return { ...quick, bus, request, next };
}

describe('the quick match services in the container', () => {
  it('makes nothing before it is asked for, and one instance of each after', async () => {
    const { services } = setup();
    expect([
      services.quickmatch.current,
      services.quickmatchChallenges.current,
      services.highscore.current,
    ]).toEqual([undefined, undefined, undefined]);
    const [a, b] = await Promise.all([services.quickmatch.get(), services.quickmatch.get()]);
    expect(a).toBe(b);
  });

  it('answers "highscore:refresh" before any screen used the service: both rankings, then "highscore:updated"', async () => {
    const { services, bus, request, next } = setup();
    const updated = next(updatedEvent('highscore'));
    bus.emit(refreshEvent('highscore'));
    await updated;
    expect(request.mock.calls.map(([r]) => r.url.slice(ROOT.length)).sort()).toEqual([
      '/api/v1/stats/ranking',
      '/api/v2/quick-match/highscore',
    ]);
    expect(services.highscore.current?.quickmatch).toEqual(ranking);
  });

  it('answers "challenges:refresh" with the quick match challenges and their announcement', async () => {
    const { services, bus, next } = setup();
    const updated = next(QUICKMATCH_CHALLENGES_UPDATED);
    bus.emit(refreshEvent('challenges'));
    await updated;
    expect(services.quickmatchChallenges.current?.list).toEqual([fakeQuickChallenge()]);
  });

  it('binds the "highscore" load to the career ranking, read through the cache', async () => {
    const { services, loads, request } = setup();
    const ports = { ...createFakeLoads(), highscore: loads.highscore };
    await LOAD_BINDINGS.highscore(ports, {});
    await LOAD_BINDINGS.highscore(ports, {});
    expect(request).toHaveBeenCalledTimes(1);
    expect(services.highscore.current?.career).toEqual(ranking);
  });
});
