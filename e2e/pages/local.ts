import type { LocalMatch, LocalMatchEntry } from '@zeva/contract';
import { answerFor, FEEDBACK_MS, type Answering } from '../support/answers';
import { STORE_KEYS } from '../support/appStorage';
import type { AppPage } from './app';

const INIT = 'menu.localmatch-init';
const DETAIL = 'menu.localmatch-detail';
const CATEGORIES = 'menu.localmatch-categories';
const ANSWER = 'menu.localmatch-answer';

/** What a player's phone shows of a local match against a computer opponent, and his steps in it. */
export class LocalScreens {
  constructor(
    readonly app: AppPage,
    /** Lets the phone's timers run on by this much (the test's clock), or waits as long. */
    private readonly passTime: (ms: number) => Promise<void> = (ms) => app.page.waitForTimeout(ms),
  ) {}

  init() {
    return this.app.screen(INIT);
  }

  detail() {
    return this.app.screen(DETAIL);
  }

  categories() {
    return this.app.screen(CATEGORIES);
  }

  answerScreen() {
    return this.app.screen(ANSWER);
  }

  question() {
    return this.answerScreen().locator('.answer-question-text');
  }

  roundButton() {
    return this.detail().locator('ion-button.local-next');
  }

  result() {
    return this.detail().locator('.game-over');
  }

  /** The opponents' tiles, once the question database is open. */
  async waitForOpponents(): Promise<void> {
    await this.init().locator('.local-opponent').first().waitFor({ timeout: 20_000 });
  }

  /** Taps the opponent's tile and waits for the new match's round button. */
  async pickOpponent(name: string): Promise<void> {
    await this.init().locator('.local-opponent', { hasText: name }).click();
    await this.roundButton().waitFor();
  }

  /** The outcomes of one round on the detail screen, the player's or the opponent's, as read out. */
  outcomes(round: number, side: 'mine' | 'theirs') {
    return this.detail()
      .locator('.local-round')
      .nth(round - 1)
      .locator(`.local-round-moves.${side} .move`)
      .evaluateAll((moves) => moves.map((move) => move.getAttribute('aria-label')));
  }

  /** The matches as the app keeps them on the device, by position (a reported one leaves a gap). */
  async storedMatches(): Promise<(LocalMatch | null)[]> {
    const list = (await this.app.storedValue<(string | null)[]>(STORE_KEYS.localMatches)) ?? [];
    return list.map((text) =>
      typeof text === 'string' ? (JSON.parse(text) as LocalMatchEntry).match_data : null,
    );
  }

  async storedMatch(id: number): Promise<LocalMatch> {
    const match = (await this.storedMatches())[id];
    if (!match) throw new Error(`no local match ${id} stored`);
    return match;
  }

  /**
   * The round button, then, when the round is the player's to choose, the first offered category
   * (`onCategories` first looks at that screen): waits for the round's first question.
   */
  async startRound(onCategories?: () => Promise<void>): Promise<void> {
    await this.roundButton().click();
    const pick = this.categories().locator('.pick-category').first();
    await pick.or(this.question()).waitFor();
    if (await pick.isVisible()) {
      await onCategories?.();
      await pick.click();
    }
    await this.question().waitFor();
  }

  /**
   * Answers `count` questions of match `id`'s current round as a player of the kind given (the right
   * answer read from the round the app stored when it drew the questions), each followed by its
   * feedback pause, and taps the start card between them.
   */
  async answer(id: number, count: number, answering: Answering = 'right'): Promise<void> {
    const round = (await this.storedMatch(id)).rounds.at(-1);
    const questions = round?.questions ?? [];
    for (let asked = 1; asked <= count; asked += 1) {
      const text = await this.question().textContent();
      const question = questions.find((q) => q.question === text);
      if (!question) throw new Error(`question "${text}" is not in the stored round`);
      const chosen = question.answers[String(answerFor(question, answering))] ?? '';
      await this.answerScreen()
        .locator('.answer-option')
        .filter({ has: this.app.page.getByText(chosen, { exact: true }) })
        .click();
      await this.answerScreen().locator('.answer-option.correct-answer').waitFor();
      await this.passTime(FEEDBACK_MS);
      if (asked < count && asked < questions.length)
        await this.answerScreen().locator('.answer-start-card').click();
    }
  }

  /** Plays the round the detail screen of match `id` offers to its end, and waits for the detail again. */
  async playRound(
    id: number,
    answering: Answering = 'right',
    onCategories?: () => Promise<void>,
  ): Promise<void> {
    await this.startRound(onCategories);
    const asked = (await this.storedMatch(id)).rounds.at(-1)?.questions.length ?? 0;
    await this.answer(id, asked, answering);
    await this.roundButton().or(this.result()).waitFor();
  }
}
