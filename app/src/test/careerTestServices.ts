// The career services of a test container (createTestServices) over a fake server that answers by
// route, with a clock the test moves and the events of the bus recorded.
import { vi } from 'vitest';
import type { User } from '@zeva/contract';
import type { BusEventName } from '../services/events';
import type { RequestDescription } from '../services/http/types';
import { failRequest, fakeUser } from './factories';
import { createTestServices, type TestServicesOptions } from './testServices';

const SERVER_ROOT = 'https://quiz.test';
export const API_ROOT = `${SERVER_ROOT}/api`;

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
  /** The device of an earlier container, for a second start of the app on it. */
  device?: TestServicesOptions['device'];
  /** The screens' loads call the services (and so the routes) instead of resolving to nothing. */
  realLoads?: boolean;
}

const routeOf = (request: RequestDescription) => `${request.method} ${request.url.slice(API_ROOT.length)}`;

export async function createCareerTestServices({
  routes = {},
  user = {},
  device,
  realLoads = false,
}: CareerTestOptions = {}) {
  const clock = { time: CAREER_NOW, now: () => clock.time };
  const test = await createTestServices({
    settings: { serverRoot: SERVER_ROOT },
    clock,
    user: fakeUser(user),
    ...(device ? { device } : {}),
    ...(realLoads ? { loads: {} } : {}),
    respond: (request) => {
      const key = routeOf(request);
      if (!Object.hasOwn(routes, key)) failRequest(request, 404, { error_messages: ['Not found'] });
      const route = routes[key];
      return typeof route === 'function' ? (route as (r: RequestDescription) => unknown)(request) : route;
    },
  });
  const { services, platform, request } = test;
  const career = await services.career.load();
  const nav = { go: vi.spyOn(services.nav, 'go') };
  // the requests of the test only, not those of making the container
  request.mockClear();

  const emitted: { name: BusEventName; payload: unknown }[] = [];
  services.bus.on('*', (name, payload) => emitted.push({ name, payload }));
  const kv = platform.kv;

  return {
    ...career,
    /** The whole container, for rendering screens. */
    app: services,
    device: { platform: test.platform, backButton: test.backButton, setConnected: test.setConnected },
    routes,
    clock,
    kv,
    bus: services.bus,
    popups: test.popups,
    /** The animation overlay's element, as spies. */
    animation: test.animation,
    nav,
    own: services.user,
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
    /** Forgets the requests sent so far. */
    clearSent: () => void request.mockClear(),
    /** The requests sent so far, as "METHOD /v1/path". */
    sent: () => request.mock.calls.map(([r]) => routeOf(r)),
    /** The body of the last request sent to the route. */
    bodyOf: (route: string) =>
      request.mock.calls
        .map(([r]) => r)
        .filter((r) => routeOf(r) === route)
        .at(-1)?.body,
  };
}

export type CareerTestServices = Awaited<ReturnType<typeof createCareerTestServices>>;
