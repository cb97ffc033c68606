/*
 * Tests the challenge screen in its two modes, challenging a player and accepting his challenge,
 * on a seeded career with scripted server routes. openChallenge seeds the data, navigates, renders
 * the screen and returns readers for alerts, navigation targets and the footer. The tests then
 * tick questions by their label, tap the footer button and compare what was sent and shown. A test
 * writes its answers into routes after the screen is open, but before the tap that causes the
 * request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { RequestDescription } from '../../services/http/types';
import { otherUserKey } from '../../services/storeKeys';
import { deferred } from '../../test/appHarness';
import { renderCareerScreen, seedCareer, type CareerScreenSeed } from '../../test/careerScreens';
import { failRequest, fakeChallenge, fakePool } from '../../test/factories';
import { settle, tap } from '../../test/screenTestKit';
import ChallengeScreen from './ChallengeScreen';

const CREATE = 'POST /v1/user/challenges/create';
const ACCEPT = 'POST /v1/user/challenges/accept';
const ANNA = { id: 8, name: 'Anna' };

// A modal or screen left in the body would be found by the next test, since some queries search
// the whole document.
afterEach(() => {
  document.body.replaceChildren();
});

type Mode = 'challenge' | 'accept';

/**
 * Opens the screen aimed at user 8. Anna is stored before the render so that her name is there for
 * the title and texts, and both navigations run before go is stubbed, because a stubbed go no
 * longer changes the state.
 */
async function openChallenge(action: Mode, seed: CareerScreenSeed = {}) {
  const career = await seedCareer(seed);
  career.store(otherUserKey(8), ANNA);
  // entered from the match list, which stays behind it
  await act(() => career.app.nav.go('menu.matches'));
  await act(() => career.app.nav.go('menu.challenge', { userId: 8, action }));
  // where the screen leads is recorded only: rendered outside the outlet, it would stay up there
  career.nav.go.mockResolvedValue(undefined);
  // The view takes its parameters as strings, although the navigation above passes the id as a
  // number.
  const params = { userId: '8', action };
  const view = await renderCareerScreen(
    career,
    <ChallengeScreen stateName="menu.challenge" params={params} />,
  );
  // Lets the work started by the render finish, so that a test can check the alert and navigation
  // of a too small pool right after opening.
  await settle();
  const wentTo = () => career.nav.go.mock.calls.map(([state]) => state);
  const alerts = () => career.popups.alert.mock.calls.map(([options]) => options);
  // Taps one box after the other in the order given, so a test can tick in an order that differs
  // from the pool's.
  const tick = async (...ids: number[]) => {
    for (const id of ids) await tap(screen.getByLabelText(`Frage ${id}?`));
  };
  // Looked up anew on each call, because the footer changes between the count and the button as
  // questions are ticked.
  const footer = () => view.container.querySelector('.challenge-footer') as HTMLElement;
  return { ...career, view, wentTo, alerts, tick, footer };
}

