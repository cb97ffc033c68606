import { describe, expect, it } from 'vitest';
import {
  QUICKMATCH_CHALLENGES_UPDATED,
  refreshEvent,
  updatedEvent,
  type BusEventName,
} from '../services/events';
import { fakeApi, fakeHighscoreEntry, fakeQuickChallenge } from '../test/factories';
import { createTestServices } from '../test/testServices';
import { LOAD_BINDINGS } from './loads';

const ROOT = 'https://quiz.test';
const ranking = { status: true, users: [fakeHighscoreEntry()], snippet: [] };

/** The app's container, its quick match services as it makes them, over a fake server. */
async function setup() {
  const app = await createTestServices({
    settings: { serverRoot: ROOT },
    // the container's own load operations, not spies
    loads: {},
    respond: fakeApi(ROOT, {
      'GET /api/v1/stats/ranking': ranking,
      'GET /api/v2/quick-match/highscore': ranking,
      'GET /api/v2/user/challenges': { challenges: [fakeQuickChallenge()] },
    }),
  });
  const { bus } = app.services;
  const next = (event: BusEventName) => new Promise((resolve) => bus.on(event, resolve));
  return { ...app, next };
}

describe('the quick match services in the container', () => {
  it('makes nothing before it is asked for, and one instance of each after', async () => {
    const { services } = await setup();
    const { quickmatch, quickmatchChallenges, highscore } = services;
    expect([quickmatch.current, quickmatchChallenges.current, highscore.current]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    const [a, b] = await Promise.all([quickmatch.get(), quickmatch.get()]);
    expect(a).toBe(b);
    expect(quickmatch.current).toBe(a);
  });

  it('answers "highscore:refresh" before any screen used the service: both rankings, then "highscore:updated"', async () => {
    const { services, request, next } = await setup();
    const updated = next(updatedEvent('highscore'));
    services.bus.emit(refreshEvent('highscore'));
    await updated;
    expect(request.mock.calls.map(([r]) => r.url.slice(ROOT.length)).sort()).toEqual([
      '/api/v1/stats/ranking',
      '/api/v2/quick-match/highscore',
    ]);
    expect(services.highscore.current?.quickmatch).toEqual(ranking);
  });

  it('answers "challenges:refresh" with the quick match challenges and their announcement', async () => {
    const { services, next } = await setup();
    const updated = next(QUICKMATCH_CHALLENGES_UPDATED);
    services.bus.emit(refreshEvent('challenges'));
    await updated;
    expect(services.quickmatchChallenges.current?.list).toEqual([fakeQuickChallenge()]);
  });

  it('binds the "highscore" load to the career ranking, read through the cache', async () => {
    const { services, request } = await setup();
    await LOAD_BINDINGS.highscore(services.loads);
    await LOAD_BINDINGS.highscore(services.loads);
    expect(request.mock.calls.map(([r]) => r.url.slice(ROOT.length))).toEqual(['/api/v1/stats/ranking']);
    expect(services.highscore.current?.career).toEqual(ranking);
  });
});
