/*
 * Runs the real shop screen and its controller against test services whose HTTP answers come from
 * a route table. openShop fills the career services, renders the screen and hands back the spies;
 * the helpers below it then find and tap cards by their visible title. The tests check what the
 * player sees and which requests, sounds and popups a tap causes. Expected texts are German
 * because they are matched after translation.
 */
import { act, screen, within } from '@testing-library/react';
import type { Ability, Booster, Question, User } from '@zeva/contract';
import { describe, expect, it, vi } from 'vitest';
import { ANSWER_RIGHT } from '../../services/animation';
import { deferred } from '../../test/appHarness';
import {
  defined,
  failRequest,
  fakeAbility,
  fakeApi,
  fakePool,
  fakeQuestion,
  fakeSkill,
  fakeUser,
  type FakeResponder,
} from '../../test/factories';
import { pullDown, renderWith, sentPaths, settle, tap } from '../../test/screenTestKit';
import { createTestServices } from '../../test/testServices';
import ShopScreen from './ShopScreen';

/**
 * Used both as the server root of the services and as the base of the fake API, so the two must
 * stay equal for a route to match.
 */
const ROOT = 'https://quiz.test';
/**
 * The pack most tests buy. Its price of 100 and its 3 questions are the numbers behind the limits
 * tried below.
 */
const LEICHT: Booster = {
  id: 1,
  title: 'Leicht',
  subtitle: '3 leichte Fragen',
  points: '100',
  question_count: 3,
};
/**
 * Dearer than LEICHT but listed before it in the default setup, so the order test passes only if
 * the screen sorts.
 */
const SCHWER: Booster = { id: 3, title: 'Schwer', points: '300', question_count: 3 };
/**
 * Costs 500 against 400 for ZEIT; a player with 450 points can therefore afford one ability and
 * not the other.
 */
const JOKER = fakeAbility({ id: 1, machine_name: 'joker_50_50', name: '50:50-Joker', points: '500' });
const ZEIT = fakeAbility({ id: 2, machine_name: 'joker_time_booster', name: 'Zeit-Joker', points: '400' });

/**
 * What a test may change about the starting state. Keys of `routes` have the form "METHOD /path",
 * relative to the API base.
 */
interface ShopSetup {
  user?: Partial<User>;
  pool?: Question[];
  boosters?: Record<string, Booster[]>;
  skills?: Ability[];
  routes?: Record<string, unknown>;
}

/**
 * Opens the shop for a player with 1200 points, room for 50 questions and 3 in the pool unless the
 * test says otherwise. State has to be in place before the render, because the controller takes
 * its first snapshot while it renders.
 */
async function openShop({
  user = {},
  pool = fakePool(3),
  boosters = { questions: [SCHWER, LEICHT] },
  skills = [JOKER, ZEIT],
  routes = {},
}: ShopSetup = {}) {
  // The user overrides are spread last, so a test can replace the points or add skills without
  // repeating the rest.
  const test = await createTestServices({
    settings: { serverRoot: ROOT },
    user: fakeUser({ points: '1200', capacity_pool: 50, ...user }),
    respond: fakeApi(`${ROOT}/api/v1`, routes),
  });
  const { services } = test;
  // Loading first gives the object whose pool and lists are filled locally in the next lines, with
  // no shop route needed for them.
  const career = await services.career.load();
  await career.questions.setLocal('pool', pool);
  await career.shop.setLocal('boosters', boosters);
  await career.shop.setLocal('skills', skills);
  // Both spies are set before the render, so no sound or animation of the screen escapes them.
  const sounds = vi.spyOn(services.sound, 'play');
  const overlay = vi.spyOn(services.animation, 'show');
  await act(() => services.nav.go('menu.shop'));
  const view = renderWith(services, <ShopScreen />);
  await settle();
  // Forgets the requests made during setup; later checks on `request` count from this point.
  test.request.mockClear();
  return { ...test, career, sounds, overlay, view };
}

/**
 * Climbs from the title to its list item, so that later queries stay inside one card. getByText
 * throws if the title appears twice, so titles within a test must differ.
 */
