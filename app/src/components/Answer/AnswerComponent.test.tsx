/*
 * Plays whole rounds through the rendered component, with test services and a fake clock.
 * renderRound builds a match whose last round has the given question ids, and returns spies for
 * the handed-over answers and for navigation. The tests follow a round from tap to stored answer,
 * to the pause and the next question, and cover rounds that are already complete when they start.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quickAnsweredKey } from '../../services/storeKeys';
import { fakeQuestion, fakeQuickMatch, fakeQuickRound } from '../../test/factories';
import { renderWith } from '../../test/screenTestKit';
import { createTestServices } from '../../test/testServices';
import { AnswerComponent } from './AnswerComponent';
import type { AnswerMatchType } from '../../services/answering/quickRound';

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2024, 4, 17, 12) });
});
afterEach(() => {
  vi.useRealTimers();
});

const match = (ids: number[]) =>
  fakeQuickMatch({
    id: 42,
    rounds: [
      fakeQuickRound({
        id: 3,
        questions: ids.map((id) => fakeQuestion({ id, question: `Wie heißt ${id}?` })),
      }),
    ],
  });

/**
 * `before` runs after the services are made and before the first render, so a test can fill the
 * storage that the round reads when it starts.
 */
async function renderRound(
  ids = [1, 2, 3],
  type: AnswerMatchType = 'quick',
  before?: (s: Awaited<ReturnType<typeof createTestServices>>) => void,
) {
  // Date.now is under the fake timers too, so the time a round measures and the timers it waits on
  // advance together.
  const test = await createTestServices({ clock: { now: () => Date.now() } });
  before?.(test);
  const onSendAnswers = vi.fn();
  const go = vi.spyOn(test.services.nav, 'go').mockResolvedValue();
  const view = renderWith(
    test.services,
    <AnswerComponent match={match(ids)} type={type} matchId={42} onSendAnswers={onSendAnswers} />,
  );
  return { ...test, view, onSendAnswers, go };
}

/**
 * Matches only the start of the name, because a marked button's name also contains the spoken mark
 * after the option's text.
 */
const option = (text: string) => screen.getByRole('button', { name: new RegExp(`^${text}`) });
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('AnswerComponent', () => {
  it('shows the first question at once, marks a wrong tap and the right answer, and ignores a second tap', async () => {
    const { services, onSendAnswers } = await renderRound();
    expect(screen.getByRole('heading', { name: 'Frage 1' })).toBeDefined();
    expect(screen.getByText('Wie heißt 3?')).toBeDefined();
    expect(screen.getByRole('progressbar', { name: 'Zeit:' }).getAttribute('aria-valuenow')).toBe('30');

    fireEvent.click(option('B'));
    // The second tap is on the right answer, so had it counted, the record below would hold
    // answer_id 31 instead of 32.
    fireEvent.click(option('A'));
    expect(option('A').className).toContain('correct-answer');
    expect(within(option('A')).getByText('richtige Antwort')).toBeDefined();
    expect(option('B').className).toContain('answer-wrong');
    expect(within(option('B')).getByText('Ihre Antwort, falsch')).toBeDefined();
    expect(screen.getAllByRole('button').every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    // The 3 in the key is the round's id, while the 3 in the record is the question's. The answer
    // time is 0 because the clock has not moved since the question appeared.
    expect(Object.values(services.localstorage.get<object>(quickAnsweredKey(42, 'quick', 3)) ?? {})).toEqual([
      { question_id: 3, correct_answer_id: 31, answer_id: 32, answer_time: 0 },
    ]);

    wait(3000);
    fireEvent.click(screen.getByRole('button', { name: 'Hier tippen um die nächste Runde zu starten ...' }));
    expect(screen.getByRole('heading', { name: 'Frage 2' })).toBeDefined();
    // Two of the three questions are still to be answered, so nothing may be handed over yet.
    expect(onSendAnswers).not.toHaveBeenCalled();
  });

  it('colours the bar by the time left and marks only the right answer when the time runs out', async () => {
    await renderRound();
    const bar = () => screen.getByRole('progressbar');
    wait(6000);
    expect(bar().className).toContain('timer-yellow');
    expect(bar().getAttribute('aria-valuetext')).toBe('24 Sekunden');
    // 6 and 24 seconds make up the full 30, so the question runs out without a tap.
    wait(24_000);
    expect(option('A').className).toContain('correct-answer');
    expect(document.querySelectorAll('.answer-wrong')).toHaveLength(0);
  });

  it('hands over all answers after the last pause, and a complete stored round at once', async () => {
    const first = await renderRound([1]);
    fireEvent.click(option('A'));
    // One millisecond short of the 3000 ms pause; the next wait completes it and hands the answers
    // over.
    wait(2999);
    expect(first.onSendAnswers).not.toHaveBeenCalled();
    wait(1);
    expect(first.onSendAnswers).toHaveBeenCalledWith([
      { question_id: 1, correct_answer_id: 11, answer_id: 11, answer_time: 0 },
    ]);
    expect(screen.queryByRole('button')).toBeNull();
    first.view.unmount();

    // Carries the finished round's record into a new set of services, so the second render finds
    // its only question already answered.
    const stored = first.services.localstorage.get(quickAnsweredKey(42, 'quick', 3));
    const again = await renderRound([1], 'quick', ({ services }) =>
      services.localstorage.set(quickAnsweredKey(42, 'quick', 3), stored),
    );
    expect(again.onSendAnswers).toHaveBeenCalledWith([
      { question_id: 1, correct_answer_id: 11, answer_id: 11, answer_time: 0 },
    ]);
    expect(screen.queryByRole('heading')).toBeNull();
    // Only a local round leads to its match by itself; for a quick round the host leads on.
    expect(again.go).not.toHaveBeenCalled();
  });

  it('leads a local round complete at the start to its match', async () => {
    // A round without questions has nothing to ask, so it is complete at the start and hands over
    // an empty list.
    const { onSendAnswers, go } = await renderRound([], 'local');
    expect(onSendAnswers).toHaveBeenCalledWith([]);
    expect(go).toHaveBeenCalledWith('menu.localmatch-detail', { matchId: 42 });
  });
});
