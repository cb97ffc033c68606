import type { Page, Request } from 'playwright-core';
import type { AppPage } from './app';

// The cards of the shop, the friend list and the search, the popups they open, and the requests a
// journey counts.

/** A card of the shop ("Leicht", "50:50-Joker") or of the friend list and the search, by its exact title. */
export function card(app: AppPage, state: string, title: string) {
  return app
    .screen(state)
    .locator('li')
    .filter({ has: app.page.getByText(title, { exact: true }) })
    .first();
}

/** Taps the card's head, which opens or closes its details. */
export async function toggleCard(app: AppPage, state: string, title: string) {
  await card(app, state, title).locator('button').first().click();
}

/** A button inside the card's open details. */
export function cardButton(app: AppPage, state: string, title: string, text: string) {
  return card(app, state, title).locator('ion-button', { hasText: text });
}

/** The popup titled `title` (an alert or a confirm). */
export function popup(app: AppPage, title: string) {
  return app.alert().filter({ has: app.page.locator('.alert-title', { hasText: title }) });
}

/**
 * Waits until the popup titled `title` has faded in (axe measures contrast on what is drawn) and
 * answers its text.
 */
export async function popupText(app: AppPage, title: string): Promise<string> {
  const wrapper = popup(app, title).locator('.alert-wrapper');
  await app.page.waitForFunction(
    (element) => element !== null && getComputedStyle(element).opacity === '1',
    await wrapper.elementHandle(),
  );
  return (await popup(app, title).locator('.alert-message').textContent()) ?? '';
}

/** Taps a button of the popup titled `title` and waits until that popup has gone. */
export async function closePopup(app: AppPage, title: string, button: string) {
  const shown = popup(app, title);
  await shown.getByRole('button', { name: button, exact: true }).click();
  await shown.waitFor({ state: 'detached' });
}

/** The requests the page sends to a path ending in `path`, from now on. */
export function countCalls(page: Page, path: string): { calls: Request[]; stop(): void } {
  const calls: Request[] = [];
  const listener = (request: Request) => {
    if (new URL(request.url()).pathname.endsWith(path)) calls.push(request);
  };
  page.on('request', listener);
  return { calls, stop: () => page.off('request', listener) };
}