const card = (title: string) => screen.getByText(title).closest('li') as HTMLElement;
/**
 * Works only while the card is open, since the button is not rendered otherwise; getByText then
 * throws instead of returning null.
 */
const redeem = (title: string) => within(card(title)).getByText('Punkte einlösen') as HTMLIonButtonElement;
/**
 * Role queries skip hidden elements, so an ability card can be opened only after skillsTab has
 * shown its panel.
 */
const openCard = (title: string) => tap(within(card(title)).getByRole('button'));
const skillsTab = () => tap(screen.getByRole('tab', { name: 'Fähigkeiten' }));

const bought = fakeQuestion({ id: 90, question: 'Wie heißt der Kapitän?' });
/**
 * Builds the server's answer to buying LEICHT: 1200 - 100 leaves 1100 points, and the pool grows
 * from 3 to 4 with the bought question.
 */
const boughtPack =
  (points = '1100'): FakeResponder =>
  () => ({
    status: true,
    user: fakeUser({ points, capacity_pool: 50 }),
    pool: [...fakePool(3), bought],
    questions: [bought],
  });

describe('ShopScreen', () => {
  it('shows the points, the pool and the packs cheapest first', async () => {
    await openShop();
    expect(screen.getByText('Sie haben 1.200 Punkte')).toBeDefined();
    expect(screen.getByText('Fragenpool: 3/50 Fragen')).toBeDefined();
    // Leaves out the hidden panel, because the ability cards use the same class and would
    // otherwise join the list of titles.
    const titles = [...document.querySelectorAll('[role="tabpanel"]:not([hidden]) .shop-card strong')];
    expect(titles.map((title) => title.textContent)).toEqual(['Leicht', 'Schwer']);
    expect(within(card('Leicht')).getByText('100 Punkte')).toBeDefined();
  });

  // Covers both conditions at their edges. Points may be numbers or strings and must compare as
  // numbers. For the pool, 48 + 3 = 51 exceeds the room of 50, while 47 + 3 = 50 just fits.
  it.each<[string, ShopSetup, boolean]>([
    ['99 points for a price of 100', { user: { points: 99 } }, false],
    ['points "120" for a price "100"', { user: { points: '120' } }, true],
    ['a pool of 50 with room for 50', { pool: fakePool(50) }, false],
    ['a pool of 48 for a pack of 3 with room for 50', { pool: fakePool(48) }, false],
    ['a pool of 47 for a pack of 3 with room for 50', { pool: fakePool(47) }, true],
  ])('with %s the pack can be bought: %s', async (_, setup, allowed) => {
    await openShop(setup);
    // The redeem button exists only in the open details, so the card is opened before its state is
    // read.
    await openCard('Leicht');
    expect(card('Leicht').className.includes('dimmed')).toBe(!allowed);
    expect(redeem('Leicht').disabled).toBe(!allowed);
  });

  it('buys a pack after the confirmation: new points and pool from the answer, the questions in a popup', async () => {
    const { popups, sounds, overlay, request } = await openShop({
      routes: {
        'POST /shop/boosters/buy': boughtPack(),
        'GET /shop/boosters/list': { boosters: { questions: [LEICHT] } },
      },
    });
    // The details must be open before redeeming, and the purchase closes them again; the last line
    // of this test relies on that.
    await openCard('Leicht');
    await tap(redeem('Leicht'));

    expect(popups.confirm).toHaveBeenCalledWith({
      title: 'Fragen kaufen',
      text: 'Sind Sie sicher, dass Sie "Leicht" für 100 Punkte kaufen möchten?',
      cancelText: 'Nein',
      okText: 'OK',
    });
    // The order matters: the pack list is fetched again only after the purchase has been answered.
    expect(sentPaths(request)).toEqual(['POST /shop/boosters/buy', 'GET /shop/boosters/list']);
    // `type` is the key under which the pack stands in the boosters map, not a field of the pack
    // itself.
    expect(request.mock.calls[0]?.[0].body).toEqual({ type: 'questions', id: 1 });
    // Each sound is played with one argument, so flattening the call lists gives the names in
    // order: one before the question, one after the answer.
    expect(sounds.mock.calls.flat()).toEqual(['confirm-small', 'spending-points']);
    expect(overlay).toHaveBeenCalledWith({ template: ANSWER_RIGHT });
    const popup = popups.alert.mock.calls[0]?.[0];
    expect(popup?.title).toBe('Neue Frage');
    expect(popup?.html).toContain('Sie haben folgende Frage erhalten:');
    expect(popup?.html).toContain('Wie heißt der Kapitän?');
    expect(screen.getByText('Sie haben 1.100 Punkte')).toBeDefined();
    expect(screen.getByText('Fragenpool: 4/50 Fragen')).toBeDefined();
    // the pack list from the server, the details closed
    expect(screen.queryByText('Schwer')).toBeNull();
    // A closed card has no redeem button, so its absence shows that the details were folded up.
    expect(within(card('Leicht')).queryByText('Punkte einlösen')).toBeNull();
  });

  it('sends nothing when the purchase is not confirmed', async () => {
    const { popups, sounds, request } = await openShop();
    // Must be set before the tap, since the confirmation is asked for during it. It holds for one
    // call; otherwise the fake agrees.
    popups.confirm.mockResolvedValueOnce(false);
    await openCard('Leicht');
    await tap(redeem('Leicht'));
    expect(request).not.toHaveBeenCalled();
    // The first sound belongs to the question and is heard even when the answer is no; the
    // spending sound must be missing.
    expect(sounds.mock.calls.flat()).toEqual(['confirm-small']);
  });

  it('sends a purchase tapped twice once, with the buttons disabled while it runs', async () => {
    // Keeps the purchase unanswered until the test resolves it, so the second tap lands while the
    // first is still running.
    const answer = deferred<unknown>();
    const { request } = await openShop({ routes: { 'POST /shop/boosters/buy': () => answer.promise } });
    await openCard('Leicht');
    await tap(redeem('Leicht'));
    await tap(redeem('Leicht'));
    expect(sentPaths(request)).toEqual(['POST /shop/boosters/buy']);
    expect(redeem('Leicht').disabled).toBe(true);
    // boughtPack() returns a responder, so it is called once more with the recorded request to get
    // the answer itself. Resolving inside act lets React apply the resulting updates before the
    // checks.
    await act(async () => answer.resolve(boughtPack()(defined(request.mock.calls[0])[0])));
    await settle();
    expect(sentPaths(request)).toEqual(['POST /shop/boosters/buy', 'GET /shop/boosters/list']);
  });

  it('shows nothing for a refused purchase and leaves the points and the pool as they were', async () => {
    const { popups, sounds, overlay } = await openShop({
      routes: {
        'POST /shop/boosters/buy': (r: never) =>
          failRequest(r, 400, { status: false, error_messages: ['Not enough points'] }),
      },
    });
    await openCard('Leicht');
    await tap(redeem('Leicht'));
    expect(popups.alert).not.toHaveBeenCalled();
    expect(overlay).not.toHaveBeenCalled();
    // The spending sound comes after the answer has been adopted, so a refusal leaves just the one
    // that goes with the question.
    expect(sounds.mock.calls.flat()).toEqual(['confirm-small']);
    expect(screen.getByText('Sie haben 1.200 Punkte')).toBeDefined();
    expect(screen.getByText('Fragenpool: 3/50 Fragen')).toBeDefined();
    // A failed purchase closes the card as well. It is opened again here to see that the button
    // works once more.
    await openCard('Leicht');
    expect(redeem('Leicht').disabled).toBe(false);
  });

  // The received-questions popup belongs to the question type alone. This pack stands under
  // "time", and its answer carries no questions.
  it('shows no popup after buying a booster of another type', async () => {
    const { popups, request } = await openShop({
      boosters: { time: [{ id: 5, title: 'Zeitpaket', points: '50' }] },
      routes: {
        'POST /shop/boosters/buy': { status: true, user: fakeUser({ points: '1150' }) },
        'GET /shop/boosters/list': { boosters: {} },
      },
    });
    await openCard('Zeitpaket');
    await tap(redeem('Zeitpaket'));
    expect(request.mock.calls[0]?.[0].body).toEqual({ type: 'time', id: 5 });
    expect(popups.alert).not.toHaveBeenCalled();
  });

  it('marks an owned ability with a check-mark instead of price and button, and buys another one', async () => {
    // ZEIT is owned from the start; the answer to the purchase adds JOKER, and 1200 - 500 leaves
    // 700 points.
    const { popups } = await openShop({
      user: { skills: [fakeSkill({ ability: ZEIT })] },
      routes: {
        'POST /shop/abilities/buy': {
          status: true,
          user: fakeUser({
            points: '700',
            skills: [fakeSkill({ ability: ZEIT }), fakeSkill({ id: 12, ability: JOKER })],
          }),
          skill: JOKER,
        },
      },
    });
    await skillsTab();
    await openCard('Zeit-Joker');
    // An owned ability cannot be bought, yet it must not look out of reach, so dimming is checked
    // apart from the missing button.
    expect(card('Zeit-Joker').className).not.toContain('dimmed');
    expect(within(card('Zeit-Joker')).getByText('Bereits freigeschaltet')).toBeDefined();
    expect(within(card('Zeit-Joker')).queryByText('400 Punkte')).toBeNull();
    expect(within(card('Zeit-Joker')).queryByText('Punkte einlösen')).toBeNull();

    await openCard('50:50-Joker');
    await tap(redeem('50:50-Joker'));
    expect(popups.confirm.mock.calls[0]?.[0].title).toBe('Fähigkeiten kaufen');
    expect(popups.alert).toHaveBeenCalledWith({
      title: 'Neue Fähigkeit',
      html: expect.stringContaining('<li>50:50-Joker</li>') as string,
    });
    // Unlike a question pack, an ability stays open after the purchase, and its card changes to
    // owned in place.
    expect(within(card('50:50-Joker')).getByText('Bereits freigeschaltet')).toBeDefined();
    expect(screen.getByText('Sie haben 700 Punkte')).toBeDefined();
  });

  // With 450 points the 500-point ability is out of reach and the 400-point one is not, which
  // shows that each card is judged by its own price.
  it('dims an ability the player cannot afford and disables its button', async () => {
    await openShop({ user: { points: '450' } });
    await skillsTab();
    await openCard('50:50-Joker');
    expect(card('50:50-Joker').className).toContain('dimmed');
    expect(redeem('50:50-Joker').disabled).toBe(true);
    expect(card('Zeit-Joker').className).not.toContain('dimmed');
  });

  it('asks the server for the player and both lists on a pull, and for nothing when it opens', async () => {
    const { request } = await openShop({
      routes: {
        'GET /user': { status: true, user: fakeUser({ points: '5000' }) },
        'GET /shop/boosters/list': { status: true, boosters: { questions: [LEICHT] } },
        'GET /shop/abilities/list': { status: true, skills: [] },
      },
    });
    expect(request).not.toHaveBeenCalled();
    await pullDown();
    // The three requests start together, so their order carries no meaning; sorting keeps the
    // check independent of it.
    expect(sentPaths(request).sort()).toEqual([
      'GET /shop/abilities/list',
      'GET /shop/boosters/list',
      'GET /user',
    ]);
    expect(screen.getByText('Sie haben 5.000 Punkte')).toBeDefined();
  });

  it('shows the texts of the server as text, also in the popup', async () => {
    // Markup in both a question and a pack title: React renders the title, whereas the popup takes
    // an HTML string and has to escape the question itself.
    const marked = fakeQuestion({ id: 91, question: '<img src=x onerror=alert(1)>' });
    const { popups } = await openShop({
      boosters: { questions: [{ ...LEICHT, title: '<b>Leicht</b>' }] },
      routes: {
        'POST /shop/boosters/buy': { status: true, questions: [marked] },
        'GET /shop/boosters/list': { status: true, boosters: {} },
      },
    });
    // getByText compares text content, so this finds the card only if the tags were rendered as
    // literal characters.
    await openCard('<b>Leicht</b>');
    await tap(redeem('<b>Leicht</b>'));
    expect(popups.alert.mock.calls[0]?.[0].html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });
});
