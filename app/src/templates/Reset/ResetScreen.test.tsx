import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeUser, type FakeResponder } from '../../test/factories';
import { ionInput, renderWith, sentPaths, tap, typeInto } from '../../test/screenTestKit';
import { createTestServices } from '../../test/testServices';
import ResetScreen from './ResetScreen';

const server: FakeResponder = ({ url }) =>
  url.endsWith('/reset') ? { status: true, reset_token: '0815' } : { session_token: 's-2', user: fakeUser() };

async function openReset() {
  const setup = await createTestServices({ respond: server });
  const go = vi.spyOn(setup.services.nav, 'go');
  const { container } = renderWith(setup.services, <ResetScreen />);
  const errors = () => [...container.querySelectorAll('.form-error')].map((card) => card.textContent);
  return { ...setup, go, container, errors };
}

describe('ResetScreen', () => {
  it('refuses "Restore" without an e-mail address and sends nothing', async () => {
    const { errors, request } = await openReset();
    await tap(screen.getByText('Wiederherstellen'));

    expect(errors()).toEqual(['Bitte geben Sie E-Mail Adresse an.']);
    expect(request).not.toHaveBeenCalled();
  });

  it('pre-fills the code of the answer and lands home as a new start after the confirmation', async () => {
    const { container, request, go } = await openReset();
    await typeInto(ionInput(container, 'Mail'), 'anna@example.org');
    await tap(screen.getByText('Wiederherstellen'));
    expect(ionInput(container, 'Bestätigungs-Code').value).toBe('0815');

    await tap(screen.getByText('Bestätigen'));
    expect(sentPaths(request)).toEqual(['POST /reset', 'POST /reset/confirm']);
    expect(request.mock.calls[1]?.[0].body).toMatchObject({ mail: 'anna@example.org', reset_token: '0815' });
    expect(go).toHaveBeenLastCalledWith('menu.home', {}, { root: true });
  });
});
