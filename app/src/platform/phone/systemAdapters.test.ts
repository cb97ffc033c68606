/*
 * Runs the phone adapters against small plugin objects that carry just the methods each adapter
 * needs, so no native bridge is involved. The tests check what is passed on to the plugin and how
 * its answers are reshaped for the app's ports: fields dropped, an id unwrapped, base64 turned
 * into a Blob. The network test also follows a listener from subscribing to removal, and the
 * keyboard test separates a missing feature from a real failure.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { Style } from '@capacitor/status-bar';
import { describe, expect, it, vi } from 'vitest';
import { fakePluginEvents } from '../fakes/fakePluginEvents';
import type { NetworkStatus } from '../ports';
import { phoneDevice } from './device';
import { phoneFiles } from './files';
import { phoneNetwork } from './network';
import { phoneKeyboard, phoneSplashScreen, phoneStatusBar } from './systemUi';

describe('phone network', () => {
  it('reports the plugin status and its changes, and stops listening when told, even before the plugin answered', async () => {
    const events = fakePluginEvents();
    const network = phoneNetwork({
      getStatus: async () => ({ connected: false, connectionType: 'none' }),
      addListener: events.addListener,
    });
    expect(network.available).toBe(true);
    expect(await network.getStatus()).toEqual({ connected: false, connectionType: 'none' });

    const seen: NetworkStatus[] = [];
    const stop = network.onChange((status) => seen.push(status));
    // Capacitor's `addListener` gives its handle through a promise, so adding and removing a
    // listener are waited for instead of being expected right after the call.
    await vi.waitFor(() => expect(events.count('networkStatusChange')).toBe(1));
    events.emit('networkStatusChange', { connected: true, connectionType: 'wifi' });
    expect(seen).toEqual([{ connected: true, connectionType: 'wifi' }]);
    stop();
    await vi.waitFor(() => expect(events.count('networkStatusChange')).toBe(0));

    // unsubscribed at once: the listener goes as soon as the plugin has added it
    network.onChange(() => undefined)();
    // `removed` counts over the whole test: one call from `stop` above and one from this
    // subscription. Waiting for a count of 0 alone could pass before the listener had even been
    // added.
    await vi.waitFor(() => expect(events.removed).toHaveBeenCalledTimes(2));
    expect(events.count('networkStatusChange')).toBe(0);
  });
});

describe('phone device', () => {
  it('gives the unique id and the platform, model and system version', async () => {
    const device = phoneDevice({
      getId: async () => ({ identifier: 'a1b2c3' }),
      getInfo: async () => ({
        platform: 'android' as const,
        model: 'Pixel 8',
        osVersion: '15',
        operatingSystem: 'android' as const,
        manufacturer: 'Google',
        isVirtual: false,
        webViewVersion: '130',
      }),
    });
    expect(await device.getId()).toBe('a1b2c3');
    // `toEqual` fails on additional properties, so this also proves that the other four of the
    // plugin's seven fields are left out.
    expect(await device.getInfo()).toEqual({ platform: 'android', model: 'Pixel 8', osVersion: '15' });
  });
});

describe('splash screen, status bar and keyboard', () => {
  it('pass straight to their plugins', async () => {
    const splash = { hide: vi.fn(async () => undefined) };
    const bar = {
      setStyle: vi.fn(async () => undefined),
      hide: vi.fn(async () => undefined),
      show: vi.fn(async () => undefined),
    };
    await phoneSplashScreen(splash).hide();
    const statusBar = phoneStatusBar(bar);
    await statusBar.setDefaultStyle();
    await statusBar.hide();
    await statusBar.show();
    expect(splash.hide).toHaveBeenCalledOnce();
    // Callers of `setDefaultStyle` pass nothing; the adapter supplies the style.
    expect(bar.setStyle).toHaveBeenCalledWith({ style: Style.Default });
    expect(bar.hide).toHaveBeenCalledOnce();
    expect(bar.show).toHaveBeenCalledOnce();
  });

  it('hides the accessory bar where there is one, and takes its absence on Android as done', async () => {
    const setAccessoryBarVisible = vi.fn(async (_options: { isVisible: boolean }) => undefined);
    await phoneKeyboard({ setAccessoryBarVisible }).hideAccessoryBar();
    expect(setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: false });

    // The adapter decides by the error's `code`, not by its message. The rejection holds for one
    // call, which is why the next case sets its own.
    setAccessoryBarVisible.mockRejectedValueOnce(
      new CapacitorException('not implemented', ExceptionCode.Unimplemented),
    );
    await expect(phoneKeyboard({ setAccessoryBarVisible }).hideAccessoryBar()).resolves.toBeUndefined();

    // A plain Error has no `code`, so it is thrown on to the caller instead of being taken for a
    // missing accessory bar.
    setAccessoryBarVisible.mockRejectedValueOnce(new Error('bridge gone'));
    await expect(phoneKeyboard({ setAccessoryBarVisible }).hideAccessoryBar()).rejects.toThrow('bridge gone');
  });
});

describe('phone files', () => {
  it('turns the base64 the plugin hands over into the file contents', async () => {
    // A zero byte and values above 0x7f are included because they show whether the contents stay
    // binary: decoding them as UTF-8 text on the way would change them.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x7f, 0x80]);
    // `btoa` accepts characters up to 0xff only, so each byte is first made into one character of
    // the same value.
    const readFile = vi.fn(async (_options: { path: string }) => ({
      data: btoa(String.fromCharCode(...bytes)),
    }));
    const blob = await phoneFiles({ readFile }).read('file:///data/cache/pick.jpg', 'image/jpeg');
    expect(readFile).toHaveBeenCalledWith({ path: 'file:///data/cache/pick.jpg' });
    // The plugin's answer carries no type, so the Blob's type can only come from the caller's
    // second argument.
    expect(blob.type).toBe('image/jpeg');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
  });
});
