/*
 * Drives the registration screen through its Ionic elements while the server is replaced by a
 * responder or a fake `fetch`. `openRegister` builds the services, spies on navigation, renders
 * the screen and hands back helpers. A test then fills the fields, taps or presses Enter, and
 * checks the error cards, the request paths or the navigation. The first suite covers local
 * refusals, both phases, starting over and late answers; the second covers answers with status
 * 429.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { USER } from '@zeva/contract';
import { describe, expect, it, vi } from 'vitest';
import { deferred, flush } from '../../test/appHarness';
import { failRequest, fakeFetch, fakeUser, type FakeResponder } from '../../test/factories';
import { ionInput, pullDown, renderWith, sentPaths, settle, tap, typeInto } from '../../test/screenTestKit';
import { createTestServices, type TestServicesOptions } from '../../test/testServices';
import RegisterScreen from './RegisterScreen';

const CODE_FIELD = 'Bestätigungs-Code';

/** A server that accepts every registration and code, and puts the code into its answer. */
const accepting: FakeResponder = ({ url, body }) => {
  const form = body as Record<string, unknown>;
  // `/register/confirm` does not end in `/register`, so a confirmation falls through to the
  // session answer below.
  if (url.endsWith('/register'))
    return { status: true, name: form.name, mail: form.mail, registration_token: '4711' };
  return { status: true, session_token: 'session-1', user: fakeUser({ name: String(form.name) }) };
};

/**
 * `more` is spread after `respond`, so an option given there wins over the responder.
 */
async function openRegister(respond: FakeResponder = accepting, more: TestServicesOptions = {}) {
  const setup = await createTestServices({ respond, ...more });
  // The spy still calls the real `go`, so navigation runs as well as being recorded; it has to be
  // in place before the screen is rendered and used.
  const go = vi.spyOn(setup.services.nav, 'go');
  const { container } = renderWith(setup.services, <RegisterScreen />);
  // A function rather than a value, because the cards change: each call reads the DOM anew, in
  // document order.
  const errors = () => [...container.querySelectorAll('.form-error')].map((card) => card.textContent);
  // The two inputs are typed one after the other, each awaited, so the nickname has reached the
  // form's state before the address is added.
  const fill = async (name: string, mail = 'anna@example.org') => {
    await typeInto(ionInput(container, 'Nickname'), name);
    await typeInto(ionInput(container, 'Mail'), mail);
  };
  // Flushing inside `act` lets the request started by the key press, and the render after its
  // answer, finish before the test goes on.
  const pressEnter = (label: string) =>
    act(async () => {
      fireEvent.keyDown(ionInput(container, label), { key: 'Enter' });
      await flush();
    });
  // Looked up by text on each call, since the buttons of one phase are gone in the other.
  const button = (text: string) => screen.getByText(text) as HTMLIonButtonElement;
  return { ...setup, go, container, errors, fill, button, pressEnter };
}

