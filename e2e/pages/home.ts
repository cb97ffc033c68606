import type { AppPage } from './app';

/** The dashboard's figures as the player reads them. */
export class HomeScreen {
  constructor(readonly app: AppPage) {}

  private get screen() {
    return this.app.screen('menu.home');
  }

  greeting() {
    return this.screen.locator('.home-greeting');
  }

  /** The place shown in a ranking: "3." or "Keine Platzierung.". */
  placeText(ranking: 'career' | 'quick'): Promise<string | null> {
    return this.screen.locator(`.home-figure-${ranking} .home-figure-value`).textContent();
  }
}
