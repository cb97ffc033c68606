/*
 * Collects the routes the server really registers and checks that those outside the public list
 * demand a session, and that API calls demand the app credentials before that. Because the list
 * comes from the server, a new route is covered without being added here; a new public one has to
 * be entered in PUBLIC.
 */
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../test/harness';

// Calls anyone may make: signing up and in, and the pictures an image element loads.
const PUBLIC = [
  'POST /api/v1/login',
  'POST /api/v1/register',
  'POST /api/v1/register/confirm',
  'POST /api/v1/reset',
  'POST /api/v1/reset/confirm',
  'GET /images/:filename',
  'HEAD /images/:filename',
];

let h: Harness;
const routes: string[] = [];

beforeAll(async () => {
  // Handed over when the harness is created, because Fastify's onRoute hook reports only routes
  // added after it. A route's method may be one string or an array, and flat() brings both to one
  // list.
  const seen = (route: RouteOptions) => {
    for (const method of [route.method].flat()) routes.push(`${method} ${route.url}`);
  };
  h = await createHarness({}, { onRoute: seen });
  await h.app.ready();
});
afterAll(() => h.close());

/** A call with a body that would fail validation everywhere, so only a guard that runs first answers 401. */
function call(route: string, headers: Record<string, string>) {
  // Splits an entry such as "GET /images/:filename" and fills its parameter, giving GET /images/x.
  const [method = 'GET', url = '/'] = route.split(' ');
  return h.app.inject({
    method: method as 'GET',
    url: url.replace(/:[a-z_]+/g, 'x'),
    headers: { ...headers, 'content-type': 'application/json' },
    ...(method === 'POST' ? { payload: '{"question_ids": "keine", "name": 1e308}' } : {}),
  });
}

describe("the server's own route list", () => {
  it('holds the public calls and the signed-in ones', () => {
    expect(routes).toEqual(expect.arrayContaining(PUBLIC));
    // Guards the loops below, which would pass without checking anything if the list were empty or
    // nearly so.
    expect(routes.length).toBeGreaterThan(PUBLIC.length + 40);
  });

  it('answers 401 to every signed-in call without a session, before reading the body', async () => {
    // Failures are gathered and compared at the end, so one run names all routes with a wrong
    // status.
    const refused: string[] = [];
    for (const route of routes.filter((r) => !PUBLIC.includes(r))) {
      const answer = await call(route, h.headers());
      if (answer.statusCode !== 401) refused.push(`${route} → ${answer.statusCode}`);
      else if (route.startsWith('POST'))
        expect(answer.json()).toEqual({ status: false, error_messages: ['Session expired'] });
    }
    expect(refused).toEqual([]);
  });

  it('answers 403 to every API call without the app credentials, before the session', async () => {
    const answered: string[] = [];
    for (const route of routes.filter((r) => !r.includes('/images/'))) {
      // Neither credentials nor session are sent, so 403 instead of 401 shows which check runs
      // first.
      const answer = await call(route, {});
      if (answer.statusCode !== 403) answered.push(`${route} → ${answer.statusCode}`);
    }
    expect(answered).toEqual([]);
  });
});
