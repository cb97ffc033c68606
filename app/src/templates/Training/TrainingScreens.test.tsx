/*
 * Runs the training overview and the answer screen over test services with a faked clock, so that
 * timed rounds move only when a test advances them. Each test puts a pool in place, enters the
 * state by navigation, renders the screen and settles it. From there it taps the start card and an
 * option, lets the pause run out, and reads headings, marks, sounds and the navigation state back.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { Question } from '@zeva/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePool, fakeQuestion, fakeUser } from '../../test/factories';
import { renderWith, settle } from '../../test/screenTestKit';
import { createTestServices } from '../../test/testServices';
import TrainingAnswerScreen from './TrainingAnswerScreen';
import TrainingScreen from './TrainingScreen';

// The fake timers also replace Date, so the services' clock and the round timers advance together.
// Months count from zero: 4 is May.
beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2024, 4, 17, 12) });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The pool has to be set before a screen is rendered, because both controllers read it on their
 * first render.
 */
async function withPool(pool: Question[]) {
  const test = await createTestServices({ clock: { now: () => Date.now() }, user: fakeUser() });
  const career = await test.services.career.load();
  await career.questions.setLocal('pool', pool);
  const sounds = vi.spyOn(test.services.sound, 'play');
  return { ...test, career, sounds };
}

/**
 * Anchored at the start only, so 'A' finds the button whose accessible name begins with A. The
 * text enters the pattern unescaped, and a second match would make the query throw.
 */
const option = (text: string) => screen.getByRole('button', { name: new RegExp(`^${text}`) });
const startCard = () =>
  screen.getByRole('button', { name: 'Hier tippen um die nächste Runde zu starten ...' });
const heading = () => screen.queryByRole('heading', { name: /^Frage \d+$/ })?.textContent;
const questionText = () => document.querySelector('.answer-question-text')?.textContent;
/**
 * Advancing inside act lets the state changes made by timers render before the next assertion.
 * void drops the return value, so act sees a plain synchronous callback.
 */
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

async function openAnswering(pool: Question[]) {
  const test = await withPool(pool);
  // Navigation comes before rendering: the controller builds a round only while this state is the
  // current entry.
  await act(() => test.services.nav.go('menu.training-answer'));
  renderWith(test.services, <TrainingAnswerScreen />);
  await settle();
  return test;
}

describe('the training overview', () => {
  it('shows the player and his pool, follows a new pool, and starts the training', async () => {
    const { services, career } = await withPool(fakePool(3));
    await act(() => services.nav.go('menu.training'));
    renderWith(services, <TrainingScreen />);
    await settle();
    expect(screen.getByRole('heading', { name: 'Kapitän Blau' })).toBeDefined();
    expect(screen.getByText('3 Fragen im Pool')).toBeDefined();

    await career.questions.setLocal('pool', fakePool(5));
    // The controller holds the pool in React state, and this event makes it read the pool again
    // without a new visit.
    act(() => services.bus.emit('pool:updated', {}));
    expect(screen.getByText('5 Fragen im Pool')).toBeDefined();

    fireEvent.click(screen.getByText('Training', { selector: 'ion-button' }));
    await settle();
    expect(services.nav.current?.state).toBe('menu.training-answer');
  });
});

describe('the training answer screen', () => {
  it('asks the pool from its last question to its first, numbered from 1, behind the start card', async () => {
    const { sounds, request, career } = await openAnswering(fakePool(3));
    const seen: [string | null | undefined, string | null | undefined][] = [];
    for (let i = 0; i < 3; i++) {
      fireEvent.click(startCard());
      seen.push([heading(), questionText()]);
      fireEvent.click(option('A'));
      // The pause after an answer; once it is over the next start card can be tapped, or after the
      // last question the result is shown.
      wait(3000);
    }
    expect(seen).toEqual([
      ['Frage 1', 'Frage 3?'],
      ['Frage 2', 'Frage 2?'],
      ['Frage 3', 'Frage 1?'],
    ]);
    // Flattening the argument lists leaves the bare sound names. Comparing all six also shows that
    // no other sound was played in the three rounds.
    expect(sounds.mock.calls.flat()).toEqual(Array(3).fill(['flip-page', 'answer-right']).flat());
    // nothing sent, the pool as it was, no start card after the last question
    expect(request).not.toHaveBeenCalled();
    expect(career.questions.pool.map((q) => q.id)).toEqual([1, 2, 3]);
    expect(screen.queryByRole('button', { name: /Hier tippen/ })).toBeNull();
    expect(screen.getByText('3 von 3 Fragen richtig beantwortet')).toBeDefined();
  });

  it('counts a question left for 15 seconds as wrong, marks the right answer, and ignores taps in the pause', async () => {
    const { sounds } = await openAnswering([fakeQuestion({ id: 1 }), fakeQuestion({ id: 2 })]);
    fireEvent.click(startCard());
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('15');
    // One millisecond short of the 15 seconds, so nothing may be marked yet; the next millisecond
    // ends the question.
    wait(14_999);
    expect(document.querySelector('.correct-answer')).toBeNull();
    wait(1);
    expect(option('A').className).toContain('correct-answer');
    expect(document.querySelectorAll('.answer-wrong')).toHaveLength(0);
    // the sound follows the paint of the marks
    wait(20);
    expect(sounds).toHaveBeenLastCalledWith('answer-wrong');

    // The question is already decided by the timeout, so this tap must neither mark B nor count as
    // an answer.
    fireEvent.click(option('B'));
    expect(document.querySelectorAll('.answer-wrong')).toHaveLength(0);
    wait(3000);
    fireEvent.click(startCard());
    fireEvent.click(option('B'));
    wait(3000);
    // One timeout and one wrong option: an answer without an option counts towards the total but
    // not as right.
    expect(screen.getByText('0 von 2 Fragen richtig beantwortet')).toBeDefined();
  });

  it('goes on where it was left, and starts over with the whole pool once every question was asked', async () => {
    const { services } = await openAnswering(fakePool(2));
    fireEvent.click(startCard());
    fireEvent.click(option('A'));
    wait(3000);
    // Only the navigation state changes and the screen stays rendered, so the one answer given so
    // far survives the visit elsewhere.
    await act(() => services.nav.go('menu.training'));
    await act(() => services.nav.go('menu.training-answer'));
    fireEvent.click(startCard());
    expect([heading(), questionText()]).toEqual(['Frage 2', 'Frage 1?']);
    fireEvent.click(option('A'));
    wait(3000);

    // Two answers for two questions complete the training, so the next visit begins a new one: the
    // number is 1 again and the pool's last question comes first.
    await act(() => services.nav.go('menu.training'));
    await act(() => services.nav.go('menu.training-answer'));
    fireEvent.click(startCard());
    expect([heading(), questionText()]).toEqual(['Frage 1', 'Frage 2?']);
  });

  it('leads back to the overview from the start card of an empty pool, and with "Quit"', async () => {
    const { services } = await openAnswering([]);
    // With no questions the round completes with no answers, and the controller then navigates
    // back instead of showing a result of 0 of 0.
    fireEvent.click(startCard());
    await settle();
    expect(services.nav.current?.state).toBe('menu.training');

    await act(() => services.nav.go('menu.training-answer'));
    fireEvent.click(screen.getByText('Beenden'));
    await settle();
    expect(services.nav.current?.state).toBe('menu.training');
  });
});
