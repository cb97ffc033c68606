import type { UserSettings } from '@zeva/contract';
import { useEffect, useState } from 'react';
import { useServices } from '../../app/ServicesContext';
import { useOnEveryVisit } from '../../app/useOnEveryVisit';
import { useStillMounted } from '../../app/useStillMounted';
import { describeError, isRecord } from '../../services/http/types';

/** The switches of the settings screen, as keys of the player's `settings`. */
export const SETTING_KEYS = ['helpOnscreen', 'soundEffects', 'pushNotifications'] as const;

export type SettingKey = (typeof SETTING_KEYS)[number];

/** The screen "menu.settings": three switches that travel to the server as one map. */
export function useSettingsCtrl() {
  const { user, sound, platform } = useServices();
  const ownSettings = (): UserSettings => (isRecord(user.user.settings) ? { ...user.user.settings } : {});
  const [settings, setSettings] = useState(ownSettings);
  // undefined while asking, null when the platform does not know it
  const [version, setVersion] = useState<string | null | undefined>(undefined);

  useOnEveryVisit('menu.settings', () => setSettings(ownSettings()));

  const mounted = useStillMounted();
  useEffect(() => {
    platform.app.getVersion().then(
      (found) => mounted() && setVersion(found ?? null),
      () => mounted() && setVersion(null),
    );
  }, [platform, mounted]);

  return {
    /** A key that is absent counts as off. */
    isOn: (key: SettingKey) => settings[key] === true,
    version,
    toggle(key: SettingKey, on: boolean): void {
      const next = { ...settings, [key]: on };
      setSettings(next);
      // the map counts at once, so switching sound effects off already silences this click
      user
        .setAllSettings(next)
        .catch((error: unknown) => console.warn('settings not saved', describeError(error)));
      sound.play('click');
    },
  };
}
