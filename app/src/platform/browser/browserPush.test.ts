import { describe, expect, it, vi } from 'vitest';
import { BrowserPush } from './browserPush';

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
    stopFirst();
    push.deliver(notification);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledWith(notification);
  });
});
