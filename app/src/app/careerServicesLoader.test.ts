import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fakes/fakePlatform';
import type { BusEventName } from '../services/events';
import { createFakeUi } from '../test/appHarness';
import { fakeHttp } from '../test/factories';
import { createServices, type Services } from './container';
import { LOAD_BINDINGS, type LoadName } from './loads';
import { readSettings } from './settings';

let services: Services | undefined;
afterEach(() => services?.router.dispose());

function setup() {
  const app = createServices({
    platform: createFakePlatform().platform,
    settings: { ...readSettings({}), serverRoot: 'https://quiz.test' },
    ui: createFakeUi(),
    location: 'memory',
  });
  services = app;
  const lists = { matches: [], challenges: [], pool: [], categories: [], friends: [] };
  const server = fakeHttp((request) =>
    request.url.includes('/match/') ? { match: { id: 12, status: 1 } } : lists,
  );
  vi.spyOn(app.http, 'request').mockImplementation(server.client.request);
  const sent = () =>
    server.request.mock.calls.map(([r]) => `${r.method} ${r.url.replace('https://quiz.test/api', '')}`);
  return { app, sent };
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
    const { app, sent } = setup();
    expect(app.career.loaded()).toBeUndefined();
    await LOAD_BINDINGS[name](app.loads, params);
    expect(sent()).toEqual([request]);
    expect(app.career.loaded()).toBeDefined();
  });

  it('makes the services once, whoever asks first', async () => {
    const { app } = setup();
    const first = app.career.load();
    expect(app.career.load()).toBe(first);
    await LOAD_BINDINGS.open(app.loads, {});
    expect(await app.career.load()).toBe(await first);
  });
});

describe('refreshes before the career services exist', () => {
  it('make them and are answered once each', async () => {
    const { app, sent } = setup();
    const seen: BusEventName[] = [];
    app.bus.on('*', (name) => seen.push(name));
    app.bus.emit('pool:refresh', {});
    app.bus.emit('open:refresh', {});
    await vi.waitFor(() => expect(seen.filter((name) => name.endsWith(':updated'))).toHaveLength(2));
    expect(sent().sort()).toEqual(['GET /v1/user/matches/open', 'GET /v1/user/questions/pool']);

    app.bus.emit('pool:refresh', {});
    await vi.waitFor(() => expect(seen.filter((name) => name === 'pool:updated')).toHaveLength(2));
    expect(sent()).toHaveLength(3);
  });
});
