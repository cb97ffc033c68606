import type { Page, Request } from 'playwright-core';
import { expectAccessible } from '../support/axe';
import type { AppPage } from './app';

// The side screens (vouchers, shop, training, friends) as a player works them: their cards, the popups
// they open, the requests a journey counts. Playwright's own waiting throughout.

/** Waits until the screen of `state` is shown. */
export async function waitForScreen(app: AppPage, state: string) {
  await app.screen(state).waitFor();
}

/** The text of the first element matching `selector` on the screen of `state`. */
export function textOf(app: AppPage, state: string, selector: string) {
  return app.screen(state).locator(selector).first().textContent();
}

/** Waits until the loading overlay of a screen's loads and the feedback overlay (a check-mark, a bin) are gone. */
export async function waitForOverlays(app: AppPage) {
  await app.page.waitForFunction(() => !document.querySelector('ion-loading, .animation-container.visible'));
}

/** The accessibility check of what is shown, once the overlays have faded out (axe measures what is drawn). */
export async function audit(app: AppPage, where: string) {
  await waitForOverlays(app);
  await expectAccessible(app.page, where);
}

/** The README's screenshot (with E2E_SCREENSHOTS=1), without an overlay over it. */
export async function screenshot(app: AppPage, name: string) {
  await waitForOverlays(app);
  await app.screenshot(name);
}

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
