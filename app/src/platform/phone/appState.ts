import type { AppState } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { describeError } from '../../services/http/types';
import type { AppStatePort } from '../ports';
import { detachable } from './listeners';

export interface AppStatePluginPort {
  addListener(event: 'appStateChange', listener: (state: AppState) => void): Promise<PluginListenerHandle>;
  getState(): Promise<AppState>;
}

/**
 * The app's foreground state through Capacitor's App plugin. The app runs in the foreground when its
 * scripts start; the plugin's answer and every change it reports follow.
 */
export function phoneAppState(plugin: AppStatePluginPort): AppStatePort {
  let active = true;
  let changed = false;
  plugin
    .addListener('appStateChange', (state) => {
      changed = true;
      active = state.isActive;
    })
    .catch((error: unknown) => console.warn('app state not followed', describeError(error)));
  plugin
    .getState()
    .then((state) => {
      // a change reported meanwhile is newer than the answer
      if (!changed) active = state.isActive;
    })
    .catch((error: unknown) => console.warn('app state unknown', describeError(error)));
  return {
    isActive: () => active,
    onChange: (listener) =>
      detachable(plugin.addListener('appStateChange', (state) => listener(state.isActive))),
  };
}
