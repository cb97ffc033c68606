// The app's real services against the reference server on a loopback port: one server per test file,
// one container (a fresh "phone") per player.
import { vi } from 'vitest';
import { createHarness, type Harness } from '../../../server/src/test/harness';
import type { ServerSettings } from '../../../server/src/settings';
import type { ContainerOptions } from '../app/container';
import { serverAddresses, type ServerAddresses } from '../services/http/types';
import { createTestServices } from '../test/testServices';

export interface TestServer extends Harness {
  /** The server root the app is configured with, e.g. http://127.0.0.1:40123. */
  url: string;
}

/** The reference server over a seeded in-memory database, listening on a free loopback port. */
export async function startServer(overrides: Partial<ServerSettings> = {}): Promise<TestServer> {
  const harness = await createHarness({ devCodes: true, ...overrides });
  const url = await harness.app.listen({ host: '127.0.0.1', port: 0 });
  return { ...harness, url };
}

/**
 * A container as the app builds it, over a fake platform and fake UI ports, talking to `server`. The
 * phone's clock shows the server's time unless a test gives another, so that ages (answered
 * challenges, caches, match ends) are judged as on a phone whose clock is right.
 */
export async function createClient(
  server: TestServer,
  { clock = server.clock, localDb }: Pick<ContainerOptions, 'localDb' | 'clock'> = {},
) {
  const { services, platform, ui } = await createTestServices({
    settings: {
      serverRoot: server.url,
      apiUser: server.settings.apiUser,
      apiPassword: server.settings.apiPassword,
    },
    // the real pipeline over the global fetch, looked up per request so recordTraffic sees it
    fetch: (url, init) => fetch(url, init),
    clock,
    loads: {},
    ...(localDb ? { localDb } : {}),
  });
  const api: ServerAddresses = serverAddresses(server.url);
  return { services, platform, ui, api };
}

export type Client = Awaited<ReturnType<typeof createClient>>;

let players = 0;

/** Registers and confirms a new player through the app's registration service, with the code from the answer. */
export async function registerPlayer(client: Client, name = `Matrose${++players}`) {
  const mail = `${name.toLowerCase()}@example.test`;
  const answer = await client.services.registration.register({ name, mail });
  const code = (answer as { registration_token?: unknown } | undefined)?.registration_token;
  if (typeof code !== 'string') throw new Error('the /register answer carries no code; devCodes off?');
  await client.services.registration.confirm({ registration_token: code });
  const id = client.services.user.user.id;
  if (id === undefined) throw new Error('confirmed, but no own player record');
  return { id: Number(id), name, mail };
}

export interface Exchange {
  method: string;
  path: string;
  status: number;
  sessionToken: string | null;
}

/** Records every request sent through the global fetch (the container's FetchClient uses it) with its status. */
export function recordTraffic() {
  const realFetch = globalThis.fetch;
  const log: Exchange[] = [];
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const response = await realFetch(input, init);
    const url = input instanceof Request ? input.url : String(input);
    log.push({
      method: init?.method ?? 'GET',
      path: new URL(url).pathname,
      status: response.status,
      sessionToken: new Headers(init?.headers).get('Session-Token'),
    });
    return response;
  });
  return {
    log,
    /** The exchanges with one address, e.g. "POST /api/v1/login". */
    to: (method: string, path: string) => log.filter((e) => e.method === method && e.path === path),
    restore: () => spy.mockRestore(),
  };
}

export type Traffic = ReturnType<typeof recordTraffic>;
