import type { QuickMatch } from '@zeva/contract';
import type { Answering } from '../support/answers';
import type { TestPlayer } from '../support/players';
import type { AppPage } from './app';

const LIST = 'menu.quickmatches';
const DETAIL = 'menu.quickmatch-detail';
const CATEGORIES = 'menu.quickmatch-categories';
const ANSWER = 'menu.quickmatch-answer';

/** The feedback pause after an answer, in ms (the answering component's). */
export const FEEDBACK_MS = 3000;

/**
 * The alerts the app puts up by itself after a move or on the list: an achievement (its title is an
 * icon) and a new rank. They are no part of the quick match screens.
 */
export function announcements(page: AppPage['page']) {
  return page.locator('ion-alert').filter({
    has: page.locator('.alert-wrapper'),
    hasNot: page.locator('.alert-title', { hasNotText: 'Glückwunsch!' }),
  });
}

/**
 * Dismisses the alerts as their OK button would, without a tap that could land on the screen below
 * while an alert fades out.
 */
export async function dismissAll(alerts: ReturnType<typeof announcements>): Promise<void> {
  await alerts.evaluateAll((shown) =>
    Promise.all(shown.map((alert) => (alert as HTMLElement & { dismiss(): Promise<boolean> }).dismiss())),
  );
}

/** What a player's phone shows of his quick matches, and the steps he takes on it. */
export class QuickScreens {
  constructor(
    readonly app: AppPage,
    readonly player: TestPlayer,
    /** Lets the phone's timers run on by this much (the test's clock), or waits as long. */
    private readonly passTime: (ms: number) => Promise<void> = (ms) => app.page.waitForTimeout(ms),
  ) {}

  /**
   * Dismisses the announcements up now, and those that follow each other (achievements of several
   * kinds), so that a check sees the screen itself.
   */
  async dismissAnnouncements(): Promise<void> {
    const shown = announcements(this.app.page);
    for (let round = 0; round < 6; round++) {
      await this.app.page.waitForTimeout(400);
      if ((await shown.count()) === 0) return;
      await dismissAll(shown);
    }
  }

  list() {
    return this.app.screen(LIST);
  }

  detail() {
    return this.app.screen(DETAIL);
  }

  answerScreen() {
    return this.app.screen(ANSWER);
  }

  /** The dashboard, through the side menu. */
  async openHome(): Promise<void> {
    if ((await this.app.shownState()) === 'menu.home') return;
    await this.app.openMenuEntry((await this.app.shownState()) ?? 'menu', 'Dashboard');
    // the menu slides out over the dashboard before its tiles can be tapped
    await this.app.page.locator('ion-menu.show-menu').waitFor({ state: 'hidden' });
  }

  private homeTile() {
    return this.app.screen('menu.home').locator('.home-tile', { hasText: 'Schnellspiel' });
  }

  /** The badge of the dashboard's quick match tile: the matches waiting for the player's move. */
  homeBadge() {
    return this.homeTile().locator('.home-tile-badge');
  }

  /** The dashboard's tile, which has the list fetched anew; waits until the list has loaded. */
  async openListFromHome(): Promise<void> {
    await this.openHome();
    await this.homeTile().click();
    await this.list().locator('.quick-start').waitFor();
  }

  /** The row of the match against `opponent` in the list's "Open matches" or "Finished matches". */
  row(opponent: string) {
    return this.list().locator('.match-list-row', { hasText: opponent });
  }

  /** Opens the match against `opponent` from the list and waits for its main button or result. */
  async openMatch(opponent: string): Promise<void> {
    await this.row(opponent).locator('button').click();
    await this.detail().locator('.quick-main, .game-over').first().waitFor();
  }

  /** Opens the match by its route, from the list, so that it is loaded anew. */
  async reopenMatch(id: number): Promise<void> {
    await this.app.openRoute('/menu/quickmatches');
    await this.list().locator('.quick-start').waitFor();
    await this.app.openRoute(`/menu/quickmatches/${id}`);
    await this.detail().locator('.quick-main, .game-over').first().waitFor();
  }

  mainButton() {
    return this.detail().locator('ion-button.quick-main');
  }

  /** The categories offered, as shown; picks the first of them and waits for the first question. */
  async pickFirstCategory(): Promise<string[]> {
    const buttons = this.app.screen(CATEGORIES).locator('.pick-category');
    await buttons.first().waitFor();
    const titles = await buttons.allTextContents();
    await buttons.first().click();
    await this.question().waitFor();
    return titles;
  }

  question() {
    return this.answerScreen().locator('.answer-question-text');
  }

  questionNumber() {
    return this.answerScreen().locator('.answer-question-number');
  }

  /** The round being answered, as the server has it for this player. */
  private async currentQuestions(matchId: number) {
    const match: QuickMatch = await this.player.quick.match(matchId);
    return match.rounds.at(-1)?.questions ?? [];
  }

  /**
   * Answers the question shown, right or wrong (the right answer looked up through the API), and
   * waits out the pause. Answers the question text.
   */
  async answerShown(matchId: number, answering: Answering = 'right'): Promise<string> {
    await this.question().waitFor();
    const text = (await this.question().textContent()) ?? '';
    const question = (await this.currentQuestions(matchId)).find((q) => q.question === text);
    if (!question) throw new Error(`the question shown is not one of match ${matchId}'s current round`);
    const right = String(question.answer_id);
    const id = Object.keys(question.answers).find((key) => (key === right) === (answering === 'right'));
    const chosen = question.answers[id ?? right] ?? '';
    await this.answerScreen()
      .locator('.answer-option')
      .filter({ has: this.app.page.getByText(chosen, { exact: true }) })
      .click();
    await this.answerScreen().locator('.answer-option.correct-answer').waitFor();
    await this.passTime(FEEDBACK_MS);
    return text;
  }

  /** Taps the card that starts the next question. */
  async nextQuestion(): Promise<void> {
    await this.answerScreen().locator('.answer-start-card').click();
  }

  /**
   * Answers what is left of the round, right, and waits for the match detail it leads to. Answers
   * the question texts in the order they were shown.
   */
  async answerRound(matchId: number, questions: number, answering: Answering = 'right'): Promise<string[]> {
    const texts: string[] = [];
    for (let i = 0; i < questions; i++) {
      if (i > 0) await this.nextQuestion();
      texts.push(await this.answerShown(matchId, answering));
    }
    await this.detail().locator('.quick-main, .game-over').first().waitFor();
    return texts;
  }
}
