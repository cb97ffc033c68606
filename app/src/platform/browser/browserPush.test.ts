/*
 * Checks the push port of a platform without a push service: registering rejects, and
 * notifications arrive only through deliver. The last case goes through the test hook, which ends
 * in the same deliver call and so reaches the same listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserPush, offerToTestHook, PUSH_TEST_HOOK, type PushTestHook } from './browserPush';

describe('BrowserPush', () => {
  it('has no push service to register with', async () => {
    const push = new BrowserPush();
    expect(push.available).toBe(false);
    await expect(push.register()).rejects.toThrow(/without the phone platform/);
  });

  it('hands a delivered notification to each listener until it stops listening', () => {
    const push = new BrowserPush();
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = push.onNotification(first);
    push.onNotification(second);
    const notification = {
      title: 'Du bist dran',
      additionalData: { target_path: 'menu.home' },
      foreground: true,
    };
    push.deliver(notification);
    // Only the first listener leaves, so the second delivery raises the other count to 2 while
    // this one stays at 1.
    stopFirst();
    push.deliver(notification);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledWith(notification);
  });

  it('hands its deliver to a test hook only when the page set one up before', () => {
    const push = new BrowserPush();
    const seen = vi.fn();
    push.onNotification(seen);
    // Starts empty and is filled in place: offerToTestHook writes deliver into this very object,
    // so the call below reaches the listener.
    const hook: PushTestHook = {};
    offerToTestHook(push, { [PUSH_TEST_HOOK]: hook });
    hook.deliver?.({ message: 'Zum Test', additionalData: {}, foreground: true });
    expect(seen).toHaveBeenCalledWith({ message: 'Zum Test', additionalData: {}, foreground: true });

    const bare: Record<string, unknown> = {};
    offerToTestHook(push, bare);
    expect(bare).toEqual({});
  });
});
