/*
 * Plays AnswerRound through the career, quick and training options and checks its snapshots, the
 * answers kept in storage and what onComplete receives. A round moves from the start card (ready)
 * through asking and a feedback pause to the next start card or to done; quick rounds skip the
 * first card. Time is faked, so deadlines and pauses run out by advancing the clock. A later visit
 * is played by disposing one round and building another on the same world, whose storage carries
 * the kept answers over.
 */
import type { AskedQuestion, Question } from '@zeva/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStringStore } from '../../platform/fakes/memoryStringStore';
import { fakeQuestion, fakeQuickMatch, fakeQuickRound } from '../../test/factories';
import { ANSWER_RIGHT, ANSWER_WRONG } from '../animation';
import { LocalStorageService } from '../localstorage';
import { careerAnsweredKey, quickAnsweredKey } from '../storeKeys';
import { AnswerRound, type AnswerRoundOptions, type AnsweredRecord } from './answerRound';
import {
  askedQuestions,
  careerAnswerMoves,
  careerAnswerStore,
  careerRoundOptions,
  type CareerAnswer,
} from './careerRound';
import { timerColour } from './deadline';
import { quickRoundOptions, type AnswerMatchType } from './quickRound';
import { trainingRoundOptions } from './trainingRound';

/**
 * A fixed start, so that tests can set absolute times such as T0 + 45_000 to jump past a deadline.
 */
const T0 = Date.UTC(2024, 4, 17, 12, 0, 0);
const MATCH_ID = 812;

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Rounds built from one world share its storage and its mocks. That is what makes a second round a
 * later visit, and it also means call counts add up over both visits.
 */
function world() {
  const strings = new MemoryStringStore();
  const localstorage = new LocalStorageService(strings);
  const sound = { play: vi.fn() };
  const animation = { show: vi.fn() };
  // The clock reads Date.now at the time of the call, so it follows both advanced timers and
  // setSystemTime.
  const deps = {
    clock: { now: () => Date.now() },
    // Leaves the list in its given order, so that the options on screen, and with them the ones a
    // joker hides, are predictable.
    shuffle: <T>(list: T[]) => list,
    sound,
    animation,
  };
  // Starts the round before returning it. A quick round is therefore already asking, and a round
  // with nothing left to ask has already called onComplete by the time a test sees it.
  const make = <I, R extends AnsweredRecord>(options: AnswerRoundOptions<I, R>) => {
    const round = new AnswerRound(options, deps);
    round.start();
    return round;
  };
  return { localstorage, strings, sound, animation, deps, make };
}

/**
 * Keeps the order of the ids; since rounds ask from the end of the list, asked(1, 2, 3) puts
 * question 3 on screen first.
 */
const asked = (...ids: number[]): AskedQuestion[] =>
  ids.map((id) => ({ question_id: id, question: fakeQuestion({ id }) }));

/** Question n of fakeQuestion: answer n1 is right, n2 to n4 are wrong. */
const right = (q: Question | undefined) => String(q?.answer_id);
/**
 * The neighbour of the right answer, 32 for question 3. Both pickers give text because answer()
 * takes ids as text, while the career and quick records keep them as numbers.
 */
const wrong = (q: Question | undefined) => String(Number(q?.answer_id) + 1);

/**
 * Also returns the storage key, built from the same match and round as the store, so that tests
 * can look at what was written or plant answers before the round starts.
 */
function careerRound(w: ReturnType<typeof world>, ids = [1, 2, 3], round = 2) {
  const onComplete = vi.fn<(answers: readonly CareerAnswer[], how: { atStart: boolean }) => void>();
  const store = careerAnswerStore(w.localstorage, MATCH_ID, round);
  const answerRound = w.make(careerRoundOptions({ asked: asked(...ids), store, onComplete }));
  return { round: answerRound, onComplete, store, key: careerAnsweredKey(MATCH_ID, round) };
}

/**
 * The match holds a single round with id 3; this id, the match id and the type make up the key.
 * Calling it twice with the same type and world therefore returns to the same stored answers.
 */
