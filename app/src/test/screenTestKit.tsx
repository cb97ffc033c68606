// What screen tests share: rendering inside a container and driving Ionic's elements.
import { act, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { Services } from '../app/container';
import { ServicesContext } from '../app/ServicesContext';
import { flush } from './appHarness';

/** Renders inside the container; a rerender keeps it. */
export function renderWith(services: Services, screen: ReactNode) {
  return render(screen, { wrapper: withServices(services) });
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

/** The wrapper that gives hooks under test the container, for renderHook. */
export function withServices(services: Services) {
  return function ServicesWrapper({ children }: { children: ReactNode }) {
    return <ServicesContext value={services}>{children}</ServicesContext>;
  };
}
