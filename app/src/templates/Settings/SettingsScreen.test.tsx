/*
 * Tests the switches and the version line of the settings screen. `openSettings` stores a user
 * with the given settings, renders the screen and waits for its first work to finish. `flip` then
 * plays the part of a toggle reporting a change, and the tests compare the shown state, the
 * request body and the sound.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeUser } from '../../test/factories';
import { renderWith, sentPaths, settle } from '../../test/screenTestKit';
import { createTestServices } from '../../test/testServices';
import SettingsScreen from './SettingsScreen';
import type { SettingKey } from './useSettingsCtrl';

/**
 * The `Record` type demands a label for each `SettingKey`, so a new key without one fails the type
 * check.
 */
const LABELS: Record<SettingKey, string> = {
  helpOnscreen: 'Hilfe-Einblendung',
  soundEffects: 'Toneffekte',
  pushNotifications: 'Benachrichtigungen',
};

async function openSettings(settings: Record<string, boolean>, isNative = false) {
  const setup = await createTestServices({ user: fakeUser({ settings }), isNative });
  // The spy passes calls through, so a test can watch the request to play here and the real
  // playback on the platform.
  const click = vi.spyOn(setup.services.sound, 'play');
  renderWith(setup.services, <SettingsScreen />);
  await settle();
  const toggle = (key: SettingKey) => screen.getByText(LABELS[key]) as HTMLIonToggleElement;
  // The event carries the new state in `detail.checked`, which is what the screen gets to act on;
  // the toggle itself is not clicked.
  const flip = async (key: SettingKey, checked: boolean) => {
    await act(async () => {
      fireEvent(toggle(key), new CustomEvent('ionChange', { detail: { checked } }));
    });
  };
  return { ...setup, click, toggle, flip };
}

describe('SettingsScreen', () => {
  it.each<SettingKey>(['helpOnscreen', 'soundEffects', 'pushNotifications'])(
    'switching "%s" on sends the whole map and plays the click',
    async (key) => {
      // `pushNotifications` is absent on purpose: its row must send three entries, while the other
      // two rows send two.
      const before = { helpOnscreen: false, soundEffects: true };
      const { flip, toggle, request, click } = await openSettings(before);
      await flip(key, true);

      expect(toggle(key).checked).toBe(true);
      expect(sentPaths(request)).toEqual(['POST /user/settings']);
      // The body holds the entire map, not just the changed key, so the untouched settings have to
      // be sent along unchanged.
      expect(request.mock.calls[0]?.[0].body).toEqual({ settings: { ...before, [key]: true } });
      expect(click).toHaveBeenCalledWith('click');
    },
  );

  it('shows a switch whose key is absent as off', async () => {
    const { toggle } = await openSettings({ soundEffects: true });
    // The stored map has no `pushNotifications`, and the toggle must then report `false` rather
    // than `undefined`.
    expect([toggle('soundEffects').checked, toggle('pushNotifications').checked]).toEqual([true, false]);
  });

  it('takes the settings anew each time the screen is shown', async () => {
    const { services, toggle } = await openSettings({ helpOnscreen: false });
    // Changed directly on the user object, past the screen; the navigation below is what makes the
    // screen read it again.
    services.user.user.settings = { helpOnscreen: true };
    await act(() => services.nav.go('menu.settings'));
    expect(toggle('helpOnscreen').checked).toBe(true);
  });

  // Runs as a native phone with sounds preloaded, so playback can be observed on `platform.audio`.
  it('silences the click at once when sound effects are switched off, also for later switches', async () => {
    const { flip, platform, services } = await openSettings({ soundEffects: true }, true);
    await services.sound.preloadAll();
    await flip('soundEffects', false);
    await flip('helpOnscreen', true);
    expect(platform.audio.play).not.toHaveBeenCalled();

    // Switching sound back on plays its own click. The total of one also confirms that the two
    // flips before it stayed silent.
    await flip('soundEffects', true);
    expect(platform.audio.play).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['1.4.2', 'App Version: 1.4.2'],
    [undefined, 'Keine Information verfügbar.'],
  ])('shows the version %s as "%s"', async (version, shown) => {
    const { services } = await createTestServices({ user: fakeUser() });
    // Replaced before rendering, so the screen already meets this version when it first asks;
    // `undefined` must lead to the fallback text.
    vi.spyOn(services.platform.app, 'getVersion').mockResolvedValue(version);
    const { container } = renderWith(services, <SettingsScreen />);
    await settle();
    expect(container.querySelector('.settings-version')?.textContent).toBe(shown);
  });
});