function quickRound(w: ReturnType<typeof world>, type: AnswerMatchType = 'quick', ids = [1, 2, 3]) {
  const onComplete = vi.fn();
  const match = fakeQuickMatch({
    id: MATCH_ID,
    rounds: [fakeQuickRound({ id: 3, questions: ids.map((id) => fakeQuestion({ id })) })],
  });
  const options = quickRoundOptions({
    match,
    matchId: MATCH_ID,
    type,
    localstorage: w.localstorage,
    onComplete,
  });
  return { round: w.make(options), onComplete, key: quickAnsweredKey(MATCH_ID, type, 3) };
}

/** Answers the question on screen and lets the feedback pause run out. */
function answerAndWait(round: AnswerRound<unknown, AnsweredRecord>, pick: (q?: Question) => string) {
  // Three seconds is the whole feedback pause, so afterwards the round stands on the next start
  // card or is done. The caller must have a question on screen.
  round.answer(pick(round.getSnapshot().question));
  vi.advanceTimersByTime(3000);
}

describe('timer colour', () => {
  // The rows sit on both sides of the limits for 30 seconds: green down to 25, yellow down to 19,
  // orange down to 10, red below that.
  it.each([
    [30, 'green'],
    [25, 'green'],
    [24, 'yellow'],
    [19, 'yellow'],
    [18, 'orange'],
    [10, 'orange'],
    [9, 'red'],
    [0, 'red'],
  ])('%i of 30 seconds left is %s', (seconds, colour) => {
    expect(timerColour(seconds, 30)).toBe(colour);
  });
});

describe('the deadline', () => {
  it('follows the clock, not the ticks: 20 s passed with a single tick leave 10 s', () => {
    const w = world();
    const { round } = careerRound(w);
    round.next();
    // Moves the clock without running any timer. The single tick that follows sees 20 seconds
    // gone; a countdown that subtracted one per tick would still show 29.
    vi.setSystemTime(T0 + 19_000); // a busy page: no tick ran meanwhile
    vi.advanceTimersByTime(1000);
    expect(round.getSnapshot()).toMatchObject({ phase: 'asking', remaining: 10, colour: 'orange' });
  });

  it.each([
    ['a late tick', () => vi.advanceTimersByTime(1000)],
    ['a tap before the late tick', (round: AnswerRound<AskedQuestion, CareerAnswer>) => round.answer('11')],
  ])('times out once the deadline has passed, whatever comes first: %s', (_, after) => {
    // Both rows must end alike: a tap that arrives after the deadline is not taken as an answer,
    // so null is stored even though the tap came before the tick that would have noticed the
    // timeout.
    const w = world();
    const { round, key } = careerRound(w);
    round.next();
    vi.setSystemTime(T0 + 45_000); // the page was in the background
    after(round);
    expect(round.getSnapshot()).toMatchObject({ phase: 'feedback', chosenId: null, right: false });
    expect(w.localstorage.get<CareerAnswer[]>(key)?.map((a) => a.answer_id)).toEqual([null]);
  });

  it('runs out after exactly 30 seconds: a null answer, counted wrong, the right answer marked', () => {
    const w = world();
    const { round, key } = careerRound(w);
    round.next();
    vi.advanceTimersByTime(29_999);
    // One millisecond is left and the display still says 1, so a started second counts as a full
    // one and 0 appears just with the timeout.
    expect(round.getSnapshot()).toMatchObject({ phase: 'asking', remaining: 1, colour: 'red' });
    vi.advanceTimersByTime(1);
    expect(round.getSnapshot()).toMatchObject({
      phase: 'feedback',
      chosenId: null,
      rightId: '31',
      right: false,
      remaining: 0,
    });
    // A career timeout is kept with a response time of 0, whereas the training test below expects
    // the full 15 seconds for its timeout.
    expect(w.localstorage.get<CareerAnswer[]>(key)).toEqual([
      { question_id: 3, question: fakeQuestion({ id: 3 }), answer_id: null, response_time: 0 },
    ]);
    // Looks at the last call because the page flip was played earlier, when the question came up.
    expect(w.sound.play).toHaveBeenLastCalledWith('answer-wrong');
    expect(w.animation.show).toHaveBeenCalledWith({ template: ANSWER_WRONG });
  });

  it('gives 15 seconds in training', () => {
    const w = world();
    const round = w.make(trainingRoundOptions({ pool: [fakeQuestion({ id: 1 })], onComplete: vi.fn() }));
    round.next();
    vi.advanceTimersByTime(14_999);
    expect(round.getSnapshot().phase).toBe('asking');
    vi.advanceTimersByTime(1);
    expect(round.getSnapshot()).toMatchObject({ phase: 'feedback', chosenId: null, right: false });
    // No store is passed to the training options here, so the record is read from the round
    // itself.
    expect(round.answered).toEqual([{ question_id: 1, answer_id: null, response_time: 15 }]);
  });
});

