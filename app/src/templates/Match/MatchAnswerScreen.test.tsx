/*
 * Tests the screen on which a player answers the adversary's three questions of a career round,
 * including the jokers. openAnswer renders it for a match in round 2, and the small helpers tap
 * the start card or an option and move the fake clock. Time passes only when a test calls wait, so
 * the countdown, the feedback pause and the send are checked at exact moments. A test of a restart
 * unmounts the first screen and opens a second one on the same device, which carries the kept
 * answers over.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { CareerMatch, Skill } from '@zeva/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANSWER_RIGHT, ANSWER_WRONG } from '../../services/animation';
import type { CareerAnswer } from '../../services/answering/careerRound';
import type { RequestDescription } from '../../services/http/types';
import { careerAnsweredKey } from '../../services/storeKeys';
import { deferred } from '../../test/appHarness';
import { offline, type CareerTestOptions } from '../../test/careerTestServices';
import { failRequest, fakeAbility, fakeCareerMatch, fakeMoveSet, fakeSkill } from '../../test/factories';
import MatchAnswerScreen from './MatchAnswerScreen';
import { openMatchScreen } from './matchScreenKit';

/**
 * vi.mock is lifted above the imports, so the object its factory returns must be created by
 * vi.hoisted; an ordinary constant would not be initialised yet.
 */
const menu = vi.hoisted(() => ({
  disableMenuSwipe: vi.fn(() => Promise.resolve()),
  enableMenuSwipe: vi.fn(() => Promise.resolve()),
}));
vi.mock('../../components/menu', () => menu);

