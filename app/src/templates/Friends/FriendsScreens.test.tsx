/*
 * Tests the friend list, the player search and the invitation as rendered screens, with a request
 * function that answers from a table of routes. `withFriends` builds the services and puts the
 * friends in place; `openFriends`, `openSearch` and `openInvite` build on it, navigate to the
 * state and render the screen. The tests then tap and type as a player would, and check the
 * requests sent, the popups, the navigation and the remaining content. Each test creates its own
 * services, so no list or recorded call carries over.
 */
import { act, screen, within } from '@testing-library/react';
import type { User } from '@zeva/contract';
import { describe, expect, it, vi } from 'vitest';
import { ADDED, REMOVED } from '../../services/animation';
import type { FriendEntry } from '../../services/friendList';
import type { RequestDescription } from '../../services/http/types';
import { STORE_KEYS } from '../../services/storeKeys';
import { deferred } from '../../test/appHarness';
import { failRequest, fakeRole, fakeUser } from '../../test/factories';
import { ionInput, pullDown, renderWith, sentPaths, settle, tap, typeInto } from '../../test/screenTestKit';
import { NOW, createTestServices } from '../../test/testServices';
import FriendInviteScreen from './FriendInviteScreen';
import FriendSearchScreen from './FriendSearchScreen';
import { FriendsWith } from './FriendsScreen';
import type { ChoiceOptions, ChoosePopup } from '../../components/ionicChoice';

const ROOT = 'https://quiz.test';
/**
 * `last_seen` counts in seconds while `NOW` is in milliseconds.
 */
const seconds = NOW / 1000;

/**
 * The two friends lie on either side of the 60-second limit: 30 seconds ago is online, 90 seconds
 * ago is not. Only Anna is confirmed and only Bert has a job location, so each mark has one friend
 * with it and one without.
 */
const anna: FriendEntry = { id: 8, name: 'Anna Anker', last_seen: seconds - 30, is_confirmed_friend: true };
const bert: FriendEntry = {
  id: 9,
  name: 'Bert Boje',
  last_seen: seconds - 90,
  job_location: { title: 'Kiel' },
};

/**
 * Builds services that already hold `friends`. The keys of `routes` are the method and the path
 * after `/api`, version included, such as `POST /v2/users/8/challenges`; a value is either the
 * answer itself or a function that gets the request and may fail it or return a promise.
 */
async function withFriends(
  friends: FriendEntry[],
  routes: Record<string, unknown> = {},
  user: Partial<User> = {},
) {
  const test = await createTestServices({
    settings: { serverRoot: ROOT },
    user: fakeUser(user),
    respond: (request) => {
      // the search's query is not part of its route
      const key = `${request.method} ${request.url.slice(`${ROOT}/api`.length).split('?')[0] ?? ''}`;
      // A request without a route fails as 404 instead of being answered with `undefined`, so a
      // test has to name every route whose answer it relies on.
      if (!Object.hasOwn(routes, key)) failRequest(request, 404, { error_messages: ['Not found'] });
      const route = routes[key];
      return typeof route === 'function' ? (route as (r: RequestDescription) => unknown)(request) : route;
    },
  });
  // Both service groups are loaded before anything is rendered, so that their loading is over when
  // the requests are cleared below.
  const career = await test.services.career.load();
  await test.services.quick.load();
  await career.friends.setLocal(friends);
  const sounds = vi.spyOn(test.services.sound, 'play');
  const overlay = vi.spyOn(test.services.animation, 'show');
  // Drops the calls recorded during the setup but keeps the answering function. From here on the
  // recorded requests are those the test itself causes.
  test.request.mockClear();
  return { ...test, career, sounds, overlay };
}

/**
 * Opens the friend list with a popup that answers `choice` straight away. Leaving `choice` out
 * makes it resolve to `undefined`, which stands for a cancelled popup.
 */
async function openFriends(
  friends: FriendEntry[],
  {
    routes = {},
    choice,
    user = {},
  }: { routes?: Record<string, unknown>; choice?: string; user?: Partial<User> } = {},
) {
  const test = await withFriends(friends, routes, user);
  // the value the player picks, whatever the popup offers
  const choose = vi.fn((_options: ChoiceOptions<string>) => Promise.resolve(choice));
  // The screen is rendered by hand, not by the navigator, so the navigator must be brought to the
  // same state first; tests later compare `nav.current` with it.
  await act(() => test.services.nav.go('menu.friends'));
  renderWith(test.services, <FriendsWith choose={choose as ChoosePopup} />);
  await settle();
  return { ...test, choose };
}

