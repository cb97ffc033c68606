/*
 * Drives the question pool screen through its rendered text, tabs and buttons, on top of a seeded
 * career. Each test starts with openPool, which seeds the career, shows the screen and returns the
 * career's handles together with finders for the capacity line, the cards and the tabs. Server
 * answers are put into routes once the screen is up and before the action that needs them. After
 * an action that starts asynchronous work, settle lets it finish before the page is read.
 */
import type { Question } from '@zeva/contract';
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { REMOVED } from '../../services/animation';
import type { RequestDescription } from '../../services/http/types';
import { seedCareer, showCareerScreen, type CareerScreenSeed } from '../../test/careerScreens';
import { CAREER_NOW, offline } from '../../test/careerTestServices';
import { failRequest, fakeCategory, fakeQuestion } from '../../test/factories';
import { pullDown, settle, tap } from '../../test/screenTestKit';
import QuestionsScreen, { NO_QUESTIONS_TEXT } from './QuestionsScreen';

/**
 * Used twice over: as the key under which a test puts the answer into routes, and as the argument
 * with which bodyOf finds the body that was sent.
 */
const REMOVE = 'POST /v1/user/questions/pool-remove';
const MINUTE = 60_000;

/**
 * The order given to openPool is the order of the tabs. The screen starts on index 0, so questions
 * of BORD, the default category of asked, are visible without tapping a tab.
 */
const BORD = fakeCategory({ id: 2, title: 'Leben an Bord' });
const SEE = fakeCategory({ id: 3, title: 'See und Seefahrt', machine_name: 'see' });
const LAND = fakeCategory({ id: 4, title: 'Land und Leute', machine_name: 'land' });

/** A pool question of the category. */
const asked = (id: number, category = BORD, fields: Partial<Question> = {}) =>
  fakeQuestion({ id, category, category_id: category.id, ...fields });

/**
 * The seed is spread after the categories, so a test may replace them. What comes back is the
 * career plus finders.
 */
async function openPool(seed: CareerScreenSeed) {
  const career = await seedCareer({ categories: [BORD, SEE, LAND], ...seed });
  const view = await showCareerScreen(career, <QuestionsScreen />, 'menu.questions');
  // The finders are functions, not values: they query the page at each call, so the same one can
  // be used before and after a tap without holding on to replaced elements.
  const capacityLine = () => view.container.querySelector('.pool-capacity')?.textContent;
  const cards = () => [...view.container.querySelectorAll('.pool-question-text')].map((q) => q.textContent);
  const card = (text: string) => screen.getByText(text).closest('.pool-question') as HTMLElement;
  const tab = (title: string) => screen.getByRole('tab', { name: title });
  return { ...career, view, capacityLine, cards, card, tab };
}