describe('an answer', () => {
  it('is kept in the store before the feedback shows, sound and overlay included', () => {
    const w = world();
    const { round, key } = careerRound(w);
    // Collects what storage held at the moment the subscriber and the sound were called. Were the
    // answer written after them, the entries would be undefined. The order matters because an app
    // closed during the feedback must not lose the answer.
    const storedWhen: Record<string, unknown> = {};
    round.subscribe(() => {
      if (round.getSnapshot().phase === 'feedback') storedWhen.feedback ??= w.localstorage.get(key);
    });
    // The flip sound comes with the question, before there is an answer to find in storage, so it
    // is left out.
    w.sound.play.mockImplementation((id: string) => {
      if (id !== 'flip-page') storedWhen.sound = w.localstorage.get(key);
    });
    round.next();
    round.answer('31');
    const kept = [{ question_id: 3, question: fakeQuestion({ id: 3 }), answer_id: 31, response_time: 0 }];
    expect(storedWhen).toEqual({ feedback: kept, sound: kept });
    expect(w.animation.show).toHaveBeenCalledWith({ template: ANSWER_RIGHT });
    expect(round.getSnapshot()).toMatchObject({ chosenId: '31', rightId: '31', right: true });
  });

  it('counts once: a second tap during the feedback changes nothing', () => {
    const w = world();
    const { round, key } = careerRound(w);
    round.next();
    round.answer('32');
    const feedback = round.getSnapshot();
    round.answer('31');
    // One millisecond before the pause ends, so the later tap still falls into the feedback. It
    // names the right answer, which must not correct the wrong one already given.
    vi.advanceTimersByTime(2999);
    round.answer('31');
    // Compares identity, not just content: the ignored taps did not even produce a new snapshot
    // object.
    expect(round.getSnapshot()).toBe(feedback);
    expect(w.localstorage.get<CareerAnswer[]>(key)?.map((a) => a.answer_id)).toEqual([32]);
    expect(w.sound.play.mock.calls.filter(([id]) => id !== 'flip-page')).toEqual([['answer-wrong']]);
  });

  it('leads after 3 s back to the start card, with the next number', () => {
    const w = world();
    const { round } = careerRound(w);
    round.next();
    round.answer('31');
    vi.advanceTimersByTime(2999);
    expect(round.getSnapshot().phase).toBe('feedback');
    vi.advanceTimersByTime(1);
    // The number already belongs to the coming question, but the question itself stays undefined
    // until next() is called, so the start card cannot give it away.
    expect(round.getSnapshot()).toMatchObject({ phase: 'ready', number: 2, left: 2, question: undefined });
  });
});