/**
 * Matches the start of the heading only, because a job location may follow the name, as in `Bert
 * Boje@Kiel`. The name goes into the pattern unescaped, so it must not contain characters with a
 * special meaning in regular expressions.
 */
const card = (name: string) =>
  screen.getByRole('heading', { name: new RegExp(`^${name}`) }).closest('li') as HTMLElement;
/**
 * Relies on the first button in a card being the one that opens its details; the action buttons
 * come after it.
 */
const openCard = (name: string) => tap(within(card(name)).getAllByRole('button')[0] as HTMLElement);
const inCard = (name: string, text: string) => within(card(name)).getByText(text) as HTMLIonButtonElement;

describe('the friend list', () => {
  // The friends are handed over as Bert, Anna, so the expected order can only come from the
  // sorting.
  it('lists the friends by name, marks the confirmed ones and those active within the last minute', async () => {
    await openFriends([bert, anna]);
    const names = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(names).toEqual(['Anna Anker', 'Bert Boje']);
    expect(within(card('Anna Anker')).queryByText('Online')).not.toBeNull();
    expect(within(card('Bert Boje')).queryByText('Online')).toBeNull();
    expect(within(card('Anna Anker')).queryByText('Bestätigter Freund')).not.toBeNull();
    expect(within(card('Bert Boje')).queryByText('Bestätigter Freund')).toBeNull();
  });

  // The role runs out five days after the test's present, 5 × 86,400 = 432,000 seconds, so it is
  // still valid. With no roles at all the same friend is listed without his location.
  it.each([
    ['a crew member', [fakeRole({ expires_at: seconds + 5 * 86_400 })], 'Bert Boje@Kiel'],
    ['a guest', [], 'Bert Boje'],
  ])('shows job locations to %s', async (_, roles, shown) => {
    await openFriends([bert], { user: { roles } });
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(shown);
  });

  it('explains how to find friends when there are none', async () => {
    await openFriends([]);
    expect(screen.getByText(/direkt über „Mitspieler suchen“/)).toBeDefined();
  });

  it('offers both kinds of match; a career match opens the challenge screen for the friend', async () => {
    // Carl's name contains markup on purpose: the popup text is HTML, so the name must arrive
    // there escaped.
    const { choose, services } = await openFriends([anna, { id: 10, name: '<b>Carl</b>' }], {
      choice: 'career',
    });
    await openCard('Anna Anker');
    await tap(inCard('Anna Anker', 'Jetzt herausfordern'));
    expect(choose).toHaveBeenCalledWith({
      title: 'Freund herausfordern',
      html: 'Fordere <strong>Anna Anker</strong> zu einem Spiel heraus',
      choices: [
        { text: 'Neues Karriere-Spiel', value: 'career' },
        { text: 'Neues Schnellspiel', value: 'quick' },
      ],
      cancelText: 'Abbrechen',
    });
    // The friend's id goes in as the number 8 and is found in the navigation parameters as text.
    expect(services.nav.current).toMatchObject({
      state: 'menu.challenge',
      params: { userId: '8', action: 'challenge' },
    });

    // The career choice has left the friend list, so the test returns to it before the second
    // challenge.
    await act(() => services.nav.go('menu.friends'));
    await openCard('<b>Carl</b>');
    await tap(inCard('<b>Carl</b>', 'Jetzt herausfordern'));
    // Index 1 is the second popup, the one for Carl; Anna's challenge was call 0.
    expect(choose.mock.calls[1]?.[0].html).toBe(
      'Fordere <strong>&lt;b&gt;Carl&lt;/b&gt;</strong> zu einem Spiel heraus',
    );
  });

  // A refusal that carries a server message shows that message translated. The second row
  // therefore expects the German text for `You have too many open Matches`, not the general
  // network error.
  it.each<[string, unknown, { title: string; text: string }]>([
    ['accepted', { status: true }, { title: 'Erfolgreich', text: 'Anna Anker wurde herausgefordert' }],
    [
      'refused with a reason',
      (r: RequestDescription) => failRequest(r, 409, { error_messages: ['You have too many open Matches'] }),
      { title: 'Fehler', text: 'Sie haben zu viele offene Spiele' },
    ],
  ])('a quick match challenge %s says so', async (_, answer, alert) => {
    const { popups, request } = await openFriends([anna], {
      choice: 'quick',
      routes: { 'POST /v2/users/8/challenges': answer },
    });
    await openCard('Anna Anker');
    await tap(inCard('Anna Anker', 'Jetzt herausfordern'));
    // `sentPaths` leaves out the version that the route key contains: `/v2/users/8/challenges` is
    // reported as `/users/8/challenges`.
    expect(sentPaths(request)).toEqual(['POST /users/8/challenges']);
    expect(popups.alert).toHaveBeenCalledWith(alert);
  });

  it('sends nothing when the challenge popup is cancelled', async () => {
    // No `choice` is given, so the popup resolves to `undefined` and neither kind of match is
    // started.
    const { request, services } = await openFriends([anna]);
    await openCard('Anna Anker');
    await tap(inCard('Anna Anker', 'Jetzt herausfordern'));
    expect(request).not.toHaveBeenCalled();
    expect(services.nav.current?.state).toBe('menu.friends');
  });

  it('removes a friend after the confirmation, with the remove button disabled meanwhile', async () => {
    // The answer is held back so that the state between sending and answering can be looked at.
    const answer = deferred<unknown>();
    const { popups, request, sounds, overlay, services } = await openFriends([anna, bert], {
      routes: { 'POST /v1/user/friendlist/remove': () => answer.promise },
    });
    await openCard('Anna Anker');
    await tap(inCard('Anna Anker', 'Von der Freundesliste entfernen'));
    expect(popups.confirm).toHaveBeenCalledWith({
      title: 'Freund entfernen',
      text: 'Sind Sie sicher, dass Sie diesen Freund von Ihrer Freundesliste entfernen möchten?',
      cancelText: 'Nein',
      okText: 'OK',
    });
    expect(sounds).toHaveBeenCalledWith('confirm-small');
    expect(inCard('Anna Anker', 'Von der Freundesliste entfernen').disabled).toBe(true);
    // A second tap while the first removal is still waiting must not send another request; the
    // list of sent paths below still has one entry.
    await tap(inCard('Anna Anker', 'Von der Freundesliste entfernen'));
    expect(sentPaths(request)).toEqual(['POST /user/friendlist/remove']);

    // Only now does the server agree. The friend may leave the screen and the stored list after
    // this point, not before.
    await act(async () => answer.resolve({ status: true }));
    await settle();
    expect(screen.queryByText('Anna Anker')).toBeNull();
    expect(overlay).toHaveBeenCalledWith({ template: REMOVED });
    const stored = await services.database.get<FriendEntry[]>(STORE_KEYS.friendlist);
    expect(stored?.dbItem.map((f) => f.id)).toEqual([9]);
  });

  // In the cancelled row the successful answer is there but never asked for, since the player says
  // no first. The refused row confirms and gets a 500. Both must end with the friend still listed
  // and no overlay shown.
  it.each([
    ['cancelled', false, { status: true }],
    ['refused', true, (r: RequestDescription) => failRequest(r, 500)],
  ])('keeps the friend when the removal is %s', async (_, confirmed, answer) => {
    const { popups, request, overlay } = await openFriends([anna], {
      routes: { 'POST /v1/user/friendlist/remove': answer },
    });
    // Overrides the next confirmation only, and has to be set before the tap that opens it.
    popups.confirm.mockResolvedValueOnce(confirmed);
    await openCard('Anna Anker');
    await tap(inCard('Anna Anker', 'Von der Freundesliste entfernen'));
    expect(sentPaths(request)).toEqual(confirmed ? ['POST /user/friendlist/remove'] : []);
    expect(screen.getByText('Anna Anker')).toBeDefined();
    expect(overlay).not.toHaveBeenCalled();
    // The button must be usable again after a failure, or the player could not try the removal a
    // second time.
    expect(inCard('Anna Anker', 'Von der Freundesliste entfernen').disabled).toBe(false);
  });

  // The server's list holds Bert while the screen starts with Anna, so seeing Bert shows that the
  // fetched list replaced the held one.
  it('fetches the list anew on a pull, and its back button leads home', async () => {
    const { request, services } = await openFriends([anna], {
      routes: { 'GET /v1/user/friendlist': { status: true, friends: [bert] } },
    });
    await pullDown();
    expect(sentPaths(request)).toEqual(['GET /user/friendlist']);
    expect(screen.getByText('Bert Boje')).toBeDefined();
    await tap(document.querySelector('.back-button') as HTMLElement);
    expect(services.nav.current?.state).toBe('menu.home');
  });
});

