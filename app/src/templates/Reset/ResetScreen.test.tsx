/*
 * Tests the restore screen from the e-mail address to the confirmed code. `openReset` renders it
 * with a responder that succeeds in both steps, and tests for refusals pass a fake `fetch`
 * instead. The checks look at the error cards, the order of the requests and where navigation
 * ends.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeFetch, fakeUser, type FakeResponder } from '../../test/factories';
import { ionInput, renderWith, sentPaths, tap, typeInto } from '../../test/screenTestKit';
import { createTestServices, type TestServicesOptions } from '../../test/testServices';
import ResetScreen from './ResetScreen';

/**
 * The first step alone ends in `/reset`; `/reset/confirm` gets the session and the user.
 */
const server: FakeResponder = ({ url }) =>
  url.endsWith('/reset') ? { status: true, reset_token: '0815' } : { session_token: 's-2', user: fakeUser() };

/**
 * Options in `more` come last and can therefore replace the default responder.
 */
async function openReset(more: TestServicesOptions = {}) {
  const setup = await createTestServices({ respond: server, ...more });
  const go = vi.spyOn(setup.services.nav, 'go');
  const { container } = renderWith(setup.services, <ResetScreen />);
  // Queries the container at each call, so it reflects the latest render.
  const errors = () => [...container.querySelectorAll('.form-error')].map((card) => card.textContent);
  return { ...setup, go, container, errors };
}

const TOO_MANY = 'Zu viele Versuche. Bitte warten Sie einen Moment.';

describe('ResetScreen', () => {
  it('refuses "Restore" without an e-mail address and sends nothing', async () => {
    const { errors, request } = await openReset();
    await tap(screen.getByText('Wiederherstellen'));

    expect(errors()).toEqual(['Bitte geben Sie E-Mail Adresse an.']);
    // Stronger than checking for an error: the untouched form must not cause any request at all.
    expect(request).not.toHaveBeenCalled();
  });

  it('pre-fills the code of the answer and lands home as a new start after the confirmation', async () => {
    const { container, request, go } = await openReset();
    await typeInto(ionInput(container, 'Mail'), 'anna@example.org');
    await tap(screen.getByText('Wiederherstellen'));
    expect(ionInput(container, 'Bestätigungs-Code').value).toBe('0815');

    await tap(screen.getByText('Bestätigen'));
    expect(sentPaths(request)).toEqual(['POST /reset', 'POST /reset/confirm']);
    // The address was typed in the first step and has to survive the storing of the code, since
    // the confirmation sends both.
    expect(request.mock.calls[1]?.[0].body).toMatchObject({ mail: 'anna@example.org', reset_token: '0815' });
    // `root: true` is part of the expectation: the account is restored, and home is opened as a
    // new start.
    expect(go).toHaveBeenLastCalledWith('menu.home', {}, { root: true });
  });

  // Each row names the refused step, the answers per path and the last button tapped. The second
  // row lets `/reset` succeed so that the confirmation is what gets the 429.
  it.each([
    ['the restore', { '/api/v1/reset': [429, { error_messages: [TOO_MANY] }] }, 'Wiederherstellen'],
    [
      'the confirmation',
      {
        '/api/v1/reset': [200, { status: true, reset_token: '0815' }],
        '/api/v1/reset/confirm': [429, { error_messages: [TOO_MANY] }],
      },
      'Bestätigen',
    ],
  ] as const)(
    'shows the server’s text when %s is answered with 429, through the whole pipeline',
    async (_, answers, last) => {
      const { container, errors, go } = await openReset({ fetch: fakeFetch(answers) });
      await typeInto(ionInput(container, 'Mail'), 'anna@example.org');
      await tap(screen.getByText('Wiederherstellen'));
      // Skipped in the first row, where the tap above has already produced the refusal.
      if (last !== 'Wiederherstellen') await tap(screen.getByText(last));

      expect(errors()).toEqual([TOO_MANY]);
      // The button is looked up again after the answer; it must be enabled for another attempt.
      expect((screen.getByText(last) as HTMLIonButtonElement).disabled).toBe(false);
      expect(go).not.toHaveBeenCalled();
    },
  );
});
