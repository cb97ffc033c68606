/*
 * Drives the whole profile screen with its real controller, from taps and typing to the requests
 * sent, the popups, the sounds and the page. openProfile prepares a player and a server responder,
 * visits "menu.profile" and waits for things to settle. The tests then compare what was sent with
 * what is shown, above all after a refusal, when the old values must return.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { USER, type Role, type User } from '@zeva/contract';
import { describe, expect, it, vi } from 'vitest';
import { PICTURE_REMOVED } from '../../services/animation';
import {
  failRequest,
  fakeAbility,
  fakeRole,
  fakeSkill,
  fakeUser,
  type FakeResponder,
} from '../../test/factories';
import { renderWith, sentPaths, settle, tap, typeInto } from '../../test/screenTestKit';
import { NOW, createTestServices } from '../../test/testServices';
import ProfileScreen from './ProfileScreen';

const DAY = 86_400;
/**
 * Player, role and skill times are in seconds while the test clock is in milliseconds, hence the
 * division.
 */
const nowSeconds = NOW / 1000;
/**
 * Builds a role that expires the given number of seconds after the fixed test time; a negative
 * number would put the expiry in the past.
 */
const crewFor = (seconds: number) => fakeRole({ expires_at: nowSeconds + seconds });

const HAMBURG = { title: 'Hamburg' };
const KIEL = { title: 'Kiel' };

/**
 * The default player may choose between two locations. The extra 60 seconds keep his role just
 * above five full days, so the count shown is 5.
 */
const player = (overrides: Partial<User> = {}) =>
  fakeUser({
    job_location: HAMBURG,
    job_locations: [HAMBURG, KIEL],
    roles: [crewFor(5 * DAY + 60)],
    ...overrides,
  });

/**
 * Answers an image request with a user who has no picture, which is what makes the remove button
 * vanish after a removal. Everything else simply succeeds.
 */
const accepting: FakeResponder = ({ url }) =>
  url.endsWith('/profile-image') ? { user: fakeUser({ image_file: null }) } : { status: true };

/**
 * Navigation comes before rendering, so "menu.profile" is already the current state when the
 * screen mounts; settling lets the work started by the visit finish before a test acts.
 */
async function openProfile(user: User, respond: FakeResponder = accepting) {
  const setup = await createTestServices({ user, respond });
  const sounds = vi.spyOn(setup.services.sound, 'play');
  await setup.services.nav.go('menu.profile');
  const { container } = renderWith(setup.services, <ProfileScreen />);
  await settle();
  // Gives undefined while the name is being edited, because the button with this class is then
  // replaced by the input.
  const shownName = () => container.querySelector('.profile-name')?.textContent?.trim();
  return { ...setup, sounds, container, shownName };
}