describe('a career round', () => {
  it('asks from the end of the list behind the start card and hands over every answer in order', () => {
    const w = world();
    const { round, onComplete } = careerRound(w);
    expect(round.getSnapshot()).toMatchObject({ phase: 'ready', number: 1, left: 3 });
    const seen: [number, number | undefined][] = [];
    for (const pick of [right, wrong, right]) {
      round.next();
      seen.push([round.getSnapshot().number, round.getSnapshot().question?.id]);
      answerAndWait(round as AnswerRound<unknown, AnsweredRecord>, pick);
    }
    expect(seen).toEqual([
      [1, 3],
      [2, 2],
      [3, 1],
    ]);
    expect(round.getSnapshot().phase).toBe('done');
    expect(onComplete).toHaveBeenCalledOnce();
    // atStart is false because the round ended by answering; a quick round found complete when it
    // starts reports true.
    expect(onComplete.mock.calls[0]?.[1]).toEqual({ atStart: false });
    // The moves drop the question object that the stored record carries and add the type and
    // round. Answer 22 is the wrong pick for question 2, and it is sent as given.
    expect(careerAnswerMoves(onComplete.mock.calls[0]?.[0] ?? [], 2)).toEqual([
      { type: 'answer', round: 2, question_id: 3, answer_id: 31, response_time: 0 },
      { type: 'answer', round: 2, question_id: 2, answer_id: 22, response_time: 0 },
      { type: 'answer', round: 2, question_id: 1, answer_id: 11, response_time: 0 },
    ]);
  });

  it('resumes after two answers with question 3, asking only the one left', () => {
    const w = world();
    const first = careerRound(w);
    first.round.next();
    answerAndWait(first.round as AnswerRound<unknown, AnsweredRecord>, right);
    first.round.next();
    answerAndWait(first.round as AnswerRound<unknown, AnsweredRecord>, wrong);
    first.round.dispose(); // the app is closed

    // Reads the two kept answers under the same key: two kept make this number 3, with one of
    // three left. Question 1 is what remains at the front of the list.
    const again = careerRound(w);
    expect(again.round.getSnapshot()).toMatchObject({ phase: 'ready', number: 3, left: 1 });
    again.round.next();
    expect(again.round.getSnapshot()).toMatchObject({ number: 3, question: { id: 1 }, remaining: 30 });
    answerAndWait(again.round as AnswerRound<unknown, AnsweredRecord>, right);
    // The hand-over covers the answers of both visits, the kept ones first, in the order they were
    // asked.
    expect(again.onComplete.mock.calls[0]?.[0].map((a: CareerAnswer) => a.question_id)).toEqual([3, 2, 1]);
  });

  it('hands over a round answered completely at once, showing no question', () => {
    const w = world();
    // Plants four answers for a round of three questions, so the test also covers storage holding
    // more than the round needs.
    w.localstorage.set(careerAnsweredKey(MATCH_ID, 2), [
      ...asked(3, 2, 1, 9).map((entry) => ({ ...entry, answer_id: null, response_time: 0 })),
    ]);
    const { round, onComplete } = careerRound(w);
    expect(round.getSnapshot().phase).toBe('done');
    // Without a flip sound, no question was put on screen on the way to done.
    expect(w.sound.play).not.toHaveBeenCalled();
    // only the first three kept answers are sent
    const moves = careerAnswerMoves(onComplete.mock.calls[0]?.[0] ?? [], 2);
    expect(moves.map((m) => m.question_id)).toEqual([3, 2, 1]);
  });

  it('asks a question left open again with a full timer on the next entry', () => {
    const w = world();
    const first = careerRound(w);
    first.round.next();
    vi.advanceTimersByTime(12_000);
    first.round.dispose();
    // Runs well past the 30 second deadline. A timer that survived dispose() would write a null
    // answer here, and the question would then count as answered.
    vi.advanceTimersByTime(60_000);
    expect(w.localstorage.get(first.key)).toBeUndefined();

    const again = careerRound(w);
    again.round.next();
    expect(again.round.getSnapshot()).toMatchObject({ number: 1, question: { id: 3 }, remaining: 30 });
  });

  // Question 3 has the answers 31 to 34, with 31 right. In map order 32 and 33 are hidden, leaving
  // 31 and 34; reversed, 34 and 33 come first and are hidden, leaving 32 and 31.
  it.each([
    ['the map order', (list: unknown[]) => list, ['31', '34']],
    ['a reversed order', (list: unknown[]) => list.reverse(), ['32', '31']],
  ])('50:50 in %s hides the first two wrong answers presented', async (_, shuffle, visible) => {
    const w = world();
    // Built directly because the shuffle differs from the one in world(); make() is bypassed, so
    // start() has to be called here.
    const round = new AnswerRound(
      careerRoundOptions({
        asked: asked(3),
        store: careerAnswerStore(w.localstorage, MATCH_ID, 1),
        onComplete: vi.fn(),
      }),
      { ...w.deps, shuffle: shuffle as <T>(list: T[]) => T[] },
    );
    round.start();
    round.next();
    await expect(round.useJoker('fifty-fifty')).resolves.toBe(true);
    const shown = round.getSnapshot().options.filter((o) => !o.hidden);
    expect(shown.map((o) => o.id)).toEqual(visible);
  });

  it('time booster with 5 seconds left gives the full 30 again, green', async () => {
    const w = world();
    const { round } = careerRound(w);
    round.next();
    vi.advanceTimersByTime(25_000);
    expect(round.getSnapshot()).toMatchObject({ remaining: 5, colour: 'red' });
    await round.useJoker('time-booster');
    expect(round.getSnapshot()).toMatchObject({ remaining: 30, colour: 'green' });
    // Runs far beyond the old deadline, which was 5 seconds away, to one millisecond before the
    // new one. The booster must replace the deadline and not just the number shown.
    vi.advanceTimersByTime(29_999);
    expect(round.getSnapshot().phase).toBe('asking');
  });

  it('applies no joker that the server refused or that comes after the answer', async () => {
    const w = world();
    const { round } = careerRound(w);
    round.next();
    // The second argument is a promise the joker waits for. Its rejection makes useJoker resolve
    // to false instead of throwing, so the caller need not catch it.
    await expect(round.useJoker('fifty-fifty', Promise.reject(new Error('refused')))).resolves.toBe(false);
    let consent!: () => void;
    // Takes the resolver out of the promise, so that the consent can be given after the answer.
    // The question must be checked again after the wait, or two options would vanish during the
    // feedback.
    const late = round.useJoker('fifty-fifty', new Promise<void>((resolve) => (consent = resolve)));
    round.answer('32');
    consent();
    await expect(late).resolves.toBe(false);
    expect(round.getSnapshot().options.some((o) => o.hidden)).toBe(false);
  });
});