describe('QuestionsScreen', () => {
  it('shows the fill against the capacity on every category page, and the German text for an empty one', async () => {
    const pool = [
      ...Array.from({ length: 30 }, (_, i) => asked(100 + i, BORD)),
      ...Array.from({ length: 18 }, (_, i) => asked(200 + i, SEE)),
    ];
    // 30 questions of one category and 18 of another make 48 of 50. The line counts the whole
    // pool, so it must stay the same on each tab while the number of cards changes.
    const { capacityLine, cards, tab } = await openPool({ pool, user: { capacity_pool: 50 } });
    expect(tab('Leben an Bord').getAttribute('aria-selected')).toBe('true');
    expect(capacityLine()).toBe('Poolkapazität: 48 / 50');
    expect(cards()).toHaveLength(30);

    await tap(tab('See und Seefahrt'));
    expect(capacityLine()).toBe('Poolkapazität: 48 / 50');
    // Dropping the first 30 leaves the 18 of this category, compared in pool order.
    expect(cards()).toEqual(pool.slice(30).map((q) => q.question));

    await tap(tab('Land und Leute'));
    expect(capacityLine()).toBe('Poolkapazität: 48 / 50');
    expect(screen.getByText(NO_QUESTIONS_TEXT)).toBeDefined();
  });

  // The two ages lie one second on either side of the five-minute limit: 299,000 ms is still new,
  // 301,000 ms is not. The limit itself is not pinned down. The title takes its two placeholders
  // from the first two columns.
  it.each([
    ['4:59', true, 4 * MINUTE + 59_000],
    ['5:01', false, 5 * MINUTE + 1_000],
  ])('a question that entered the pool %s minutes ago has the "new" look: %s', async (_at, shown, age) => {
    const { card } = await openPool({
      pool: [asked(1, BORD, { newSince: CAREER_NOW - age }), asked(2)],
    });
    expect(card('Frage 1?').classList.contains('new')).toBe(shown);
    expect(within(card('Frage 1?')).queryByText('Neue Frage') !== null).toBe(shown);
    expect(card('Frage 2?').classList.contains('new')).toBe(false);
  });

  it('loses the "new" look once its five minutes are over, at the next refresh of the view', async () => {
    const { card, clock, bus } = await openPool({
      pool: [asked(1, BORD, { newSince: CAREER_NOW - 4 * MINUTE - 59_000 })],
    });
    expect(card('Frage 1?').classList.contains('new')).toBe(true);
    // The age goes from 299,000 to 301,000 ms, but the screen compares against the time it last
    // read, so nothing changes until something makes the controller read the clock again.
    clock.time += 2_000;
    // The controller puts its refresh off to a later turn, so settle has to run inside act for the
    // state change to be rendered before the check.
    await act(async () => {
      bus.emit('pool:updated', undefined);
      await settle();
    });
    expect(card('Frage 1?').classList.contains('new')).toBe(false);
  });

  // A rate of 0 reads as no data, for opponents and for all players alike. A missing rate of all
  // players is a different case: it shows the missing ability and disables that row, also when
  // there are no statistics at all.
  it.each<[string, Question['statistics'], string, string, boolean]>([
    [
      'both rates',
      { adversaries: { ratio_percent: 40 }, all: { ratio_percent: 65 } },
      '40 % richtig',
      '65 % richtig',
      false,
    ],
    [
      'rates of 0',
      { adversaries: { ratio_percent: 0 }, all: { ratio_percent: 0 } },
      'Keine Daten',
      'Keine Daten',
      false,
    ],
    [
      'no rate of all players',
      { adversaries: { ratio_percent: 25 } },
      '25 % richtig',
      'Fähigkeit fehlt',
      true,
    ],
    ['no statistics', null, 'Keine Daten', 'Fähigkeit fehlt', true],
  ])('the detail of a question with %s', async (_case, statistics, opponents, everybody, disabled) => {
    const { card } = await openPool({ pool: [asked(1, BORD, { statistics })] });
    await tap(within(card('Frage 1?')).getByRole('button'));
    const rates = [...card('Frage 1?').querySelectorAll('.pool-question-rate')];
    // textContent joins label and value without a space. The opponents' row comes first, so index
    // 1 below is the row of all players.
    expect(rates.map((rate) => rate.textContent)).toEqual([
      `Ihre Mitspieler${opponents}`,
      `Alle Mitspieler${everybody}`,
    ]);
    expect(rates[1]?.classList.contains('disabled')).toBe(disabled);
  });

  it('opening a second question closes the first; tapping the open one closes it', async () => {
    const { card, view } = await openPool({ pool: [asked(1), asked(2)] });
    // Matches only texts inside an open card, so one list shows both which card is open and that
    // no second one is.
    const detailsOf = () =>
      [...view.container.querySelectorAll('.pool-question.open .pool-question-text')].map(
        (q) => q.textContent,
      );
    await tap(within(card('Frage 1?')).getByRole('button'));
    expect(detailsOf()).toEqual(['Frage 1?']);
    await tap(within(card('Frage 2?')).getByRole('button'));
    expect(detailsOf()).toEqual(['Frage 2?']);
    await tap(within(card('Frage 2?')).getByRole('button'));
    expect(detailsOf()).toEqual([]);
  });

  it('deletes a question after the confirmation: the pool size drops and the card is gone', async () => {
    const { card, cards, capacityLine, routes, bodyOf, popups, sounds, animation, emitted } = await openPool({
      pool: [asked(1), asked(2), asked(3)],
      user: { capacity_pool: 50 },
    });
    // The answer to the removal is the pool that remains. Leaving out question 2 is what takes the
    // screen from three cards to two, and the fill to 2 / 50.
    routes[REMOVE] = { pool: [asked(1), asked(3)] };
    await tap(within(card('Frage 2?')).getByRole('button'));
    await tap(screen.getByText('Frage Entfernen'));
    await settle();
    expect(popups.confirm).toHaveBeenCalledWith({
      title: 'Frage aus dem Pool löschen',
      text: 'Sind Sie sicher, dass Sie diese Frage aus Ihrem Pool entfernen möchten?',
      cancelText: 'Nein',
    });
    expect(bodyOf(REMOVE)).toEqual({ question_ids: [2] });
    // Flattening the argument lists of the calls checks the order too, and an extra sound would
    // fail the test.
    expect(sounds.mock.calls.flat()).toEqual(['confirm-small', 'confirm-big']);
    // Polled, so the test does not depend on the animation being set by the time settle returns.
    await waitFor(() => expect(animation.setContent).toHaveBeenCalledWith(REMOVED));
    expect(emitted.map((e) => e.name)).toContain('pool:updated');
    expect(popups.hideLoading).toHaveBeenCalled();
    expect(cards()).toEqual(['Frage 1?', 'Frage 3?']);
    expect(capacityLine()).toBe('Poolkapazität: 2 / 50');
  });

  // Each row supplies a function that takes the request and never returns, one for an error status
  // and one for no connection. Both must end the same way.
  it.each<[string, (request: RequestDescription) => never]>([
    ['the server refuses', (request) => failRequest(request, 500)],
    ['the server cannot be reached', offline],
  ])(
    'a deletion that fails because %s keeps the question, on the screen and in the pool',
    async (_case, fail) => {
      const { card, cards, capacityLine, routes, popups, questions } = await openPool({
        pool: [asked(1), asked(2)],
        user: { capacity_pool: 50 },
      });
      routes[REMOVE] = fail;
      await tap(within(card('Frage 2?')).getByRole('button'));
      await tap(screen.getByText('Frage Entfernen'));
      await settle();
      expect(cards()).toEqual(['Frage 1?', 'Frage 2?']);
      expect(capacityLine()).toBe('Poolkapazität: 2 / 50');
      // The service's pool is checked beside the cards, as a question dropped there too early
      // would only vanish from the screen at the next refresh.
      expect(questions.pool.map((q) => q.id)).toEqual([1, 2]);
      expect(popups.hideLoading).toHaveBeenCalled();
      expect(popups.alert).not.toHaveBeenCalled();
    },
  );

  it('a deletion declined in the confirmation sends nothing', async () => {
    const { card, popups, sent } = await openPool({ pool: [asked(1)] });
    // Must be set before the tap that asks, and holds for one call only. Elsewhere the mock is
    // left alone and the deletion goes ahead.
    popups.confirm.mockResolvedValueOnce(false);
    await tap(within(card('Frage 1?')).getByRole('button'));
    await tap(screen.getByText('Frage Entfernen'));
    await settle();
    expect(sent()).toEqual([]);
    expect(popups.showLoading).not.toHaveBeenCalled();
  });

  it('pull to refresh fetches the pool and the player together and closes the indicator, also when they fail', async () => {
    const { routes, sent, cards, capacityLine } = await openPool({
      pool: [asked(1)],
      user: { capacity_pool: 50 },
    });
    const refresher = document.querySelector('ion-refresher') as HTMLIonRefresherElement;
    // The view calls complete on the target of the refresh event, so replacing it on the element
    // itself lets the test count how often the indicator is closed.
    const complete = vi.fn(() => Promise.resolve());
    refresher.complete = complete;
    routes['GET /v1/user/questions/pool'] = { pool: [asked(1), asked(5)] };
    routes['GET /v1/user'] = { user: { id: 7, capacity_pool: 60 } };
    await pullDown();
    await settle();
    // Sorted because the two requests run side by side and their order is not part of the rule.
    expect(sent().sort()).toEqual(['GET /v1/user', 'GET /v1/user/questions/pool']);
    expect(cards()).toEqual(['Frage 1?', 'Frage 5?']);
    // The 2 comes from the pool answer and the 60 from the player answer, so both must have
    // arrived.
    expect(capacityLine()).toBe('Poolkapazität: 2 / 60');

    routes['GET /v1/user/questions/pool'] = offline;
    routes['GET /v1/user'] = offline;
    await pullDown();
    await settle();
    // One call for the successful pull and one for the failed pull, which also leaves the earlier
    // cards in place.
    expect(complete).toHaveBeenCalledTimes(2);
    expect(cards()).toEqual(['Frage 1?', 'Frage 5?']);
  });

  it('"Redeem points" leads to the shop', async () => {
    const { nav } = await openPool({ pool: [asked(1)] });
    await tap(screen.getByText('Punkte einlösen'));
    expect(nav.go).toHaveBeenCalledWith('menu.shop');
  });
});
