// The four career services made as the container makes them, over an in-memory store, a test clock,
// a bus, spy popups and navigation, and a fake server answering by route.
import { onTestFinished, vi } from 'vitest';
import type { User } from '@zeva/contract';
import { MemoryKeyValueStore } from '../platform/fakes/memoryKeyValueStore';
import { createCareerServices, disposeCareerServices } from '../services/careerServices';
import { DatabaseService } from '../services/database';
import { createEventBus, type BusEventName } from '../services/events';
import type { NavigationPort, RequestDescription } from '../services/http/types';
import type { PlayerRecord } from '../services/user';
import { createFakePopups } from './appHarness';
import { failRequest, fakeHttp, fakeUser } from './factories';

export const API_ROOT = 'https://quiz.test/api';
const API = { v1: `${API_ROOT}/v1` };

/** The clock the career tests start at. */
export const CAREER_NOW = 1_700_000_000_000;

/** An answer body, or a function of the request that returns one or throws a RequestFailure. */
export type Route = unknown;

/** Fails the request as the pipeline does when the server cannot be reached. */
export const offline = (request: RequestDescription): never => failRequest(request);

export interface CareerTestOptions {
  /** Answers by "METHOD /v1/path" (with the query); an unknown route fails with 404. */
  routes?: Record<string, Route>;
  user?: Partial<User>;
  kv?: MemoryKeyValueStore;
}

export function createCareerTestServices({
  routes = {},
  user = {},
  kv = new MemoryKeyValueStore(),
}: CareerTestOptions = {}) {
  const clock = { time: CAREER_NOW, now: () => clock.time };
  const database = new DatabaseService(kv, clock);
  const bus = createEventBus();
  const popups = createFakePopups();
  const nav = { go: vi.fn<NavigationPort['go']>(() => Promise.resolve()) };
  const own: { user: PlayerRecord } = { user: fakeUser(user) };
  const server = fakeHttp((request) => {
    const key = `${request.method} ${request.url.slice(API_ROOT.length)}`;
    if (!Object.hasOwn(routes, key)) failRequest(request, 404, { error_messages: ['Not found'] });
    const route = routes[key];
    return typeof route === 'function' ? (route as (r: RequestDescription) => unknown)(request) : route;
  });
  const services = createCareerServices({
    http: server.client,
    api: API,
    database,
    clock,
    bus,
    popups,
    nav,
    user: own,
    t: (id) => id,
  });
  onTestFinished(() => disposeCareerServices(services));

  const emitted: { name: BusEventName; payload: unknown }[] = [];
  bus.on('*', (name, payload) => emitted.push({ name, payload }));

  return {
    ...services,
    services,
    routes,
    clock,
    kv,
    database,
    bus,
    popups,
    nav,
    own,
    /** The events sent on the bus so far, in order. */
    emitted,
    /** Puts a time-stamped item in the store as the app would have written it `age` ms ago. */
    store(key: string, value: unknown, age = 0) {
      kv.data.set(key, JSON.stringify({ dbItem: value, dbStatus: clock.time - age }));
    },
    /** The value stored under the key, or undefined. */
    stored<T = unknown>(key: string): T | undefined {
      const text = kv.data.get(key);
      return text === undefined ? undefined : (JSON.parse(text) as { dbItem: T }).dbItem;
    },
    /** The requests sent so far, as "METHOD /v1/path". */
    sent: () => server.request.mock.calls.map(([r]) => `${r.method} ${r.url.slice(API_ROOT.length)}`),
    /** The body of the last request sent to the route. */
    bodyOf: (route: string) =>
      server.request.mock.calls
        .map(([r]) => r)
        .filter((r) => `${r.method} ${r.url.slice(API_ROOT.length)}` === route)
        .at(-1)?.body,
  };
}

export type CareerTestServices = ReturnType<typeof createCareerTestServices>;