describe('ProfileScreen', () => {
  const TOO_LONG = 'Der Nickname darf höchstens 30 Zeichen lang sein.';
  const SHORT = {
    title: 'Sie können Ihren Namen nicht ändern',
    text: 'Sie müssen mehr als 3 Zeichen eingeben.',
  };

  // Columns: case name, typed text, server answer, name shown afterwards, names sent, alerts
  // expected. "abc" stops at the length check and sends nothing; "Anna" passes it. The controller
  // checks only the minimum, so 31 letters do reach the server and its message is shown.
  it.each<[string, string, FakeResponder, string, string[], { title: string; text: string }[]]>([
    ['3 characters is refused', 'abc', accepting, 'Kapitän Blau', [], [SHORT]],
    ['4 characters is saved', 'Anna', accepting, 'Anna', ['Anna'], []],
    [
      '4 characters failing on the server without a message goes back silently',
      'Anna',
      (r) => failRequest(r, 500),
      'Kapitän Blau',
      ['Anna'],
      [],
    ],
    [
      'too many characters for the server shows its message and goes back',
      'A'.repeat(31),
      (r) => failRequest(r, 400, { error_messages: [TOO_LONG] }),
      'Kapitän Blau',
      ['A'.repeat(31)],
      [{ title: 'Fehler', text: TOO_LONG }],
    ],
  ])('a new nickname of %s', async (_, typed, respond, shown, sentNames, alerts) => {
    const { container, shownName, popups, request, sounds } = await openProfile(player(), respond);
    await tap(container.querySelector('.profile-name') as HTMLElement);
    await typeInto(container.querySelector('.profile-name-edit ion-input') as HTMLElement, typed);
    await tap(screen.getByText('Speichern'));

    expect(shownName()).toBe(shown);
    // Comparing the whole list of calls also proves that a refused name caused no request at all.
    expect(request.mock.calls.map(([{ url, body }]) => [url.endsWith('/user'), (body as User).name])).toEqual(
      sentNames.map((name) => [true, name]),
    );
    expect(popups.alert.mock.calls.map(([options]) => options)).toEqual(alerts);
    // One error sound is expected for each alert, so the silent failure must make no sound either.
    expect(sounds.mock.calls.flat()).toEqual(alerts.map(() => 'error'));
  });

  it('saves the name with Enter and limits it to what the server takes', async () => {
    const { container, shownName, request } = await openProfile(player());
    await tap(container.querySelector('.profile-name') as HTMLElement);
    const field = container.querySelector('.profile-name-edit ion-input') as HTMLIonInputElement;
    expect(field.maxlength).toBe(USER.NAME_MAX_LENGTH);
    await typeInto(field, 'Anna');
    act(() => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    // The key handler does not wait for the save, so the request and the redraw need time to
    // finish.
    await settle();

    expect(sentPaths(request)).toEqual(['POST /user']);
    expect(shownName()).toBe('Anna');
  });

  it('ends the editing with "Cancel" and brings the last saved name back', async () => {
    const { container, shownName, request } = await openProfile(player());
    await tap(container.querySelector('.profile-name') as HTMLElement);
    // The typed name differs from the saved one, so seeing the old name again shows that the draft
    // was dropped and not merely hidden.
    await typeInto(container.querySelector('.profile-name-edit ion-input') as HTMLElement, 'Neuer Name');
    await tap(screen.getByText('Abbrechen'));

    expect(container.querySelector('.profile-name-edit')).toBeNull();
    expect(shownName()).toBe('Kapitän Blau');
    expect(request).not.toHaveBeenCalled();
  });

  // An undefined note stands for no choice at all: the select, the "@" line and the expiry note
  // appear or stay away together. Ten hours make 0 full days, which already hides them.
  it.each<[string, Role[], string | undefined]>([
    ['a crew role with 5 days left', [crewFor(5 * DAY + 60)], 'Ihre Rolle läuft in  5 Tagen aus.'],
    ['a crew role expiring in 10 hours (0 days)', [crewFor(10 * 3600)], undefined],
    [
      'a sale role expired 3 days ago',
      [fakeRole({ machine_name: 'zeva_sale', expires_at: nowSeconds - 3 * DAY })],
      undefined,
    ],
    ['no ZEVA role', [fakeRole({ machine_name: 'guest', expires_at: nowSeconds + 5 * DAY })], undefined],
    ['no role at all', [], undefined],
  ])('the location choice and its note with %s', async (_, roles, note) => {
    const { container } = await openProfile(player({ roles }));
    const shown = note !== undefined;

    expect(container.querySelector('ion-select') !== null).toBe(shown);
    expect(container.querySelector('.profile-location')?.textContent).toBe(shown ? '@Hamburg' : undefined);
    expect(screen.queryByText(/Ihre Rolle läuft/)?.textContent).toBe(note);
  });

  it('saves a chosen location at once and shows it', async () => {
    const { container, request } = await openProfile(player());
    await act(async () => {
      // The select reports only a title. The controller has to find the matching location object,
      // and since "Kiel" differs from the current "Hamburg" the change is saved.
      fireEvent(
        container.querySelector('ion-select') as HTMLElement,
        new CustomEvent('ionChange', { detail: { value: 'Kiel' } }),
      );
    });
    await settle();

    expect(sentPaths(request)).toEqual(['POST /user']);
    // The unchanged name is sent along because a location choice saves the player record as a
    // whole.
    expect(request.mock.calls[0]?.[0].body).toMatchObject({ name: 'Kapitän Blau', job_location: KIEL });
    expect(container.querySelector('.profile-location')?.textContent).toBe('@Kiel');
  });

  it('refuses to change the e-mail address with an alert and the error sound, never an editor', async () => {
    const { container, popups, sounds } = await openProfile(player());
    await tap(screen.getByText('blau@example.org'));

    expect(popups.alert).toHaveBeenCalledWith({
      title: 'Sie können Ihre E-Mail-Adresse nicht ändern',
      text: 'Bitte kontaktieren Sie unseren Support um Ihre E-Mail-Adresse zu ändern.',
    });
    expect(sounds).toHaveBeenCalledWith('error');
    expect(container.querySelector('ion-input')).toBeNull();
  });

  it('shows the registration date and the rank of the total wins', async () => {
    // 1,600,000,000 seconds fall on 13 September 2020. The win count is given as a string on
    // purpose of the case, so the rank has to cope with text.
    await openProfile(player({ created: 1_600_000_000, count_matches_won: '20' }));
    expect(screen.getByText('Mitglied seit: 13.09.2020')).toBeTruthy();
    expect(screen.getByText('Rang: Junior Officer')).toBeTruthy();
  });

  // Status 0 marks the picture as pending, 1 does not.
  it.each([
    [0, true],
    [1, false],
  ])('marks a picture of approval status %s as not approved: %s', async (status, marked) => {
    const { container } = await openProfile(
      player({ image_file: { url: 'https://img.example/blau.jpg', status } }),
    );
    expect(container.querySelector('.profile-picture.not-approved') !== null).toBe(marked);
  });

  it.each([
    [true, ['POST /user/profile-image'], false],
    [false, [], true],
  ])('removing the picture, confirmed: %s', async (confirmed, sent, stillRemovable) => {
    const { services, popups, sounds, request, container } = await openProfile(
      player({ image_file: { url: 'https://img.example/blau.jpg', status: 1 } }),
    );
    const show = vi.spyOn(services.animation, 'show');
    // The answer is set before the tap, because the handler asks for confirmation straight away.
    popups.confirm.mockResolvedValue(confirmed);
    await tap(container.querySelector('.profile-remove') as HTMLElement);

    expect(popups.confirm).toHaveBeenCalledWith({
      title: 'Bild entfernen',
      text: 'Sind Sie sicher, dass Sie Ihr Profilbild entfernen möchten?',
      cancelText: 'Nein',
    });
    // The sound belongs to the question, so it is expected whether or not the player agrees.
    expect(sounds).toHaveBeenCalledWith('confirm-small');
    // The animation appears only after a yes; a no leaves the call list empty.
    expect(show.mock.calls).toEqual(confirmed ? [[{ template: PICTURE_REMOVED }]] : []);
    expect(sentPaths(request)).toEqual(sent);
    expect(container.querySelector('.profile-remove') !== null).toBe(stillRemovable);
  });

  it('opens one skill at a time; only a recharging one tells when it is available again', async () => {
    // Used 600 seconds ago with a recharge time of 3600, so 3000 seconds remain, which the card
    // shows as 00:50 in hours and minutes.
    const used = fakeSkill({
      ability: fakeAbility({
        name: '50:50',
        description: 'Zwei falsche Antworten weg.',
        recharge_time: 3600,
      }),
      status: 0,
      timestamp_used: nowSeconds - 600,
    });
    // Has the same recharge time but status 1, so no remaining time may appear on its card.
    const ready = fakeSkill({
      id: 12,
      ability: fakeAbility({ id: 4, name: 'Zeitbonus', description: 'Mehr Zeit.', recharge_time: 3600 }),
      status: 1,
    });
    const { container } = await openProfile(player({ skills: [used, ready] }));
    const details = () => [...container.querySelectorAll('.skill-details')].map((d) => d.textContent);

    await tap(screen.getByText('50:50'));
    expect(details()).toEqual(['Zwei falsche Antworten weg.Verfügbar in 00:50']);

    // Opening the second card must close the first, so only one text is left in the list.
    await tap(screen.getByText('Zeitbonus'));
    expect(details()).toEqual(['Mehr Zeit.']);

    // A second tap on the open card closes it again.
    await tap(screen.getByText('Zeitbonus'));
    expect(details()).toEqual([]);
  });

  it('takes the player anew each time the screen is shown', async () => {
    // The screen is rendered directly and not through an outlet, so it stays mounted while the
    // navigation leaves and returns. The new name therefore has to arrive without a fresh mount.
    const { services, shownName } = await openProfile(player());
    await services.user.setLocal(player({ name: 'Kapitänin Rot' }));
    await act(() => services.nav.go('menu.settings'));
    await act(() => services.nav.go('menu.profile'));
    expect(shownName()).toBe('Kapitänin Rot');
  });
});
