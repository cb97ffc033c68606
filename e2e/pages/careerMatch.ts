import { MATCH, type CareerMatch, type Question } from '@zeva/contract';
import type { Request } from 'playwright-core';
import type { Answering } from '../support/answers';
import type { TestPlayer } from '../support/players';
import { expect } from 'vitest';
import type { AppPage } from './app';

export const DETAIL = 'menu.match-detail';
export const ASK = 'menu.match-ask';
export const ANSWER = 'menu.match-answer';
export const GRAB = 'menu.match-grab-questions';

/** What the detail screen offers next, by the text of its button. */
export const ACTIONS = {
  play: 'Jetzt spielen',
  continue: 'Weiterspielen',
  ask: 'Fragen stellen',
  waiting: 'Warte auf Mitspieler',
  grab: 'Frage Übernehmen',
  close: 'Spiel schließen',
  lostClose: 'Zurück zur Spiel-Übersicht',
} as const;

export type DetailAction = keyof typeof ACTIONS;

/** The API requests a page sends while `during` runs, as "METHOD /path". */
export async function apiRequestsDuring(app: AppPage, during: () => Promise<unknown>): Promise<string[]> {
  const seen: string[] = [];
  const record = (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) seen.push(`${request.method()} ${url.pathname}`);
  };
  app.page.on('request', record);
  try {
    await during();
  } finally {
    app.page.off('request', record);
  }
  return seen;
}

/** A player's career screens on his phone: the match detail, asking, answering, taking over. */
export class CareerMatchScreens {
  constructor(
    readonly app: AppPage,
    readonly player: TestPlayer,
  ) {}

  private get page() {
    return this.app.page;
  }

  screen(state: string) {
    return this.app.screen(state);
  }

  async waitShown(state: string, timeout = 15_000): Promise<void> {
    await this.page.waitForFunction(
      (wanted) => {
        const shown = [...document.querySelectorAll('.screen-slot')].filter((s) => !s.closest('[hidden]'));
        const innermost = shown.filter((slot) => !shown.some((o) => o !== slot && slot.contains(o)));
        return innermost.length === 1 && innermost[0]?.getAttribute('data-state') === wanted;
      },
      state,
      { timeout },
    );
  }

  /** The detail's action button, or the result's button of an ended match. */
  actionButton(action: DetailAction) {
    return this.screen(DETAIL).locator('ion-button', { hasText: ACTIONS[action] }).first();
  }

  /** Opens the match's detail by its address, as a push notification or a link would. */
  async openDetail(matchId: number): Promise<void> {
    const route = `/menu/matches/${matchId}`;
    // the same address again is no new entry: the detail is entered anew from the dashboard
    if ((await this.page.evaluate(() => window.location.hash)) === `#${route}`) {
      await this.app.openRoute('/menu/home');
      await this.waitShown('menu.home');
    }
    await this.app.openRoute(route);
    await this.waitShown(DETAIL);
  }

  /**
   * Opens the detail until it offers one of `actions`: the other player moves meanwhile, and the
   * detail shows the match as loaded on entry. Answers the action found.
   */
  async waitForAction(matchId: number, actions: readonly DetailAction[], timeout = 30_000) {
    const until = Date.now() + timeout;
    for (;;) {
      const seen = await this.moveState(matchId);
      await this.openDetail(matchId);
      // Ionic shows its elements once they are ready
      await this.screen(DETAIL).locator('.match-action, .game-over-close').first().waitFor();
      for (const action of actions) {
        if (await this.actionButton(action).isVisible()) return action;
      }
      if (Date.now() > until)
        throw new Error(`the detail of match ${matchId} never offered ${actions.join(', ')}`);
      await this.app.openRoute('/menu/home');
      await this.waitShown('menu.home');
      // the detail is entered again once the other side has moved
      await expect
        .poll(() => this.moveState(matchId), { timeout: Math.max(1, until - Date.now()), interval: 200 })
        .not.toBe(seen);
    }
  }

  /** Where the match stands on the server: whose move, which one, how many answers. */
  private async moveState(matchId: number): Promise<string> {
    const { status, round, active_user_id, move_type_next, answer_count } =
      await this.player.career.match(matchId);
    return JSON.stringify([status, round, active_user_id, move_type_next, answer_count]);
  }

