/*
 * Maps the plugin's connection reports onto the app's network port. A status that is asked for and
 * one reported by a change take the same mapping, which passes on two fields alone. Unsubscribing
 * also works before the plugin has delivered its listener handle.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus } from '@capacitor/network';
import type { NetworkPort, NetworkStatus } from '../ports';
import { detachable } from './listeners';

export interface NetworkPluginPort {
  getStatus(): Promise<ConnectionStatus>;
  addListener(
    event: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle>;
}

const status = ({ connected, connectionType }: ConnectionStatus): NetworkStatus => ({
  connected,
  connectionType,
});

/** The phone's network state through Capacitor's Network plugin. */
export function phoneNetwork(plugin: NetworkPluginPort): NetworkPort {
  return {
    available: true,
    getStatus: async () => status(await plugin.getStatus()),
    onChange: (listener) =>
      detachable(plugin.addListener('networkStatusChange', (change) => listener(status(change)))),
  };
}
