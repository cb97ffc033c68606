import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { APP_STORE, STORE_KEYS } from '../support/appStorage';

const SCREENSHOTS = fileURLToPath(new URL('../../docs/screenshots/', import.meta.url));

/** The parts of the stored player record the journeys look at. */
export interface StoredPlayer {
  name?: string;
  settings?: Record<string, unknown>;
}

/** The app as a player sees it: the screen shown, its title, its fields and buttons. */
export class AppPage {
  constructor(readonly page: Page) {}

  /** The screen of a state as shown now (kept screens stay in the page, hidden, also inside hidden frames). */
  screen(state: string) {
    return this.page.locator(`.screen-slot[data-state="${state}"]`).filter({ visible: true }).last();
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

  /** The back arrow in the screen's bar (absent when nothing lies behind and there is no fixed target). */
  backButton(state: string) {
    return this.screen(state).locator('ion-toolbar .back-button');
  }

  /** A switch on the screen, by its label. */
  toggle(state: string, label: string) {
    return this.screen(state).getByRole('switch', { name: label, exact: true });
  }

  async openMenu(from: string) {
    await this.screen(from).locator('ion-menu-button').first().click();
  }

  async openMenuEntry(from: string, text: string) {
    await this.openMenu(from);
    await this.page.locator('ion-menu').getByText(text, { exact: true }).click();
  }

  /** The innermost screen shown now ("menu.help.match" inside the help frame), if any. */
  shownState(): Promise<string | undefined> {
    return this.page.evaluate(() => {
      const shown = [...document.querySelectorAll('.screen-slot')].filter((s) => !s.closest('[hidden]'));
      const innermost = shown.filter(
        (slot) => !shown.some((other) => other !== slot && slot.contains(other)),
      );
      return innermost.length === 1 ? (innermost[0]?.getAttribute('data-state') ?? undefined) : undefined;
    });
  }

  /** With E2E_SCREENSHOTS=1 set, saves what is shown as docs/screenshots/<name>.png; otherwise nothing. */
  async screenshot(name: string) {
    if (process.env.E2E_SCREENSHOTS !== '1') return;
    // Ionic animates with the Web Animations API: finished at once, so no half-open menu is caught
    await this.page.screenshot({ path: `${SCREENSHOTS}${name}.png`, animations: 'disabled' });
  }

  /** The open alert or confirm (Ionic puts it at the end of the body). */
  alert() {
    return this.page.locator('ion-alert');
  }

  alertButton(text: string) {
    return this.alert().getByRole('button', { name: text, exact: true });
  }

  /** The hardware back button as a desktop browser offers it. */
  async pressBack() {
    await this.page.keyboard.press('Escape');
  }

  /** Follows an address inside the app, as a link or the address bar would. */
  async openRoute(path: string) {
    await this.page.evaluate((hash) => {
      window.location.hash = hash;
    }, `#${path}`);
  }

  /**
   * The player record the app keeps on the device, read straight from IndexedDB: a reload within the
   * cache time shows this copy, so a check across a reload first waits until the change is stored.
   */
  storedPlayer(): Promise<StoredPlayer | undefined> {
    return this.storedValue<StoredPlayer>(STORE_KEYS.user);
  }

  /** The value the app keeps under `key` of its async store, read straight from IndexedDB. */
  storedValue<T>(key: string): Promise<T | undefined> {
    return this.page.evaluate(
      ({ database, objectStore, key }) =>
        new Promise<T | undefined>((resolve, reject) => {
          const open = indexedDB.open(database);
          // never create the app's database ourselves: the app would then miss its store
          open.onupgradeneeded = () => open.transaction?.abort();
          open.onerror = () => reject(open.error ?? new Error('IndexedDB not opened'));
          open.onsuccess = () => {
            const db = open.result;
            const read = db.transaction(objectStore).objectStore(objectStore).get(key);
            read.onerror = () => reject(read.error ?? new Error('stored value not read'));
            read.onsuccess = () => {
              db.close();
              const item = read.result as { dbItem?: T } | undefined;
              resolve(item?.dbItem);
            };
          };
        }),
      { ...APP_STORE, key },
    );
  }
}