describe('ChallengeScreen', () => {
  it.each<[Mode, string]>([
    ['challenge', 'Anna herausfordern'],
    ['accept', 'Herausforderung von Anna annehmen'],
  ])('in %s mode is titled "%s" and lists the whole pool in pool order', async (mode, title) => {
    const { view } = await openChallenge(mode, { pool: fakePool(10) });
    expect(view.container.querySelector('ion-title')?.textContent).toBe(title);
    expect([...view.container.querySelectorAll('.pick-question-text')].map((q) => q.textContent)).toEqual(
      fakePool(10).map((q) => q.question),
    );
    expect(screen.getByText('Wählen Sie 3 Fragen aus ihrem Pool um Anna herauszufordern.')).toBeDefined();
  });

  // Eight is the largest pool that is refused; the next test takes nine, the smallest that is let
  // through, so the two pin the limit from both sides.
  it.each<Mode>(['challenge', 'accept'])(
    'in %s mode with 8 questions plays the error sound, says so, then leads to the match list',
    async (mode) => {
      const { alerts, sounds, wentTo } = await openChallenge(mode, { pool: 8 });
      expect(sounds.mock.calls.flat()).toEqual(['error']);
      expect(alerts()).toEqual([
        {
          title: 'Sie können diese Herausforderung nicht annehmen',
          text: 'Sie haben nicht genug Fragen in Ihrem Pool.',
        },
      ]);
      expect(wentTo()).toEqual(['menu.matches']);
    },
  );

  it.each<Mode>(['challenge', 'accept'])(
    'in %s mode with 9 questions lets the player choose',
    async (mode) => {
      const { alerts, sounds, wentTo } = await openChallenge(mode, { pool: 9 });
      expect([sounds.mock.calls, alerts(), wentTo()]).toEqual([[], [], []]);
    },
  );

  // Only exactly three ticks bring the button. The last row shows that a fourth tick is accepted
  // and counted, and that it takes the button away again.
  it.each<[Mode, number[], string]>([
    ['challenge', [], '( 0 von 3)'],
    ['challenge', [1, 2], '( 2 von 3)'],
    ['challenge', [1, 2, 3], 'Anna herausfordern'],
    ['accept', [1, 2, 3], 'Herausforderung annehmen'],
    ['accept', [1, 2, 3, 4], '( 4 von 3)'],
  ])('in %s mode with the questions %j ticked the footer shows "%s"', async (mode, ids, shown) => {
    const { tick, footer } = await openChallenge(mode);
    await tick(...ids);
    expect(footer().textContent).toBe(shown);
    expect(footer().querySelector('ion-button') !== null).toBe(ids.length === 3);
  });

  it('challenges with the ticked ids in pool order, without a second send while sending, then shows the match list', async () => {
    const { tick, footer, routes, bodyOf, sent, wentTo } = await openChallenge('challenge');
    // The answer is held back so that the second tap falls while the first request is still under
    // way.
    const answer = deferred<unknown>();
    routes[CREATE] = () => answer.promise;
    // Ticked as 5, 1, 3 but expected as 1, 3, 5 in the body: the pool's order decides, not the
    // order of the taps.
    await tick(5, 1, 3);
    const button = footer().querySelector('ion-button') as HTMLIonButtonElement;
    await tap(button);
    expect(button.disabled).toBe(true);
    await tap(button);
    expect(sent()).toEqual([CREATE]);
    expect(bodyOf(CREATE)).toEqual({ user_id: 8, question_ids: [1, 3, 5] });
    await act(async () => {
      answer.resolve({ challenge: fakeChallenge({ id: 55 }) });
      await settle();
    });
    expect(wentTo()).toEqual(['menu.matches']);
  });

  it("a refused challenge plays the error sound, shows the server's reason in German, then the match list", async () => {
    const { tick, footer, routes, sounds, alerts, wentTo } = await openChallenge('challenge');
    routes[CREATE] = (request: RequestDescription) =>
      failRequest(request, 400, { error_messages: ['You have too many open Matches'] });
    await tick(1, 2, 3);
    await tap(footer().querySelector('ion-button') as HTMLElement);
    await settle();
    expect(sounds.mock.calls.flat()).toEqual(['error']);
    expect(alerts()).toEqual([{ title: 'Fehler', text: 'Sie haben zu viele offene Spiele' }]);
    expect(wentTo()).toEqual(['menu.matches']);
  });

  // The challenge from user 18 stands first in the list, so taking the first entry, or comparing
  // only part of the id, would send 61 instead of 62.
  it('accepts the challenge the target sent (18 is not 8) and shows the match list', async () => {
    const { tick, footer, routes, bodyOf, wentTo } = await openChallenge('accept', {
      challenges: [
        fakeChallenge({ id: 61, user_id: 18, target_user_id: 7 }),
        fakeChallenge({ id: 62, user_id: 8, target_user_id: 7 }),
      ],
    });
    routes[ACCEPT] = { challenges: [], open_matches: [], past_matches: [] };
    await tick(2, 4, 6);
    await tap(footer().querySelector('ion-button') as HTMLElement);
    await settle();
    expect(bodyOf(ACCEPT)).toEqual({ challenge_id: 62, question_ids: [2, 4, 6] });
    expect(wentTo()).toEqual(['menu.matches']);
  });

  // Unlike a refused challenge, this failure neither alerts nor navigates. The button must be
  // enabled again afterwards, which shows that the sending state ends on failure too.
  it('a failed accept leaves the player on the screen, without a message, able to send again', async () => {
    const { tick, footer, routes, alerts, wentTo } = await openChallenge('accept', {
      challenges: [fakeChallenge({ id: 62, user_id: 8, target_user_id: 7 })],
    });
    routes[ACCEPT] = (request: RequestDescription) => failRequest(request, 500);
    await tick(1, 2, 3);
    await tap(footer().querySelector('ion-button') as HTMLElement);
    await settle();
    expect([alerts(), wentTo()]).toEqual([[], []]);
    expect((footer().querySelector('ion-button') as HTMLIonButtonElement).disabled).toBe(false);
  });

  it('starts every visit with nothing ticked', async () => {
    const { tick, footer, app, nav } = await openChallenge('challenge');
    await tick(1, 2);
    // The stub set by openChallenge has to go first, since this test leaves the screen and returns
    // to it by real navigation.
    nav.go.mockRestore();
    await act(() => app.nav.go('menu.settings'));
    await act(() => app.nav.go('menu.challenge', { userId: 8, action: 'challenge' }));
    await settle();
    expect(footer().textContent).toBe('( 0 von 3)');
  });

  it("opens the opponent card from the target's picture, and closes it when his details cannot be fetched", async () => {
    const { routes } = await openChallenge('challenge');
    // The count of won matches comes as the string '20' and must still lead to the rank "Junior
    // Officer" on the card.
    routes['GET /v2/users/8/details'] = { user: { id: 8, name: 'Anna', count_matches_won: '20' } };
    await tap(screen.getByRole('button', { name: 'Anna ansehen' }));
    const card = await waitFor(
      () => {
        // The rank depends on the fetched details, so finding the card alone would end the wait
        // too early. Throwing makes waitFor try again until the rank is there.
        const shown = document.querySelector<HTMLElement>('ion-modal .opponent-card');
        if (!shown?.textContent?.includes('Junior Officer')) throw new Error('no rank on the card yet');
        return shown;
      },
      { timeout: 5000 },
    );
    expect(card.textContent).toContain('Anna');

    fireEvent.click(card.querySelector('ion-button') as HTMLElement);
    // The first card must be gone before the second tap, or the last check could not tell the two
    // apart.
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull(), { timeout: 5000 });
    routes['GET /v2/users/8/details'] = (request: RequestDescription) => failRequest(request, 500);
    await tap(screen.getByRole('button', { name: 'Anna ansehen' }));
    // Gives the failing request time to run; without this the check for no modal could pass before
    // the card had opened at all.
    await settle();
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull(), { timeout: 5000 });
  });
});
