/*
 * Exercises how phoneAppState merges three sources: its initial guess of true, the plugin's
 * one-time answer and the changes reported later. The answer is a promise each test supplies, so
 * its arrival can be placed before or after a change, or made to fail. Listener calls and isActive
 * are compared separately, since they rest on different plugin listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePluginEvents } from '../fakes/fakePluginEvents';
import { phoneAppState } from './appState';

function fakeAppPlugin(answer: Promise<{ isActive: boolean }>) {
  const events = fakePluginEvents();
  return { events, plugin: { addListener: events.addListener, getState: vi.fn(() => answer) } };
}

const change = (isActive: boolean) => ({ isActive });

describe('phone app state', () => {
  it("takes the plugin's answer, then follows every change it reports and tells the listeners", async () => {
    const { plugin, events } = fakeAppPlugin(Promise.resolve(change(false)));
    const state = phoneAppState(plugin);
    // Still the initial value: the answer of false is applied only in a later microtask.
    expect(state.isActive()).toBe(true);
    await vi.waitFor(() => expect(state.isActive()).toBe(false));

    const heard: boolean[] = [];
    const stop = state.onChange((active) => heard.push(active));
    // One listener belongs to phoneAppState itself and keeps isActive current; the second was
    // added by onChange.
    await vi.waitFor(() => expect(events.count('appStateChange')).toBe(2));
    events.emit('appStateChange', change(true));
    expect(state.isActive()).toBe(true);
    events.emit('appStateChange', change(false));
    expect(heard).toEqual([true, false]);

    stop();
    await vi.waitFor(() => expect(events.removed).toHaveBeenCalledWith('appStateChange'));
    events.emit('appStateChange', change(true));
    expect(heard).toEqual([true, false]);
    // stop removed only the onChange listener, so the state still follows changes that nobody
    // hears.
    expect(state.isActive()).toBe(true);
  });

  it('keeps a change reported before the answer arrived, which is the newer news', async () => {
    let answer: (state: { isActive: boolean }) => void = () => undefined;
    // Hands the promise's resolve function out, so the answer can be given after the change.
    const { plugin, events } = fakeAppPlugin(new Promise((resolve) => (answer = resolve)));
    const state = phoneAppState(plugin);
    await vi.waitFor(() => expect(events.count('appStateChange')).toBe(1));
    events.emit('appStateChange', change(false));
    answer(change(true));
    // Lets the callback waiting on the answer run first; otherwise the expectation would hold
    // merely because the answer had not been looked at yet.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.isActive()).toBe(false);
  });

  it('counts as in the foreground when the plugin cannot say', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { plugin } = fakeAppPlugin(Promise.reject(new Error('not implemented')));
    const state = phoneAppState(plugin);
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('app state unknown', 'not implemented'));
    expect(state.isActive()).toBe(true);
  });
});
