import type { Locator } from 'playwright-core';
import type { AppPage } from './app';

// The career list screens as a player works them: the match list with its challenges and history
// sheet, the challenge screen and the question pool.

const MATCHES = 'menu.matches';
const CHALLENGE = 'menu.challenge';
const QUESTIONS = 'menu.questions';

export class CareerScreens {
  constructor(readonly app: AppPage) {}

  get page() {
    return this.app.page;
  }

  matchList() {
    return this.app.screen(MATCHES);
  }

  /** A row of the open matches, by the adversary's name. */
  openMatch(name: string): Locator {
    return this.matchList().locator('.matches-open .match-list-row', { hasText: name });
  }

  /** A challenge card, by its text (the server's description). */
  challengeCard(text: string): Locator {
    return this.matchList().locator('.challenge-card', { hasText: text });
  }

  /** Pulls the list down until the refresher lets go, as a finger would with the mouse. */
  async pullToRefresh(state: string): Promise<void> {
    const content = this.app.screen(state).locator('ion-content').first();
    const box = await content.boundingBox();
    if (!box) throw new Error(`no content on ${state} to pull`);
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let step = 1; step <= 12; step++) await this.page.mouse.move(x, y + step * 30);
    await this.page.mouse.up();
    // the refresher lets go once the lists are loaded again
    await this.app
      .screen(state)
      .locator('ion-refresher.refresher-active')
      .waitFor({ state: 'detached', timeout: 10_000 });
  }

  /** The history sheet over the match list, once it has slid in. */
  async openHistory(): Promise<Locator> {
    await this.matchList().locator('.matches-link', { hasText: 'Historie' }).click();
    const sheet = this.page.locator('ion-modal .history-sheet');
    await sheet.locator('ion-title', { hasText: 'Historie' }).waitFor();
    return sheet;
  }

  challengeScreen() {
    return this.app.screen(CHALLENGE);
  }

  /** Ticks the first `count` questions of the pool on the challenge screen. */
  async tickQuestions(count: number): Promise<void> {
    const rows = this.challengeScreen().locator('.pick-question input');
    for (let i = 0; i < count; i++) await rows.nth(i).check();
  }

  poolScreen() {
    return this.app.screen(QUESTIONS);
  }

  /** "Pool Capacity: 36 / 50" as shown. */
  capacityLine(): Promise<string | null> {
    return this.poolScreen().locator('.pool-capacity').textContent();
  }

  poolQuestions(): Locator {
    return this.poolScreen().locator('.pool-question');
  }
}