describe('the player search', () => {
  // Opens the search, with `friends` as the players already known. The returned `type` sets the
  // whole text of the field at once, so one call stands for one change of the text.
  async function openSearch(routes: Record<string, unknown>, friends: FriendEntry[] = []) {
    const test = await withFriends(friends, routes);
    await act(() => test.services.nav.go('menu.friendsearch'));
    const view = renderWith(test.services, <FriendSearchScreen />);
    await settle();
    // The controller reads the friend list when it mounts. Whatever that requested is cleared, so
    // the tests count only what typing and tapping send.
    test.request.mockClear();
    const type = (text: string) => typeInto(ionInput(view.container, 'Suchen'), text);
    return { ...test, type };
  }
  // Gives the decoded search text of each request, in the order sent; a request without a
  // `search_string` would show up as an empty text.
  const searched = (request: { mock: { calls: [RequestDescription, ...unknown[]][] } }) =>
    request.mock.calls.map(([r]) => decodeURIComponent(r.url.split('search_string=')[1] ?? ''));

  it('searches from the third character on, trimmed, and not for an empty text', async () => {
    const { type, request } = await openSearch({
      'GET /v1/user/search': () => ({ status: true, users: [{ id: 12, name: 'Greta Gans' }] }),
    });
    // `G` and `Gr` are too short. `Gre` and `Gret` are sent, `Gret ` trims to the text asked last
    // and is skipped, and the blank and empty texts send nothing. The player found before stays on
    // the screen after the field is emptied.
    for (const text of ['G', 'Gr', 'Gre', 'Gret', 'Gret ', '   ', '']) await type(text);
    expect(searched(request)).toEqual(['Gre', 'Gret']);
    expect(screen.getByText('Greta Gans')).toBeDefined();
  });

  it('shows the answer to the last text, even when an older answer comes later', async () => {
    // One open answer per search text, so the test can decide which arrives first.
    const answers: Record<string, ReturnType<typeof deferred>> = { Ann: deferred(), Anna: deferred() };
    const { type } = await openSearch({
      'GET /v1/user/search': (r: RequestDescription) =>
        answers[decodeURIComponent(r.url.split('search_string=')[1] ?? '')]?.promise,
    });
    await type('Ann');
    await type('Anna');
    await act(async () => answers.Anna?.resolve({ users: [{ id: 8, name: 'Anna Anker' }] }));
    // The answer for `Ann` arrives last, but by then `Anna` is the text last asked for, so it is
    // dropped.
    await act(async () => answers.Ann?.resolve({ users: [{ id: 7, name: 'Annabell' }] }));
    await settle();
    expect(screen.getByText('Anna Anker')).toBeDefined();
    expect(screen.queryByText('Annabell')).toBeNull();
  });

  it('adds a found player and opens the friend list; a name is shown as text', async () => {
    // If the name were rendered as HTML, its tags would vanish from the text and the card could
    // not be found by its full name.
    const found = { id: 12, name: '<i>Greta</i>' };
    const { type, request, overlay, services } = await openSearch({
      'GET /v1/user/search': { users: [found] },
      'POST /v1/user/friendlist/add': { status: true },
    });
    await type('Greta');
    await openCard('<i>Greta</i>');
    await tap(inCard('<i>Greta</i>', 'Freund hinzufügen'));
    expect(sentPaths(request)).toEqual(['GET /user/search?search_string=Greta', 'POST /user/friendlist/add']);
    // Index 1 is the adding, after the search. Its body carries the player's id and not his name.
    expect(request.mock.calls[1]?.[0].body).toEqual({ user_id: 12 });
    expect(overlay).toHaveBeenCalledWith({ template: ADDED });
    expect(services.nav.current?.state).toBe('menu.friends');
    expect((await services.career.load()).friends.isFriend(12)).toBe(true);
  });

  it('shown again, lists nobody who has become a friend meanwhile', async () => {
    const { services, career } = await withFriends([], {
      'GET /v1/user/search': { users: [anna, bert] },
      'POST /v1/user/friendlist/add': { status: true },
    });
    // the search opened from the dashboard, kept while the friend list is shown, then shown again
    await act(() => services.nav.go('menu.home'));
    await act(() => services.nav.go('menu.friendsearch'));
    const view = renderWith(services, <FriendSearchScreen />);
    await typeInto(ionInput(view.container, 'Suchen'), 'Boje');
    await settle();
    await act(() => services.nav.go('menu.friends'));
    // Bert is added through the service, not through the screen, so the results on the screen are
    // only corrected when the search is visited again.
    await career.friends.add(bert);
    await act(() => services.nav.go('menu.friendsearch'));
    await settle();
    // Anna must remain: the second visit filters the earlier results and does not empty them.
    expect([screen.getByText('Anna Anker').textContent, screen.queryByText('Bert Boje')]).toEqual([
      'Anna Anker',
      null,
    ]);
  });

  it('stays when adding fails', async () => {
    const { type, services, overlay } = await openSearch({
      'GET /v1/user/search': { users: [{ id: 12, name: 'Greta Gans' }] },
      'POST /v1/user/friendlist/add': (r: RequestDescription) => failRequest(r, 500),
    });
    await type('Greta');
    await openCard('Greta Gans');
    await tap(inCard('Greta Gans', 'Freund hinzufügen'));
    expect(services.nav.current?.state).toBe('menu.friendsearch');
    expect(overlay).not.toHaveBeenCalled();
    // The button is enabled again after the failure, so the same player can be added with another
    // tap.
    expect(inCard('Greta Gans', 'Freund hinzufügen').disabled).toBe(false);
  });
});