beforeEach(() => {
  // Faked before the screen is rendered, so that its timers and the clock it reads both follow the
  // test. The clock stands still between waits, which is why an answer given right after the start
  // has a response time of 0.
  vi.useFakeTimers({ now: Date.UTC(2024, 4, 17, 12) });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * The key and the route below both carry match 12 and round 2, the round that match() builds; a
 * test for another round would need its own pair.
 */
const KEY = careerAnsweredKey(12, 2);
const SEND = 'POST /v1/match/12/moves/2/answer';

/** Round 2: the adversary (8) asked 14, 15 and 16; they are asked from the last to the first. */
const match = (overrides: Partial<CareerMatch> = {}) =>
  fakeCareerMatch({
    round: 2,
    active_user_id: 7,
    move_type_next: 'answer',
    moves: {
      1: { 7: fakeMoveSet([1, 2, 3], [1, 1, 0]), 8: fakeMoveSet([11, 12, 13], [1, 0, 0]) },
      2: { 8: fakeMoveSet([14, 15, 16]) },
    },
    ...overrides,
  });

/**
 * Builds the entries as the store should hold them, in the order given; null stands for a question
 * whose time ran out. Answer ids follow the question's: for question 16, A to D are 161 to 164,
 * and A is the right one.
 */
const answered = (entries: [id: number, answer: number | null][]): CareerAnswer[] =>
  entries.map(([id, answer]) => ({
    ...(fakeMoveSet([id]).question[0] as CareerAnswer),
    answer_id: answer,
    response_time: 0,
  }));

/**
 * Passing the device of an earlier visit gives the new one the same store, as after a restart of
 * the app.
 */
interface AnswerOptions {
  routes?: Record<string, unknown>;
  skills?: Skill[];
  device?: CareerTestOptions['device'];
  of?: CareerMatch;
}

/**
 * By default the send succeeds and returns a match in which the player is to ask next. The
 * caller's routes are spread last, so an entry under the same key replaces that answer.
 */
async function openAnswer({ routes = {}, skills = [], device, of = match() }: AnswerOptions = {}) {
  const test = await openMatchScreen('menu.match-answer', MatchAnswerScreen, {
    match: of,
    // Reads the faked clock on each call, so the screen's time moves along with wait.
    now: () => Date.now(),
    user: { skills },
    routes: { [SEND]: { match: match({ active_user_id: 7, move_type_next: 'question' }) }, ...routes },
    ...(device ? { device } : {}),
  });
  return test;
}

/**
 * The async variant also lets promises run between timers, and act applies the state changes
 * before the test goes on.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const option = (text: string) => screen.getByRole('button', { name: new RegExp(`^${text}`) });
const startCard = () =>
  screen.queryByRole('button', { name: 'Hier tippen um die nächste Runde zu starten ...' });
const heading = () => screen.queryByRole('heading', { name: /^Frage \d$/ })?.textContent;
const questionText = () => document.querySelector('.answer-question-text')?.textContent;
const bar = () => screen.getByRole('progressbar', { name: 'Zeit:' });
const visible = () => [...document.querySelectorAll('.answer-option-text')].map((o) => o.textContent);

async function start() {
  await act(async () => {
    fireEvent.click(startCard() as HTMLElement);
  });
}

async function answer(text: string) {
  await act(async () => {
    fireEvent.click(option(text));
  });
}

/** Answers the question on screen with the text, and waits out the feedback. */
async function answerAndWait(text: string) {
  // Needs the start card on screen. The 3000 ms cover the whole feedback, so afterwards the next
  // start card is up or, after the third question, the answers have been sent.
  await start();
  await answer(text);
  await wait(3000);
}

describe('MatchAnswerScreen', () => {
  // The adversary's questions run from the last to the first, so "Frage 1" shows question 16 and
  // "Frage 2" shows question 15.
  it('asks behind the start card, marks the answer and keeps it at once, and ignores a second tap', async () => {
    const { app: services, played, sent, animation, view } = await openAnswer();
    expect(view.container.querySelector('.back-button, ion-menu-button')).toBeNull();
    expect(menu.disableMenuSwipe).toHaveBeenCalled();
    expect(played()).toEqual(['game-round-start']);

    await start();
    expect(heading()).toBe('Frage 1');
    expect(questionText()).toBe('Frage 16?');
    expect([bar().getAttribute('aria-valuenow'), bar().className]).toEqual([
      '30',
      'answer-timer-bar timer-green',
    ]);

    await answer('B');
    // No time passes between the two taps. The store must still hold 162, the id of B, so the
    // second tap changed nothing.
    await answer('A');
    // the marks come first, kept answer included; the sound, the overlay and the emptied timer after their paint
    expect(option('A').className).toContain('correct-answer');
    expect(option('B').className).toContain('answer-wrong');
    expect(services.localstorage.get(KEY)).toEqual(answered([[16, 162]]));
    expect(played()).toEqual(['game-round-start', 'flip-page']);
    expect(bar().getAttribute('aria-valuenow')).toBe('30');
    await wait(60);
    expect(played()).toEqual(['game-round-start', 'flip-page', 'answer-wrong']);
    expect(bar().getAttribute('aria-valuenow')).toBe('0');
    // the overlay keeps its own short delay
    await wait(60);
    expect(animation.setContent).toHaveBeenCalledWith(ANSWER_WRONG);
    // the send waits for the last answer
    expect(sent()).toEqual([]);

    // The pause ends with a new start card instead of the next question, so the timer of question
    // 2 does not run before the player taps.
    await wait(3000);
    expect(startCard()).not.toBeNull();
    await start();
    expect([heading(), questionText()]).toEqual(['Frage 2', 'Frage 15?']);
    await answer('A');
    await wait(120);
    expect(animation.setContent).toHaveBeenLastCalledWith(ANSWER_RIGHT);
  });

  it('colours the bar yellow at 24 s, orange at 18 and red at 9, and counts a time-out as wrong', async () => {
    const { app: services, played } = await openAnswer();
    await start();
    // The waits add up: 5, 6, 12 and 21 seconds after the start leave 25, 24, 18 and 9 on the bar.
    // One second lies between the first two, which pins the change to yellow at exactly 24.
    const at = async (ms: number) => {
      await wait(ms);
      return [bar().getAttribute('aria-valuenow'), bar().className.replace('answer-timer-bar timer-', '')];
    };
    expect(await at(5000)).toEqual(['25', 'green']);
    expect(await at(1000)).toEqual(['24', 'yellow']);
    expect(await at(6000)).toEqual(['18', 'orange']);
    expect(await at(9000)).toEqual(['9', 'red']);
    // Completes the 30 seconds. The right answer is then marked, but no option is marked wrong,
    // since none was tapped.
    await wait(9000);
    expect(option('A').className).toContain('correct-answer');
    expect(document.querySelectorAll('.answer-wrong')).toHaveLength(0);
    await wait(60);
    expect(played().at(-1)).toBe('answer-wrong');
    expect(services.localstorage.get(KEY)).toEqual(answered([[16, null]]));
  });

  it('sends the three answers in the order given after the last pause, forgets them and shows the match', async () => {
    const { app: services, sent, bodyOf, shown, popups } = await openAnswer();
    await answerAndWait('A');
    await answerAndWait('B');
    await start();
    await answer('A');
    // One millisecond before the end of the last pause nothing may be sent; the next millisecond
    // brings the request.
    await wait(2999);
    expect(sent()).toEqual([]);
    await wait(1);
    expect(sent()).toEqual([SEND]);
    expect(bodyOf(SEND)).toEqual({
      moves: [
        { type: 'answer', round: 2, question_id: 16, answer_id: 161, response_time: 0 },
        { type: 'answer', round: 2, question_id: 15, answer_id: 152, response_time: 0 },
        { type: 'answer', round: 2, question_id: 14, answer_id: 141, response_time: 0 },
      ],
    });
    expect(services.localstorage.get(KEY)).toBeUndefined();
    expect(shown()).toBe('menu.match-detail');
    expect(popups.showLoading).toHaveBeenCalledWith('Lädt ...');
    expect(popups.hideLoading).toHaveBeenCalled();
  });

  it('after two answers and a new start of the app asks only the third question, numbered 3', async () => {
    const first = await openAnswer();
    // Two answers are kept in the store at this point, and nothing has been sent yet.
    await answerAndWait('A');
    await answerAndWait('C');
    // The old screen has to leave the document first, or its elements would be found beside those
    // of the second visit.
    first.view.unmount();

    // the same phone, the app started again: only the store is left of the visit
    const again = await openAnswer({ device: first.device });
    await start();
    expect([heading(), questionText()]).toEqual(['Frage 3', 'Frage 14?']);
    await answer('D');
    await wait(3000);
    // The body joins the two answers kept from the first visit with the one given now, in the
    // order in which they were asked.
    expect(again.bodyOf(SEND)).toEqual({
      moves: [
        { type: 'answer', round: 2, question_id: 16, answer_id: 161, response_time: 0 },
        { type: 'answer', round: 2, question_id: 15, answer_id: 153, response_time: 0 },
        { type: 'answer', round: 2, question_id: 14, answer_id: 144, response_time: 0 },
      ],
    });
  });

  // A failed send still leads to the match and shows no alert. The answers stay in the store, and
  // the next entry sends them by itself; only the successful send removes them.
  it('keeps the answers when the send fails and sends the same three on the next entry, without a question', async () => {
    const first = await openAnswer({ routes: { [SEND]: offline } });
    await answerAndWait('A');
    await answerAndWait('A');
    await answerAndWait('B');
    expect(first.sent()).toEqual([SEND]);
    expect(first.shown()).toBe('menu.match-detail');
    expect(first.popups.alert).not.toHaveBeenCalled();
    const kept = first.app.localstorage.get(KEY);
    expect(kept).toEqual(
      answered([
        [16, 161],
        [15, 151],
        [14, 142],
      ]),
    );
    const failed = first.bodyOf(SEND);
    first.view.unmount();

    const again = await openAnswer({ device: first.device });
    // The second visit uses the default route, which succeeds, and the request goes out without
    // any tap.
    expect(again.sent()).toEqual([SEND]);
    expect(again.bodyOf(SEND)).toEqual(failed);
    expect(heading()).toBeUndefined();
    expect(again.app.localstorage.get(KEY)).toBeUndefined();
    expect(again.shown()).toBe('menu.match-detail');
  });

  it('sends only the first three kept answers', async () => {
    const test = await openAnswer();
    // The first visit only supplies a device. Its store is filled after the unmount, so the second
    // visit finds the four entries when it opens.
    test.view.unmount();
    test.app.localstorage.set(
      KEY,
      answered([
        [14, 141],
        [15, 151],
        [16, 161],
        [99, 991],
      ]),
    );
    const again = await openAnswer({ device: test.device });
    // The ids come in the stored order 14, 15, 16, not in the order of asking, and the fourth
    // entry, 99, is left out.
    expect(
      (again.bodyOf(SEND) as { moves: { question_id: number }[] }).moves.map((m) => m.question_id),
    ).toEqual([14, 15, 16]);
  });

  // Each override replaces the whole moves object, so the default questions of the adversary are
  // gone: the first row has no round 2 at all, the second has one without an entry for user 8.
  it.each<[string, Partial<CareerMatch>]>([
    ['the adversary has not asked this round yet', { moves: { 1: { 8: fakeMoveSet([11, 12, 13]) } } }],
    ['the round has only his own questions', { moves: { 2: { 7: fakeMoveSet([4, 5, 6]) } } }],
  ])('leads back to the match list when %s', async (_, overrides) => {
    const { shown, sent } = await openAnswer({ of: match(overrides) });
    expect(shown()).toBe('menu.matches');
    expect(sent()).toEqual([]);
  });
});

describe('MatchAnswerScreen jokers', () => {
  // made anew for each test: using a skill marks the entry itself
  const jokerSkills = (): Skill[] => [
    fakeSkill({ id: 1, ability: fakeAbility({ machine_name: 'joker_50_50', name: '50:50' }) }),
    fakeSkill({
      id: 2,
      ability: fakeAbility({ id: 4, machine_name: 'joker_time_booster', name: 'Zeitbonus' }),
    }),
    fakeSkill({
      id: 3,
      status: 0,
      ability: fakeAbility({ id: 5, machine_name: 'joker_other', name: 'Später' }),
    }),
    fakeSkill({
      id: 6,
      ability: fakeAbility({ id: 6, machine_name: 'pool_plus', name: 'Pool+', recharge_time: 0 }),
    }),
  ];
  const USED = 'POST /v1/user/used-ability';

  // find gives undefined when there is no such button, which the cast hides from the compiler; the
  // test without skills relies on that value.
  const jokerButton = () =>
    [...document.querySelectorAll('ion-button')].find(
      (b) => b.textContent === 'Joker',
    ) as HTMLIonButtonElement;
  // Empty while the list is closed, so an empty array serves as the check that it has been closed.
  const jokerList = () => [...document.querySelectorAll('.joker-list ion-button')] as HTMLIonButtonElement[];
  const pick = async (name: string) => {
    await act(async () => {
      fireEvent.click(jokerList().find((b) => b.textContent === name) as HTMLElement);
    });
  };
  // The same button opens and closes the list, so a second call closes it again.
  const openList = async () => {
    await act(async () => {
      fireEvent.click(jokerButton());
    });
  };

  it('offers the answering jokers beside the timer, a used one disabled, none without skills', async () => {
    const without = await openAnswer();
    await start();
    expect(jokerButton()).toBeUndefined();
    without.view.unmount();

    await openAnswer({ skills: jokerSkills() });
    await start();
    await openList();
    // Three of the four skills are expected: the one with status 0 is listed but disabled, and
    // "Pool+" does not appear because it is no answering joker.
    expect(jokerList().map((b) => [b.textContent, b.disabled])).toEqual([
      ['50:50', false],
      ['Zeitbonus', false],
      ['Später', true],
    ]);
    await openList();
    expect(jokerList()).toEqual([]);
  });

  it('50:50 takes away two wrong answers once the server took the skill, and marks the skill used', async () => {
    // Held back so that the test can see the state between the tap and the server's answer: the
    // list is closed, but all four options are still there.
    const taken = deferred<unknown>();
    const {
      app: services,
      played,
      bodyOf,
    } = await openAnswer({
      skills: jokerSkills(),
      routes: { [USED]: () => taken.promise },
    });
    // the presented order is the answer map's: A (right), B, C, D
    vi.spyOn(services.helper, 'shuffle').mockImplementation((list) => list);
    await start();
    await openList();
    await pick('50:50');
    expect(jokerList()).toEqual([]);
    expect(visible()).toEqual(['A', 'B', 'C', 'D']);
    await act(async () => taken.resolve({ status: true }));
    expect(bodyOf(USED)).toEqual({ machine_name: 'joker_50_50' });
    // With the shuffle returning the list unchanged, the wrong answers stand as B, C, D; the first
    // two go, which leaves A and D.
    expect(visible()).toEqual(['A', 'D']);
    expect(played().at(-1)).toBe('joker');
    await openList();
    expect(jokerList().find((b) => b.textContent === '50:50')?.disabled).toBe(true);
  });

  it('the time booster with 5 s left gives 30 s again, green', async () => {
    await openAnswer({ skills: jokerSkills(), routes: { [USED]: { status: true } } });
    await start();
    // 30 - 25 = 5 seconds are left, which is in the red range, so the change back to green shows
    // that the whole timer was set anew.
    await wait(25_000);
    expect(bar().className).toContain('timer-red');
    await openList();
    await pick('Zeitbonus');
    expect([bar().getAttribute('aria-valuenow'), bar().className]).toEqual([
      '30',
      'answer-timer-bar timer-green',
    ]);
  });

  it('leaves the question and the timer as they were when the skill cannot be used', async () => {
    const { played, app: services } = await openAnswer({
      skills: jokerSkills(),
      routes: {
        // The server refuses the skill, so the question must keep its four options and the timer
        // its 20 seconds, with no joker sound.
        [USED]: (r: RequestDescription) => failRequest(r, 409, { error_messages: ['Noch nicht bereit'] }),
      },
    });
    await start();
    await wait(10_000);
    await openList();
    await pick('50:50');
    expect(visible()).toHaveLength(4);
    expect(bar().getAttribute('aria-valuenow')).toBe('20');
    expect(played()).not.toContain('joker');
    // The 50:50 skill is the first entry; its status of 1 shows that a refused use did not mark it
    // as used.
    expect(services.user.user.skills?.[0]?.status).toBe(1);
  });

  it('disables the joker button from an answer until the next question', async () => {
    await openAnswer({ skills: jokerSkills() });
    await start();
    // Opened on purpose before answering: the answer must close the list as well as disable the
    // button.
    await openList();
    await answer('A');
    expect(jokerList()).toEqual([]);
    expect(jokerButton().disabled).toBe(true);
    // Waits out the feedback; the button is enabled again once the next question has been started.
    await wait(3000);
    await start();
    expect(jokerButton().disabled).toBe(false);
  });
});
