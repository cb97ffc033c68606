// What the screen tests of registration, profile and settings share: a real container over the fake
// platform, the server replaced by a responder, and ways to drive Ionic's elements.
import { act, fireEvent, render } from '@testing-library/react';
import type { User } from '@zeva/contract';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { createServices, type Services } from '../../app/container';
import { ServicesContext } from '../../app/ServicesContext';
import { readSettings } from '../../app/settings';
import { createFakePlatform } from '../../platform/fakes/fakePlatform';
import { createFakeLoads, createFakeUi, flush } from '../../test/appHarness';
import { fakeHttp, type FakeResponder } from '../../test/factories';

export const NOW = Date.UTC(2024, 4, 17, 12, 0, 0);

export interface ScreenSetup {
  respond?: FakeResponder;
  /** The own player record, stored as the app stores it. */
  user?: User;
  /** A phone: native audio plays. */
  isNative?: boolean;
}

export async function setupServices({ respond, user, isNative = false }: ScreenSetup = {}) {
  const { platform } = createFakePlatform({ isNative });
  const ui = createFakeUi();
  const services: Services = createServices({
    platform,
    settings: { ...readSettings({}), netiquetteUrl: 'https://community.example/regeln' },
    ui,
    location: 'memory',
    clock: { now: () => NOW },
    loads: createFakeLoads(),
  });
  const server = fakeHttp(respond);
  vi.spyOn(services.http, 'request').mockImplementation(server.client.request);
  if (user) await services.user.setLocal(user);
  return { services, platform, popups: ui.popups, animation: ui.animationView, request: server.request };
}

export function renderWith(services: Services, screen: ReactNode) {
  return render(<ServicesContext value={services}>{screen}</ServicesContext>);
}

/** The requests sent so far, as "METHOD path" with the API root left off. */
export function sentPaths(request: { mock: { calls: [{ method: string; url: string }][] } }): string[] {
  return request.mock.calls.map(([{ method, url }]) => `${method} ${url.replace(/^.*\/api\/v\d/, '')}`);
}

/** The ion-input whose label or placeholder is `text`. */
export function ionInput(container: HTMLElement, text: string): HTMLIonInputElement {
  const found = [...container.querySelectorAll('ion-input')].find(
    (input) => input.label === text || input.placeholder === text,
  );
  if (!found) throw new Error(`no ion-input "${text}"`);
  return found;
}

export async function typeInto(input: HTMLElement, value: string): Promise<void> {
  await act(async () => {
    fireEvent(input, new CustomEvent('ionInput', { detail: { value } }));
  });
}

/** Taps the element and lets the work it starts finish. */
export async function tap(element: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
    await flush();
  });
}

/** Lets the work already started finish. */
export async function settle(): Promise<void> {
  await act(async () => {
    await flush();
  });
}

/** Pulls the screen's content down, as the refresher reports it. */
export async function pullDown(): Promise<void> {
  const refresher = document.querySelector('ion-refresher');
  if (!refresher) throw new Error('no ion-refresher');
  await act(async () => {
    fireEvent(refresher, new CustomEvent('ionRefresh'));
    await flush();
  });
}