describe('the invitation', () => {
  // Opens the invitation form with one route, whose `answer` decides whether sending succeeds.
  // `invite` looks the button up anew at each call, so it reports its present state.
  async function openInvite(answer: unknown) {
    const test = await withFriends([], { 'POST /v1/user/invite': answer });
    await act(() => test.services.nav.go('menu.friendinvite'));
    const view = renderWith(test.services, <FriendInviteScreen />);
    await settle();
    const fill = async (name: string, mail: string) => {
      await typeInto(ionInput(view.container, 'Name'), name);
      await typeInto(ionInput(view.container, 'Mail'), mail);
    };
    const invite = () => screen.getByText('Einladen') as HTMLIonButtonElement;
    return { ...test, fill, invite };
  }

  it('sends the name and address as entered, confirms it, then opens the friend list', async () => {
    const { fill, invite, request, popups, sounds, overlay, services } = await openInvite({ status: true });
    // With both fields empty nothing can be sent yet.
    expect(invite().disabled).toBe(true);
    await fill(' Dora Deich', 'dora@example.org');
    await tap(invite());
    // The leading blank of the name is kept: trimming only decides whether a field counts as
    // filled, not what is sent.
    expect(request.mock.calls[0]?.[0].body).toEqual({ name: ' Dora Deich', mail: 'dora@example.org' });
    expect(sounds).toHaveBeenCalledWith('confirm-small');
    expect(popups.alert).toHaveBeenCalledWith({
      title: 'Einladung wurde versendet',
      text: 'Ihre Einladung wurde an dora@example.org gesendet. Sie werden benachrichtigt, sobald der Eingeladene dem Spiel beitritt.',
    });
    expect(overlay).toHaveBeenCalledWith({ template: ADDED });
    expect(services.nav.current?.state).toBe('menu.friends');
  });

  it('shows nothing and stays when the invitation fails', async () => {
    const { fill, invite, popups, services } = await openInvite((r: RequestDescription) =>
      failRequest(r, 429),
    );
    await fill('Dora Deich', 'dora@example.org');
    await tap(invite());
    expect(popups.alert).not.toHaveBeenCalled();
    expect(services.nav.current?.state).toBe('menu.friendinvite');
    // An enabled button shows two things at once: sending is over, and both fields still hold
    // their text.
    expect(invite().disabled).toBe(false);
  });
});