describe('the questions of a career round', () => {
  // Keyed by round, then by player. 112 ends in 12 but holds a different question, so a match on
  // part of the id could return the wrong set.
  const moves = {
    2: { 112: { question: asked(5), answer: [] }, 12: { question: asked(1, 2, 3), answer: [] } },
  };
  it.each([
    ['the adversary 12, not 112', { round: 2, moves }, 12, [1, 2, 3]],
    ['an adversary named as text', { round: 2, moves }, '12', [1, 2, 3]],
    ['a round he has not asked in', { round: 3, moves }, 12, undefined],
    ['an adversary without a move set', { round: 2, moves }, 8, undefined],
    ['a match without round, which is round 1', { moves: { 1: moves[2] } }, 112, [5]],
  ])('%s', (_, match, adversary, ids) => {
    // A missing round or player gives undefined and not an empty list, which keeps "has not asked"
    // apart from a set without questions.
    expect(askedQuestions(match, adversary)?.map((entry) => entry.question_id)).toEqual(ids);
  });
});

describe('a quick or local round', () => {
  it('shows the first question at once and numbers a fresh round 1 to 3, third question first', () => {
    const w = world();
    const { round, onComplete, key } = quickRound(w);
    const seen: [number, number | undefined][] = [];
    for (const pick of [right, wrong, right]) {
      // The first question is on screen without a start card, the later ones wait behind it, so
      // next() is called just when the card is up.
      if (round.getSnapshot().phase === 'ready') round.next();
      seen.push([round.getSnapshot().number, round.getSnapshot().question?.id]);
      answerAndWait(round as AnswerRound<unknown, AnsweredRecord>, pick);
    }
    expect(seen).toEqual([
      [1, 3],
      [2, 2],
      [3, 1],
    ]);
    expect(onComplete.mock.calls[0]?.[0]).toEqual([
      { question_id: 3, correct_answer_id: 31, answer_id: 31, answer_time: 0 },
      { question_id: 2, correct_answer_id: 21, answer_id: 22, answer_time: 0 },
      { question_id: 1, correct_answer_id: 11, answer_id: 11, answer_time: 0 },
    ]);
    // Stored as an object keyed by question id. Integer keys are listed in ascending order, so
    // this says nothing about the order of answering, which was 3, 2, 1.
    expect(Object.keys(w.localstorage.get<object>(key) ?? {})).toEqual(['1', '2', '3']);
  });

  it('resumes a quick round after one answer with question 2, the kept answer handed over first', () => {
    const w = world();
    const first = quickRound(w);
    first.round.answer(wrong(first.round.getSnapshot().question));
    first.round.dispose(); // left during the pause

    const again = quickRound(w);
    expect(again.round.getSnapshot()).toMatchObject({ phase: 'asking', number: 2, question: { id: 2 } });
    answerAndWait(again.round as AnswerRound<unknown, AnsweredRecord>, right);
    again.round.next();
    answerAndWait(again.round as AnswerRound<unknown, AnsweredRecord>, right);
    // The hand-over follows the order of asking, although the stored object would list its ids
    // ascending. Answer 32 is the wrong pick from the first visit.
    expect(
      again.onComplete.mock.calls[0]?.[0].map((a: AnsweredRecord) => [a.question_id, a.answer_id]),
    ).toEqual([
      [3, 32],
      [2, 21],
      [1, 11],
    ]);
  });

  it('hands a completely answered quick round over at once, showing no question', () => {
    const w = world();
    const first = quickRound(w, 'quick', [1, 2]);
    answerAndWait(first.round as AnswerRound<unknown, AnsweredRecord>, right);
    first.round.next();
    first.round.answer(right(first.round.getSnapshot().question));
    first.round.dispose(); // the app stopped during the last pause
    // Completion waits for the end of the last pause, which dispose() cut short. Both answers are
    // stored by then, so the next visit can finish the round.
    expect(first.onComplete).not.toHaveBeenCalled();

    const again = quickRound(w, 'quick', [1, 2]);
    expect(again.round.getSnapshot().phase).toBe('done');
    expect(again.onComplete.mock.calls[0]?.[0]).toHaveLength(2);
    expect(again.onComplete.mock.calls[0]?.[1]).toEqual({ atStart: true });
    // The mock is shared by both visits, so a total of four means the second visit played nothing.
    expect(w.sound.play).toHaveBeenCalledTimes(4); // two flips and two answers, all in the first visit
  });

  it('keeps a question left open as unanswered: the next visit carries on after it', () => {
    const w = world();
    const first = quickRound(w);
    vi.advanceTimersByTime(5000);
    first.round.dispose();
    // Unlike a career round, which stores nothing for an open question, a quick round has a null
    // record for it. Leaving therefore uses the question up, and the 5 seconds spent are not
    // recorded.
    expect(w.localstorage.get(first.key)).toEqual({
      3: { question_id: 3, correct_answer_id: 31, answer_id: null, answer_time: 0 },
    });
    expect(quickRound(w).round.getSnapshot()).toMatchObject({ number: 2, question: { id: 2 } });
  });

  it('starts a "local" round afresh on every visit, though its answers are written', () => {
    const w = world();
    const first = quickRound(w, 'local');
    answerAndWait(first.round as AnswerRound<unknown, AnsweredRecord>, right);
    first.round.dispose();
    expect(w.localstorage.get(first.key)).toEqual({
      3: { question_id: 3, correct_answer_id: 31, answer_id: 31, answer_time: 0 },
    });
    const again = quickRound(w, 'local');
    // The stored record is the same as in a quick round, but it is not read back: the count is 0
    // and question 3 is asked again.
    expect(again.round.getSnapshot()).toMatchObject({ number: 1, question: { id: 3 }, answered: 0 });
  });

  it('counts a round without questions as complete', () => {
    const w = world();
    const { round, onComplete } = quickRound(w, 'quick', []);
    expect(round.getSnapshot().phase).toBe('done');
    // Completion happens inside start(), with no tap needed; the empty training pool below waits
    // for one.
    expect(onComplete).toHaveBeenCalledWith([], { atStart: true });
  });
});

