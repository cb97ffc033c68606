import type { DevicePlugin } from '@capacitor/device';
import type { DevicePort } from '../ports';

/** The phone's id and description through Capacitor's Device plugin. */
export function phoneDevice(plugin: Pick<DevicePlugin, 'getId' | 'getInfo'>): DevicePort {
  return {
    getId: async () => (await plugin.getId()).identifier,
    getInfo: async () => {
      const { platform, model, osVersion } = await plugin.getInfo();
      return { platform, model, osVersion };
    },
  };
}
