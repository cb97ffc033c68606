/*
 * Checks how the boundary holds a failed lazy screen to its own slot and loads it again. Each test
 * registers a fake loader under a screen name, and the mocked state map hands that loader to the
 * real lazy-view code. Slot then renders the view inside the boundary, so a rejected load travels
 * from Suspense to the boundary as it does in the app.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { Services } from './container';
import { ServicesContext } from './ServicesContext';
import type { ScreenLoader } from './states';

/**
 * Hoisted with the mock below, whose factory would otherwise run before this map exists.
 */
const { loaders } = vi.hoisted(() => ({ loaders: new Map<string, ScreenLoader>() }));
vi.mock('./states', () => ({ screenState: (name: string) => ({ screen: loaders.get(name) }) }));

const { screenComponent } = await import('./screenComponents');
const { ScreenBoundary } = await import('./ScreenBoundary');

/** A view whose chunk fails to load `failures` times before it arrives (no network, then network). */
function flakyScreen(name: string, failures: number) {
  let left = failures;
  // The count drops on every call: with one failure the first call sees 1 and rejects, the second
  // sees 0 and resolves.
  const load = vi.fn(() =>
    left-- > 0
      ? Promise.reject(new Error('Unable to preload CSS for /assets/Profile.css'))
      : Promise.resolve({ default: () => <p>{name} shown</p> }),
  );
  loaders.set(name, load);
  return load;
}

function Slot({ name, active = true }: { name: string; active?: boolean }) {
  return (
    <ScreenBoundary
      active={active}
      screen={() => {
        // Looked up inside the callback, so that a retry asks for the view anew instead of
        // rendering the failed one again.
        const View = screenComponent(name);
        return (
          <Suspense fallback={null}>
            <View stateName="menu.profile" params={{}} />
          </Suspense>
        );
      }}
    />
  );
}

/**
 * The zero timeout lets pending load promises finish, and act applies the React updates they cause
 * before the assertions run.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('ScreenBoundary', () => {
  it('says the screen could not be loaded, keeps its neighbours, and loads it on a retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const load = flakyScreen('profile', 1);
    flakyScreen('settings', 0);
    const back = vi.fn(() => Promise.resolve());
    // Only what the boundary reads: a previous entry makes the back button appear, and back is
    // what it calls.
    const nav = { previous: { key: 1, state: 'menu.home', params: {} }, back };
    render(
      <ServicesContext value={{ nav } as unknown as Services}>
        <Slot name="profile" />
        <Slot name="settings" />
      </ServicesContext>,
    );
    await settle();

    expect(screen.getByRole('alert').textContent).toContain('Diese Seite konnte nicht geladen werden.');
    expect(screen.getByRole('heading').textContent).toBe('Fehler beim Laden');
    expect(screen.getByText('settings shown')).toBeTruthy();
    fireEvent.click(screen.getByText('Zurück'));
    expect(back).toHaveBeenCalledOnce();

    fireEvent.click(screen.getByText('Erneut versuchen'));
    await settle();
    expect(screen.getByText('profile shown')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // One failed load and one from the retry; pressing the back button loads nothing.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('tries once more by itself when the failed screen is shown again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    flakyScreen('help', 1);
    const { rerender } = render(<Slot name="help" />);
    await settle();
    expect(screen.getByRole('alert')).toBeTruthy();
    // without a screen behind it there is no way back to offer
    expect(screen.queryByText('Zurück')).toBeNull();

    // The retry hangs on the change from inactive to active, so the slot has to be hidden first.
    rerender(<Slot name="help" active={false} />);
    rerender(<Slot name="help" />);
    await settle();
    expect(screen.getByText('help shown')).toBeTruthy();
  });
});
