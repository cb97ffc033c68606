/*
 * Checks that the career services come into being on demand, whether through a screen's load, a
 * direct call or a refresh event. The tests use a container with canned server answers, run the
 * app's own load bindings on it and compare the requests sent.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BusEventName } from '../services/events';
import { createTestServices } from '../test/testServices';
import { LOAD_BINDINGS, type LoadName, type LoadPorts, type RouteParams } from './loads';

async function setup() {
  const lists = { matches: [], challenges: [], pool: [], categories: [], friends: [] };
  const { services: app, request } = await createTestServices({
    settings: { serverRoot: 'https://quiz.test' },
    // the container's own bindings, not spies
    loads: {},
    // A path such as '/v1/user/matches/open' does not contain '/match/' and so gets the lists;
    // '/v1/match/12' gets the single match.
    respond: (r) => (r.url.includes('/match/') ? { match: { id: 12, status: 1 } } : lists),
  });
  const sent = () =>
    request.mock.calls.map(([r]) => `${r.method} ${r.url.replace('https://quiz.test/api', '')}`);
  const load = (name: LoadName, params: RouteParams = {}) => {
    // The bindings differ in their parameter types, so one common signature is needed to call
    // whichever the name picks.
    const bound: (ports: LoadPorts, params: RouteParams) => Promise<unknown> = LOAD_BINDINGS[name];
    return bound(app.loads, params);
  };
  return { app, sent, load };
}

describe('the career loads', () => {
  it.each<[LoadName, Record<string, unknown>, string]>([
    ['open', {}, 'GET /v1/user/matches/open'],
    ['history', {}, 'GET /v1/user/matches/history'],
    ['match', { matchId: '12' }, 'GET /v1/match/12'],
    ['challenges', {}, 'GET /v1/user/challenges'],
    ['pool', {}, 'GET /v1/user/questions/pool'],
    ['categories', {}, 'GET /v1/categories'],
    ['friends', {}, 'GET /v1/user/friendlist'],
  ])('"%s" reads through its service', async (name, params, request) => {
    const { app, sent, load } = await setup();
    expect(app.career.loaded()).toBeUndefined();
    await load(name, params);
    // Comparing the whole list also shows that making the services sends no request of its own.
    expect(sent()).toEqual([request]);
    expect(app.career.loaded()).toBeDefined();
  });

  it('makes the services once, whoever asks first', async () => {
    const { app, load } = await setup();
    const first = app.career.load();
    // The same promise comes back while the first load is still pending, so callers at the same
    // time share one set.
    expect(app.career.load()).toBe(first);
    await load('open');
    expect(await app.career.load()).toBe(await first);
  });
});

describe('refreshes before the career services exist', () => {
  it('make them and are answered once each', async () => {
    const { app, sent } = await setup();
    const seen: BusEventName[] = [];
    app.bus.on('*', (name) => seen.push(name));
    // Both refreshes arrive before the services exist: each waits for the shared load and is then
    // emitted again for the service's own listener.
    app.bus.emit('pool:refresh', {});
    app.bus.emit('open:refresh', {});
    await vi.waitFor(() => expect(seen.filter((name) => name.endsWith(':updated'))).toHaveLength(2));
    // Sorted because the order of the two requests is not part of what is checked.
    expect(sent().sort()).toEqual(['GET /v1/user/matches/open', 'GET /v1/user/questions/pool']);

    // Now the services exist, so the loader's listener returns early and one listener answers: two
    // earlier requests plus one make three.
    app.bus.emit('pool:refresh', {});
    await vi.waitFor(() => expect(seen.filter((name) => name === 'pool:updated')).toHaveLength(2));
    expect(sent()).toHaveLength(3);
  });
});
