// The one way tests build the app's services: a real container over the fake platform and spy UI
// ports, with the server replaced by a responder unless the test asks for the real pipeline.
import type { User } from '@zeva/contract';
import { onTestFinished, vi } from 'vitest';
import type { Clock } from '../app/clock';
import { createServices, type Services } from '../app/container';
import type { LoadPorts } from '../app/loads';
import type { LocalDbPorts } from '../app/localMatchesRoot';
import { readSettings, type AppSettings } from '../app/settings';
import { createFakePlatform } from '../platform/fakes/fakePlatform';
import { disposeCareerServices } from '../services/careerServices';
import type { FetchFunction } from '../services/http/fetchClient';
import { createFakeLoads, createFakeUi } from './appHarness';
import { fakeHttp, type FakeResponder } from './factories';

/** The time the test clock shows unless a test sets another. */
export const NOW = Date.UTC(2024, 4, 17, 12, 0, 0);

export interface TestServicesOptions {
  /** The server, in place of the whole pipeline; by default every request is answered `{ status: true }`. */
  respond?: FakeResponder;
  /** Sends the requests through the real pipeline and this fetch instead of a responder. */
  fetch?: FetchFunction;
  /** Build settings over the empty ones. */
  settings?: Partial<AppSettings>;
  /** The own player record, stored as the app stores it. */
  user?: User;
  /** A phone: native audio plays, the device has an id. */
  isNative?: boolean;
  /** The test clock; by default it stands at NOW. */
  clock?: Clock;
  ui?: ReturnType<typeof createFakeUi>;
  /** Replaces the operations behind the screens' loads; by default all are spies resolving to nothing. */
  loads?: Partial<LoadPorts>;
  /** Where the local question database comes from (the app's files and sql.js unless given). */
  localDb?: LocalDbPorts;
  /** The device, for a second start of the app on it; a fresh fake one unless given. */
  device?: ReturnType<typeof createFakePlatform>;
}

/** A fresh container; it is taken down when the test ends. */
export async function createTestServices({
  respond,
  fetch,
  settings = {},
  user,
  isNative = false,
  clock = { now: () => NOW },
  ui = createFakeUi(),
  loads = createFakeLoads(),
  localDb,
  device,
}: TestServicesOptions = {}) {
  const fake = device ?? createFakePlatform({ isNative });
  const services: Services = createServices({
    platform: fake.platform,
    settings: { ...readSettings({}), ...settings },
    ui,
    location: 'memory',
    clock,
    loads,
    ...(fetch ? { fetch } : {}),
    ...(localDb ? { localDb } : {}),
  });
  onTestFinished(() => {
    services.router.dispose();
    services.user.dispose();
    const career = services.career.loaded();
    if (career) disposeCareerServices(career);
  });
  const server = fakeHttp(respond);
  if (!fetch) vi.spyOn(services.http, 'request').mockImplementation(server.client.request);
  if (user) await services.user.setLocal(user);
  return {
    ...fake,
    services,
    ui,
    popups: ui.popups,
    animation: ui.animationView,
    /** The requests the responder was asked, in order (empty with the real pipeline). */
    request: server.request,
  };
}

export type TestServices = Awaited<ReturnType<typeof createTestServices>>;