describe('RegisterScreen', () => {
  // The columns are: who refuses, the nickname typed, the responder, the cards expected and the
  // requests expected. An empty request list shows that the refusal came before sending; a request
  // that fails without a status is sent but leaves no card.
  it.each<[string, string, FakeResponder, string[], string[]]>([
    [
      'a nickname of digits only, locally',
      '12345',
      accepting,
      ['Geben Sie bitte einen gültigen Namen ein'],
      [],
    ],
    [
      'the server, one card per message in order',
      'Anna',
      (request) => failRequest(request, 409, { error_messages: ['Nickname vergeben.', 'E-Mail vergeben.'] }),
      ['Nickname vergeben.', 'E-Mail vergeben.'],
      ['POST /register'],
    ],
    ['a request without answer, silently', 'Anna', (request) => failRequest(request), [], ['POST /register']],
    [
      'an empty form, locally, one card per field',
      '  ',
      accepting,
      ['Geben Sie bitte einen gültigen Namen ein', 'Bitte geben Sie E-Mail Adresse an.'],
      [],
    ],
  ])('refuses a registration by %s and stays in phase 1', async (_, name, respond, cards, sent) => {
    const { fill, button, errors, request, container } = await openRegister(respond);
    // The nickname of two blanks trims to nothing, so that row gets an empty address too and must
    // yield two cards. The other rows get a valid address, which leaves the nickname or the server
    // as the sole cause.
    await fill(name, name.trim() ? 'anna@example.org' : '');
    await tap(button('Anmelden'));

    expect(errors()).toEqual(cards);
    expect(sentPaths(request)).toEqual(sent);
    // The nickname field exists in phase 1 alone, so finding it with its text intact proves both
    // that the phase did not change and that the input was kept.
    expect(ionInput(container, 'Nickname').value).toBe(name);
    expect(button('Anmelden').disabled).toBe(false);
  });

  it('refuses a missing e-mail address before sending', async () => {
    const { fill, button, errors, request } = await openRegister();
    // A single blank counts as missing, because the check trims the address first.
    await fill('Anna', ' ');
    await tap(button('Anmelden'));
    expect(errors()).toEqual(['Bitte geben Sie E-Mail Adresse an.']);
    expect(sentPaths(request)).toEqual([]);
  });

  it('sends the form with Enter in a field, and confirms the code with Enter', async () => {
    const { fill, request, go, pressEnter } = await openRegister();
    await fill('Anna');
    // Enter in the address field does what the "Anmelden" button does. The code field used next is
    // rendered after the answer has switched the phase.
    await pressEnter('Mail');
    expect(sentPaths(request)).toEqual(['POST /register']);

    // No code is typed here: the confirmation sends the `4711` taken from the first answer.
    await pressEnter(CODE_FIELD);
    expect(sentPaths(request)).toEqual(['POST /register', 'POST /register/confirm']);
    expect(go).toHaveBeenLastCalledWith('profile-create', {}, { root: true });
  });

  it('limits the nickname to what the server takes', async () => {
    const { container } = await openRegister();
    expect(ionInput(container, 'Nickname').maxlength).toBe(USER.NAME_MAX_LENGTH);
  });

  it('removes the shown errors as soon as the nickname is typed in', async () => {
    const { fill, button, errors, container } = await openRegister();
    // `007` is digits only and the address is valid, so exactly one card appears.
    await fill('007');
    await tap(button('Anmelden'));
    expect(errors()).toHaveLength(1);

    // Typing clears the cards without checking again; the new text is judged at the next submit.
    await typeInto(ionInput(container, 'Nickname'), '007x');
    expect(errors()).toEqual([]);
  });

  it('sends a nickname mixing letters and digits, pre-fills the code and confirms into profile-create', async () => {
    const { fill, button, request, container, go } = await openRegister();
    await fill('Anna1');
    await tap(button('Anmelden'));

    expect(ionInput(container, CODE_FIELD).value).toBe('4711');
    expect(screen.getByText(/per E-Mail erhaltenen Bestätigungs-Code/)).toBeTruthy();

    await tap(button('Bestätigen'));
    expect(sentPaths(request)).toEqual(['POST /register', 'POST /register/confirm']);
    // Index 1 is the confirmation, the second request. Its nickname and address come from the form
    // that `login` rebuilds out of the server's answer, where `accepting` echoes both.
    expect(request.mock.calls[1]?.[0].body).toMatchObject({
      registration_token: '4711',
      name: 'Anna1',
      mail: 'anna@example.org',
    });
    expect(go).toHaveBeenLastCalledWith('profile-create', {}, { root: true });
  });

  it('keeps phase 2 and shows the messages when the code is refused', async () => {
    // Only the confirmation fails; the registration is passed on to `accepting`, so the test
    // reaches phase 2 first.
    const { fill, button, errors, container, go } = await openRegister((request) =>
      request.url.endsWith('/confirm')
        ? failRequest(request, 400, { error_messages: ['Der Code ist ungültig.'] })
        : accepting(request),
    );
    await fill('Anna');
    await tap(button('Anmelden'));
    // Overwrites the pre-filled `4711`, so the later check can tell the user's own input from a
    // code that was filled in again.
    await typeInto(ionInput(container, CODE_FIELD), '0000');
    await tap(button('Bestätigen'));

    expect(errors()).toEqual(['Der Code ist ungültig.']);
    expect(ionInput(container, CODE_FIELD).value).toBe('0000');
    expect(go).not.toHaveBeenCalled();
  });

  // Both ways end in the same `startOver` of the controller, so they share one expectation.
  it.each([
    ['"Cancel"', () => tap(screen.getByText('Abbrechen'))],
    ['pulling down', pullDown],
  ])('%s in phase 2 brings back an empty phase 1', async (_, startOver) => {
    const { fill, button, container } = await openRegister();
    await fill('Anna');
    await tap(button('Anmelden'));

    await startOver();
    expect(ionInput(container, 'Nickname').value).toBe('');
    expect(ionInput(container, 'Mail').value).toBe('');
  });

  it('disables the buttons while a request runs; a pull-down frees them and voids the late answer', async () => {
    // The promise stays open until the test resolves it, which holds the screen in its busy state
    // for as long as needed.
    const answer = deferred<unknown>();
    const { fill, button, container, errors } = await openRegister(() => answer.promise);
    await fill('Anna');
    await tap(button('Anmelden'));
    expect([button('Anmelden').disabled, button('Wiederherstellen').disabled]).toEqual([true, true]);

    await pullDown();
    expect([button('Anmelden').disabled, button('Wiederherstellen').disabled]).toEqual([false, false]);

    // The answer arrives after the pull-down has started the form over. If it were still applied,
    // the screen would move to the code step and the nickname field would be gone.
    answer.resolve({ registration_token: '4711' });
    await settle();
    expect(ionInput(container, 'Nickname').value).toBe('');
    expect(errors()).toEqual([]);
  });
});

// Here the answers are given per path through `fetch`, and the text of the server's
// `error_messages` has to arrive on a card unchanged.
describe('RegisterScreen refused for too many attempts', () => {
  const TOO_MANY = 'Zu viele Versuche. Bitte warten Sie einen Moment.';
  // A successful first step, needed by the second row so that the confirmation can be reached at
  // all.
  const registered = [200, { status: true, registration_token: '4711' }] as const;

  it.each([
    ['the registration', { '/api/v1/register': [429, { error_messages: [TOO_MANY] }] }, 'Anmelden'],
    [
      'the confirmation',
      { '/api/v1/register': registered, '/api/v1/register/confirm': [429, { error_messages: [TOO_MANY] }] },
      'Bestätigen',
    ],
  ] as const)(
    'shows the server’s text when %s is answered with 429, through the whole pipeline',
    async (_, answers, last) => {
      const fetch = fakeFetch(answers);
      const { fill, button, errors, go } = await openRegister(accepting, { fetch });
      await fill('Anna');
      await tap(button('Anmelden'));
      // The first row is finished after "Anmelden"; the second needs one more tap in phase 2 to
      // meet its 429.
      if (last !== 'Anmelden') await tap(button(last));

      expect(errors()).toEqual([TOO_MANY]);
      // A refusal must release the button, so that the user can try again.
      expect(button(last).disabled).toBe(false);
      expect(go).not.toHaveBeenCalled();
    },
  );
});
