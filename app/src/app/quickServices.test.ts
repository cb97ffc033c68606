/*
 * Runs the container's quick match services against a fake server, from being made on the first
 * load to answering bus events. The tests tell what happened by the requests sent and by the state
 * the services hold afterwards. The refresh tests load the services first, since those are what
 * listens to the bus, and wait for the announcing event before looking at the result.
 */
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
/**
 * Both ranking routes answer with this same object, so only the request URLs tell the two apart.
 */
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
  // Subscribes as soon as it is called, so call it before emitting; an event that fired earlier is
  // missed. If the event never comes, the promise stays pending and the test times out.
  const next = (event: BusEventName) => new Promise((resolve) => bus.on(event, resolve));
  return { ...app, next };
}

describe('the quick match services in the container', () => {
  it('makes nothing before a screen asks, then one set of services however many ask', async () => {
    const { services, request } = await setup();
    expect(services.quick.loaded()).toBeUndefined();
    // The second call starts before the first has settled, so both must share one pending
    // creation, not just a finished result.
    const [a, b] = await Promise.all([services.quick.load(), services.quick.load()]);
    expect(a).toBe(b);
    expect(services.quick.loaded()).toBe(a);
    expect(request).not.toHaveBeenCalled();
  });

  it('once made, answers "highscore:refresh" with both rankings, then "highscore:updated"', async () => {
    const { services, request, next } = await setup();
    const { highscore } = await services.quick.load();
    const updated = next(updatedEvent('highscore'));
    services.bus.emit(refreshEvent('highscore'));
    await updated;
    // Sorted because the order in which the two rankings are requested is no part of what is
    // checked.
    expect(request.mock.calls.map(([r]) => r.url.slice(ROOT.length)).sort()).toEqual([
      '/api/v1/stats/ranking',
      '/api/v2/quick-match/highscore',
    ]);
    expect(highscore.quickmatch).toEqual(ranking);
  });

  it('once made, answers "challenges:refresh" with the quick match challenges and their announcement', async () => {
    const { services, next } = await setup();
    const { quickmatchChallenges } = await services.quick.load();
    const updated = next(QUICKMATCH_CHALLENGES_UPDATED);
    services.bus.emit(refreshEvent('challenges'));
    await updated;
    expect(quickmatchChallenges.list).toEqual([fakeQuickChallenge()]);
  });

  it('binds the "highscore" load to the career ranking, read through the cache', async () => {
    const { services, request } = await setup();
    await LOAD_BINDINGS.highscore(services.loads);
    await LOAD_BINDINGS.highscore(services.loads);
    // Two loads but one request: the second is answered from the cache. A single URL also shows
    // that the quick match ranking is not fetched along with the career one.
    expect(request.mock.calls.map(([r]) => r.url.slice(ROOT.length))).toEqual(['/api/v1/stats/ranking']);
    // Nothing here called quick.load() itself, so a defined result shows that the load binding
    // made the services.
    expect(services.quick.loaded()?.highscore.career).toEqual(ranking);
  });
});
