// What the quick match screen tests share: a screen over the real quick match services and a fake
// server by route, entered as the app enters it.
import { act, waitFor } from '@testing-library/react';
import type { User } from '@zeva/contract';
import type { ComponentType } from 'react';
import { vi } from 'vitest';
import type { GoOptions } from '../../app/navigation';
import type { ScreenProps, StateName } from '../../app/states';
import type { RequestDescription } from '../../services/http/types';
import { fakeApi, fakeUser } from '../../test/factories';
import { renderWith, sentPaths, settle } from '../../test/screenTestKit';
import { createTestServices, type TestServices } from '../../test/testServices';

export const ROOT = 'https://quiz.test';

/** The own player of every quick match test: player 7. */
export const ME = fakeUser({ id: 7, name: 'Kapitän Blau' });

export interface QuickScreenOptions {
  /** "METHOD /api/v2/…" → body, or a function of the request; changed by the test as it goes on. */
  routes?: Record<string, unknown>;
  user?: User;
  params?: Record<string, string>;
  /** Navigation parameters that travel with the entry only ("refresh"). */
  entry?: Record<string, unknown>;
  /** Runs before the screen is rendered, with the services made. */
  before?(test: TestServices): Promise<void> | void;
  clock?: { now(): number };
}

/** Renders the screen and enters its state, as a navigation to it would. */
export async function openQuickScreen(
  state: StateName,
  Screen: ComponentType<ScreenProps>,
  { routes = {}, user = ME, params = {}, entry = {}, before, clock }: QuickScreenOptions = {},
) {
  const test = await createTestServices({
    settings: { serverRoot: ROOT },
    user,
    respond: fakeApi(ROOT, routes),
    ...(clock ? { clock } : {}),
  });
  // made by the time any quick match screen is shown
  const quick = await test.services.quick.load();
  await before?.(test);
  test.request.mockClear();
  const sound = vi.spyOn(test.services.sound, 'play');
  const view = renderWith(test.services, <Screen stateName={state} params={params} />);
  const go = (to: StateName, values: Record<string, unknown> = {}, options?: GoOptions) =>
    act(() => (test.services.nav.go as (...args: unknown[]) => Promise<void>)(to, values, options));
  await go(state, { ...params, ...entry });
  await settle();
  return {
    ...test,
    ...quick,
    view,
    routes,
    sound,
    go,
    /** The requests sent since the screen was rendered, as "METHOD path below the API root". */
    sent: () => sentPaths(test.request),
    /** The state shown now. */
    shown: (): string => test.services.nav.currentStateName,
  };
}

export type QuickScreen = Awaited<ReturnType<typeof openQuickScreen>>;

/** The body a route was last sent, as the fake server saw it. */
export function lastBody(test: Pick<QuickScreen, 'request'>, method: string, path: string): unknown {
  const calls = test.request.mock.calls as [RequestDescription][];
  return calls.findLast(([r]) => r.method === method && r.url.endsWith(path))?.[0].body;
}

/** Waits until the state shown is `state`. */
export async function shownState(test: Pick<QuickScreen, 'shown'>, state: StateName): Promise<void> {
  await waitFor(() => {
    if (test.shown() !== state) throw new Error(`shown: ${test.shown()}`);
  });
}
