/*
 * Plays one training round of three questions: one answered rightly, one wrongly, one left to time
 * out. The helpers inside the test tap the start card, look up the shown question in the phone's
 * stored pool and read which answers are marked. Time passes only when the test advances the
 * server's clock, so each question has to be followed by the pause before the next can start. At
 * the end the server's own data must show zero points and an unchanged pool.
 */
import type { Question } from '@zeva/contract';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Phones } from '../pages/phones';
import { audit, screenshot, textOf, waitForScreen } from '../pages/sideScreens';
import { startAppServer, type RunningServer } from '../support/appServer';
import { STORE_KEYS } from '../support/appStorage';
import { launchChromium } from '../support/browser';
import { seedPlayer } from '../support/players';

const TRAINING = 'menu.training';
const TRAINING_ANSWER = 'menu.training-answer';

// A new player trains on his pool against the reference server; his phone keeps the server's clock, so
// the test moves the 15 seconds of a question and the pause after it on.
describe('training on a phone-sized screen', () => {
  let server: RunningServer;
  let browser: Browser;
  let phones: Phones;

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchChromium();
    phones = new Phones(browser, server);
  });

  afterEach(() => {
    // splice(0) returns the collected errors and empties the shared list at once, so errors of one
    // test cannot fail the next.
    expect(phones.errors.splice(0)).toEqual([]);
  });

  afterAll(async () => {
    await phones?.close();
    await browser?.close();
    await server?.close();
  });

  it('trains three questions on the 15-second timer without touching points or pool', async () => {
    const tom = await seedPlayer(server, 'Tom Tampen');
    const app = await phones.of(tom, { followClock: true });
    await app.openRoute('/menu/training');
    await waitForScreen(app, TRAINING);
    expect(await textOf(app, TRAINING, '.training-player')).toContain('36 Fragen im Pool');
    await app.button(TRAINING, 'Training').click();
    await waitForScreen(app, TRAINING_ANSWER);

    const pool = (await app.storedValue<Question[]>(STORE_KEYS.pool)) ?? [];
    const screen = app.screen(TRAINING_ANSWER);
    const timer = screen.getByRole('progressbar', { name: 'Zeit:' });
    // The screen shows only text, so the stored pool supplies the id and the right answer. An
    // unknown text throws here instead of failing later with a confusing mismatch.
    const shownQuestion = async () => {
      const text = await screen.locator('.answer-question-text').textContent();
      const question = pool.find((q) => q.question === text);
      if (!question) throw new Error('the question shown is not in the pool');
      return question;
    };
    const option = (text: string) => screen.locator('.answer-option', { hasText: text });
    const marks = async () => ({
      right: await screen.locator('.correct-answer .answer-option-text').allTextContents(),
      wrong: await screen.locator('.answer-wrong .answer-option-text').allTextContents(),
    });
    // Waits for the new question number before reading the text; otherwise the card could still be
    // changing. The number counts within the round, starting at 1.
    const next = async (number: number) => {
      await screen.getByRole('button', { name: /^Hier tippen/ }).click();
      await expect
        .poll(() => textOf(app, TRAINING_ANSWER, '.answer-question-number'))
        .toBe(`Frage ${number}`);
      expect(await timer.getAttribute('aria-valuemax')).toBe('15');
      return shownQuestion();
    };
    /** After the 3-second pause the start card is back. */
    const pause = async () => {
      await server.clock.advance(3000);
      await expect.poll(() => screen.locator('.answer-question').count()).toBe(0);
    };

    // the pool from its last question on; the right answer
    const first = await next(1);
    // Training goes backwards through the pool: with 36 questions the first is index 35, the
    // second index 34.
    expect(first.id).toBe(pool.at(-1)?.id);
    await screenshot(app, 'training');
    await audit(app, 'the training answer screen');
    // The answers are keyed by id as a string, while answer_id is converted before the lookup and
    // the comparison below.
    const right = first.answers[String(first.answer_id)] ?? '';
    await option(right).click();
    await expect.poll(marks).toEqual({ right: [right], wrong: [] });
    await pause();

    // a wrong answer: both marked
    const second = await next(2);
    expect(second.id).toBe(pool.at(-2)?.id);
    const [wrongId] = Object.keys(second.answers).filter((id) => id !== String(second.answer_id));
    const wrong = second.answers[wrongId ?? ''] ?? '';
    await option(wrong).click();
    await expect.poll(marks).toEqual({ right: [second.answers[String(second.answer_id)]], wrong: [wrong] });
    await pause();

    // no tap for 15 seconds: counted wrong, the right answer marked
    const third = await next(3);
    // The full 15 seconds pass in one step, without a tap. No option may be marked wrong then,
    // because none was chosen, and the timer must read 0.
    await server.clock.advance(15_000);
    await expect.poll(marks).toEqual({ right: [third.answers[String(third.answer_id)]], wrong: [] });
    expect(await timer.getAttribute('aria-valuenow')).toBe('0');
    await pause();

    await app.button(TRAINING_ANSWER, 'Beenden').click();
    await waitForScreen(app, TRAINING);
    const player = await tom.user();
    const { pool: kept } = await tom.api.get<{ pool: Question[] }>('/api/v1/user/questions/pool');
    // Compares ids in order, so a question moved within the pool would fail as well as one added
    // or removed. The phone's copy was read before the first question.
    expect([player.points, kept.map((q) => q.id)]).toEqual([0, pool.map((q) => q.id)]);
  });
});
