import type { Page } from 'playwright-core';

/** The app as a player sees it: the screen shown, its title, its fields and buttons. */
export class AppPage {
  constructor(readonly page: Page) {}

  /** The screen of a state as shown now (kept screens stay in the page, hidden). */
  screen(state: string) {
    return this.page.locator(`.screen-slot[data-state="${state}"]:not([hidden])`).last();
  }

  title(state: string) {
    return this.screen(state).locator('ion-title').first();
  }

  /** Types into the input labelled `label` on the given screen. */
  async fill(state: string, label: string, text: string) {
    await this.screen(state).getByLabel(label, { exact: true }).fill(text);
  }

  button(state: string, text: string) {
    return this.screen(state).locator('ion-button', { hasText: text }).first();
  }

  async openMenuEntry(from: string, text: string) {
    await this.screen(from).locator('ion-menu-button').first().click();
    await this.page.locator('ion-menu').getByText(text, { exact: true }).click();
  }
}
