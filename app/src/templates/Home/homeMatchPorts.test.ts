import { describe, expect, it } from 'vitest';
import { lazyService } from '../../app/lazyService';
import { MemoryKeyValueStore } from '../../platform/fakes/memoryKeyValueStore';
import { CachingService } from '../../services/caching';
import { DatabaseService } from '../../services/database';
import type { RequestDescription } from '../../services/http/types';
import { QuickmatchService } from '../../services/quickmatch';
import { TimeService } from '../../services/time';
import { failRequest, fakeApi, fakeHttp, fakePendingRequest, fakeQuickMatch } from '../../test/factories';
import { quickHomePort } from './homeMatchPorts';

const V2 = 'https://quiz.test/api/v2';

function port(answer: unknown) {
  const clock = { now: () => 1_700_000_000_000 };
  const database = new DatabaseService(new MemoryKeyValueStore(), clock);
  const { client } = fakeHttp(fakeApi(V2, { 'GET /user/quick-matches': answer }));
  const service = new QuickmatchService({
    http: client,
    api: { v2: V2 },
    caching: new CachingService(database, clock),
    database,
    time: new TimeService(),
  });
  return quickHomePort(lazyService(() => Promise.resolve(service)));
}

describe('the home screen’s quick match port', () => {
  it('gives the open matches only, the waiting request among them', async () => {
    const list = [
      fakePendingRequest(),
      fakeQuickMatch({ id: 1, is_my_turn: true }),
      fakeQuickMatch({ id: 2, is_my_turn: false }),
      fakeQuickMatch({ id: 3, state: 'finished', is_my_turn: true }),
    ];
    const open = await port({ quick_matches: list }).getOpenMatches();
    expect(open.map((m) => m.is_my_turn)).toEqual([false, true, false]);
  });

  it('fails when no list was ever loaded and the server cannot be reached', async () => {
    await expect(port((r: RequestDescription) => failRequest(r)).getOpenMatches()).rejects.toThrow();
  });
});