describe('training', () => {
  it('asks the pool from its last question to its first behind the start card, numbered from 1', () => {
    const w = world();
    const onComplete = vi.fn();
    const pool = [1, 2, 3].map((id) => fakeQuestion({ id }));
    const round = w.make(trainingRoundOptions({ pool, onComplete }));
    const seen: [number, number | undefined][] = [];
    for (let i = 0; i < 3; i++) {
      // Training shows the start card before the first question too, where a quick round goes
      // straight to asking.
      expect(round.getSnapshot().phase).toBe('ready');
      round.next();
      seen.push([round.getSnapshot().number, round.getSnapshot().question?.id]);
      answerAndWait(round as AnswerRound<unknown, AnsweredRecord>, right);
    }
    expect(seen).toEqual([
      [1, 3],
      [2, 2],
      [3, 1],
    ]);
    expect(round.getSnapshot().phase).toBe('done');
  });

  it('waits on the start card with an empty pool and ends with no answers when it is tapped', () => {
    const w = world();
    const onComplete = vi.fn();
    const round = w.make(trainingRoundOptions({ pool: [], onComplete }));
    expect(round.getSnapshot().phase).toBe('ready');
    expect(onComplete).not.toHaveBeenCalled();
    round.next();
    // The end comes from the tap on the card and not from start(), hence atStart is false even
    // though nothing was asked.
    expect(onComplete).toHaveBeenCalledWith([], { atStart: false });
  });
});