  /** Opens the asking screen of a new match. */
  async openNewMatch(): Promise<void> {
    await this.app.openRoute('/menu/matches/new/ask');
    await this.waitShown(ASK);
    await this.screen(ASK).locator('ion-checkbox').first().waitFor();
  }

  /** Ticks the first `count` questions of the displayed pool. */
  async tickQuestions(count = MATCH.MOVES_PER_TURN): Promise<void> {
    const boxes = this.screen(ASK).locator('ion-checkbox');
    for (let i = 0; i < count; i++) await boxes.nth(i).click();
  }

  /** The footer button of the asking screen. */
  askButton(text: string) {
    return this.screen(ASK).locator('.match-ask-footer ion-button', { hasText: text });
  }

  /** Answers the round on the answering screen through its start cards; the detail follows. */
  async answerRound(matchId: number, answering: Answering, afterEach?: (n: number) => Promise<void>) {
    for (let n = 1; n <= MATCH.MOVES_PER_TURN; n++) {
      await this.answerOne(matchId, answering);
      await afterEach?.(n);
    }
    await this.waitShown(DETAIL);
  }

  /** Taps the start card, answers the question shown, and waits until its feedback is over. */
  async answerOne(matchId: number, answering: Answering): Promise<void> {
    const screen = this.screen(ANSWER);
    await screen.locator('.answer-start-card').click();
    const option = await this.optionFor(matchId, answering);
    await option.click();
    await screen.locator('.answer-option.correct-answer').waitFor();
    await screen.locator('.answer-question').waitFor({ state: 'detached', timeout: 10_000 });
  }

  /** The answer button for the question on screen: its right answer, or a wrong one. */
  async optionFor(matchId: number, answering: Answering) {
    const screen = this.screen(ANSWER);
    const text = await screen.locator('.answer-question-text').textContent();
    const question = await this.askedQuestion(matchId, text ?? '');
    const right = String(question.answers[String(question.answer_id)]);
    const options = screen.locator('.answer-option');
    if (answering === 'right') return options.filter({ hasText: right }).first();
    return options.filter({ hasNot: this.page.getByText(right, { exact: true }) }).first();
  }

  /** The question the adversary asked in the current round, found by its text. */
  async askedQuestion(matchId: number, text: string): Promise<Question> {
    const match: CareerMatch = await this.player.career.match(matchId);
    const round = match.moves?.[String(match.round ?? 1)] ?? {};
    const other = match.host === this.player.id ? match.opponent : match.host;
    const asked = round[String(other)]?.question ?? [];
    const found = asked.find((entry) => entry.question.question === text);
    if (!found) throw new Error(`no question asked of ${this.player.name} reads "${text}"`);
    return found.question;
  }

  /** Chooses three questions of the turn and sends them; the detail follows. */
  async askTurn(): Promise<void> {
    await this.waitShown(ASK);
    await this.tickQuestions();
    await this.askButton('Fragen Abschicken').click();
    await this.waitShown(DETAIL);
  }

  /** Dismisses the announcements of new achievements a move brought, one alert per kind. */
  async dismissAchievements(): Promise<void> {
    const announcement = this.page.locator('ion-alert.alert-with-icon').first();
    // each follows the answer of the move, or the alert before it, by a moment
    const next = () =>
      announcement.waitFor({ timeout: 2000 }).then(
        () => true,
        () => false,
      );
    while (await next()) {
      const id = await announcement.getAttribute('id');
      await announcement.getByRole('button', { name: 'OK', exact: true }).click();
      if (id) await this.page.locator(`ion-alert[id="${id}"]`).waitFor({ state: 'detached' });
    }
  }

  /** The screen as the player sees it, once the loading overlay has gone (E2E_SCREENSHOTS=1). */
  async screenshot(name: string): Promise<void> {
    await this.page.waitForFunction(() => document.querySelector('ion-loading') === null);
    await this.app.screenshot(name);
  }

  /** The number on the career tile of the dashboard, or 0 without a badge. */
  async homeBadge(): Promise<number> {
    await this.app.openRoute('/menu/home');
    await this.waitShown('menu.home');
    const badge = this.screen('menu.home').locator('.home-tile-career ion-badge');
    return (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
  }
}
