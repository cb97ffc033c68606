// Builders for the app shell over fakes: a router in memory, the back stack, the screen-change
// listeners and the UI ports, each part a spy the test can steer.
import { vi, type Mock } from 'vitest';
import type { Transition } from '@uirouter/core';
import type { LoadPorts } from '../app/loads';
import { pendingLoads } from '../app/pendingPorts';
import { Navigation } from '../app/navigation';
import type { HelpSheetFactory } from '../app/onscreenHelp';
import { createRouter, listenToLocation, type Router } from '../app/router';
import { installScreenChangeListeners } from '../app/screenChangeListeners';
import type { UiPorts } from '../app/container';
import type { AnimationView } from '../services/animation';
import type { PopupPort } from '../services/popups';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A promise the test settles by hand, to hold an operation pending. */
export function deferred<T = unknown>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise chain run to its end, with or without fake timers. */
export async function flush(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((resolve) => setTimeout(resolve, 0));
}

type Operation = (...args: never[]) => Promise<unknown>;

/** The load ports with every operation a spy. */
export type FakeLoads = {
  [Port in keyof LoadPorts]: {
    [Op in keyof LoadPorts[Port]]: LoadPorts[Port][Op] extends Operation ? Mock<LoadPorts[Port][Op]> : never;
  };
};

/** Load ports whose operations record their arguments and resolve to nothing unless told otherwise. */
export function createFakeLoads(): FakeLoads {
  // the same ports and operations as the stand-ins, so a new load needs no second list here
  const ports = Object.entries(pendingLoads).map(([port, operations]) => [
    port,
    Object.fromEntries(
      Object.keys(operations).map((name) => [name, vi.fn(() => Promise.resolve(undefined))]),
    ),
  ]);
  return Object.fromEntries(ports) as FakeLoads;
}

export function createFakePopups() {
  return {
    alert: vi.fn<PopupPort['alert']>(() => Promise.resolve()),
    confirm: vi.fn<PopupPort['confirm']>(() => Promise.resolve(true)),
    showLoading: vi.fn<PopupPort['showLoading']>(),
    hideLoading: vi.fn<PopupPort['hideLoading']>(),
  } satisfies PopupPort;
}

/** The UI ports the container needs, as spies. */
export function createFakeUi() {
  const animationView: AnimationView = {
    setContent: vi.fn(),
    setVisible: vi.fn(),
    setActive: vi.fn(),
    setAppActive: vi.fn(),
  };
  const helpSheets: HelpSheetFactory = { create: vi.fn() };
  return { popups: createFakePopups(), animationView, helpSheets } satisfies UiPorts;
}

/** The names of the states entered, in order, from now on. */
export function recordEntered(router: Router): string[] {
  const entered: string[] = [];
  router.transitionService.onSuccess({}, (trans: Transition) => {
    entered.push(trans.to().name ?? '');
  });
  return entered;
}

export interface HarnessOptions {
  /** Install the screen-change listeners (default true). */
  listeners?: boolean;
  /** Give the listeners an analytics tracker. */
  analytics?: boolean;
  /** Start following the location, as boot does (default true). */
  listen?: boolean;
}

/** A router in memory over fake loads, with the back stack and, unless told otherwise, the listeners. */
export function createAppHarness({
  listeners = true,
  analytics = false,
  listen = true,
}: HarnessOptions = {}) {
  const loads = createFakeLoads();
  const router = createRouter({ location: 'memory', loads });
  // Failed changes are the subject of several tests: keep them for inspection instead of logging them.
  const rejections: unknown[] = [];
  router.stateService.defaultErrorHandler((error) => rejections.push(error));
  const nav = new Navigation(router);
  const popups = createFakePopups();
  const enableMenuDrag = vi.fn<() => void>();
  const tracker = analytics
    ? { start: vi.fn<(id: string) => void>(), trackView: vi.fn<(name: string) => void>() }
    : undefined;
  if (listeners) {
    installScreenChangeListeners({
      router,
      nav,
      popups,
      ...(tracker ? { analytics: tracker } : {}),
      enableMenuDrag,
      loadingText: 'Lädt ...',
    });
  }
  if (listen) listenToLocation(router);
  return {
    loads,
    router,
    nav,
    popups,
    enableMenuDrag,
    analytics: tracker,
    rejections,
    /** The route path the router shows. */
    path: () => router.urlService.path(),
    /** Opens a route as if typed or followed from a link. */
    openUrl: (url: string) => void router.urlService.url(url),
    /** The names of the states on the back stack, oldest first. */
    stack: () => nav.history.map((e) => e.state),
    dispose: () => router.dispose(),
  };
}

export type AppHarness = ReturnType<typeof createAppHarness>;
