// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackButtonRegistry } from '../backButtonRegistry';
import { fakePluginEvents } from '../fakes/fakePluginEvents';
import { phoneApp } from './app';

type IonicRegister = (priority: number, handler: () => void) => void;

/**
 * Listeners go through the events fake, so a test presses the back button by emitting the event
 * itself.
 */
function fakeAppPlugin() {
  const events = fakePluginEvents();
  return {
    events,
    plugin: {
      addListener: events.addListener,
      exitApp: vi.fn(async () => undefined),
      getInfo: vi.fn(async () => ({ version: '2.3.0' })),
    },
  };
}

/** Offers a handler through Ionic's back button event, as its open overlays and menus do. */
function offerIonicHandler(priority: number, handler: () => void): () => void {
  // pressBack passes its register function in the event's detail, so the handler is offered anew
  // on every dispatch for as long as this listener stays on the document.
  const listener = (event: Event) =>
    (event as CustomEvent<{ register: IonicRegister }>).detail.register(priority, handler);
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

/**
 * The tests share one document, so a listener left on it would take the back press of a later
 * test. splice(0) empties the list as it hands the entries out, so no cleanup runs twice.
 */
const cleanups: (() => void)[] = [];
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

async function setup() {
  const { plugin, events } = fakeAppPlugin();
  const registry = new BackButtonRegistry();
  const app = phoneApp(plugin, registry, document);
  // phoneApp adds its listener without returning a promise to wait on, so the count shows when a
  // press can be heard.
  await vi.waitFor(() => expect(events.count('backButton')).toBe(1));
  return { app, plugin, press: () => events.emit('backButton', { canGoBack: false }) };
}

describe('phone app frame', () => {
  it('runs the highest-priority app handler on a hardware back press', async () => {
    const { app, press } = await setup();
    const low = vi.fn();
    const high = vi.fn();
    app.onBackButton(50, low);
    const unregister = app.onBackButton(101, high);
    press();
    expect(high).toHaveBeenCalledOnce();
    expect(low).not.toHaveBeenCalled();
    unregister();
    press();
    expect(low).toHaveBeenCalledOnce();
  });

  it('lets an open popup or side menu close first; the topmost of them wins', async () => {
    const { app, press } = await setup();
    const appHandler = vi.fn();
    app.onBackButton(101, appHandler);
    const closeMenu = vi.fn();
    const closeAlert = vi.fn();
    // 100 beats 99 among Ionic's handlers, and the app's 101 is not compared with them at all:
    // pressBack turns to the registry only when the event brought no offer.
    cleanups.push(offerIonicHandler(99, closeMenu), offerIonicHandler(100, closeAlert));

    press();
    expect(closeAlert).toHaveBeenCalledOnce();
    expect(closeMenu).not.toHaveBeenCalled();
    expect(appHandler).not.toHaveBeenCalled();

    // With both listeners gone the next press collects no offers and falls through to the
    // registry.
    cleanups.splice(0).forEach((cleanup) => cleanup());
    press();
    expect(appHandler).toHaveBeenCalledOnce();
  });

  it('exits through the plugin and gives the installed version', async () => {
    const { app, plugin } = await setup();
    app.exit();
    expect(plugin.exitApp).toHaveBeenCalledOnce();
    expect(await app.getVersion()).toBe('2.3.0');
  });
});
