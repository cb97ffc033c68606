/*
 * Renders the button over stored local matches and follows it into the navigation. The stored list
 * and the current screen are set up before rendering, because the component reads the matches in
 * an effect after mounting and its navigation replaces the current history entry. The cases cover
 * a hidden button, a start and a continued match.
 */
import { screen, waitFor } from '@testing-library/react';
import type { LocalMatchEntry } from '@zeva/contract';
import { describe, expect, it } from 'vitest';
import { STORE_KEYS } from '../services/storeKeys';
import { fakeRole, fakeUser } from '../test/factories';
import { renderWith, settle, tap } from '../test/screenTestKit';
import { createTestServices, NOW } from '../test/testServices';
import { LocalMatchButton } from './LocalMatchButton';

/**
 * Matches are stored as JSON strings, with the id both outside and inside match_data.
 */
const entry = (id: number | string, state: string) =>
  JSON.stringify({ id, match_data: { id, state } } as unknown as LocalMatchEntry);

/**
 * Expiry is in seconds while NOW is in milliseconds; 30 * 86,400 puts it 30 days ahead.
 */
const crew = [fakeRole({ expires_at: NOW / 1000 + 30 * 86_400 })];

async function renderButton(roles = crew, stored?: (string | null)[], shown = true) {
  const test = await createTestServices({ user: fakeUser({ roles }) });
  if (stored) await test.services.database.set(STORE_KEYS.localMatches, stored);
  await test.services.nav.go('menu.quickmatches');
  renderWith(test.services, <LocalMatchButton shown={shown} />);
  await settle();
  return test;
}

describe('LocalMatchButton', () => {
  // The first case fails on the role, the second on `shown` although the role is valid.
  it.each([
    ['a player without a crew or sale role', [], true],
    ['the list still loading', crew, false],
  ])('is not there for %s', async (_case, roles, shown) => {
    await renderButton(roles, undefined, shown);
    await settle();
    expect(document.querySelector('ion-button')).toBeNull();
  });

  it('starts a local match when none is running, in place of the list', async () => {
    const { services } = await renderButton(crew, [entry(0, 'closed')]);
    const button = await screen.findByText('Lokales Spiel Starten');
    expect(button.closest('ion-button')?.classList.contains('running')).toBe(false);
    await tap(button);
    expect(services.nav.history.map((e) => e.state)).toEqual(['menu.localmatch-init']);
  });

  it('continues the running match, whose id a screen saved as text, and is highlighted', async () => {
    // Each match sits at the index equal to its id, with null for an empty place; the text id '2'
    // still finds index 2 and reaches the route as text.
    const { services } = await renderButton(crew, [null, entry(1, 'finished'), entry('2', 'running')]);
    const button = await screen.findByText('Lokales Spiel fortsetzen');
    expect(button.closest('ion-button')?.getAttribute('fill')).toBe('solid');
    await tap(button);
    await waitFor(() => expect(services.nav.current?.state).toBe('menu.localmatch-detail'));
    expect(services.nav.current?.params).toEqual({ matchId: '2' });
    // One entry means the match replaced the list.
    expect(services.nav.history).toHaveLength(1);
  });
});
