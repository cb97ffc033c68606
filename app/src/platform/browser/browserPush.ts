import type { PushNotification, PushPort } from '../ports';

/**
 * Without the phone platform there is no push service: registering fails, and notifications reach the
 * listeners only when handed to `deliver`.
 */
export class BrowserPush implements PushPort {
  readonly available = false;
  private readonly listeners = new Set<(notification: PushNotification) => void>();

  register(): Promise<void> {
    return Promise.reject(new Error('no push service without the phone platform'));
  }

  onRegistration(): () => void {
    return () => undefined;
  }

  onNotification(listener: (notification: PushNotification) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onError(): () => void {
    return () => undefined;
  }

  clearBadge(): Promise<void> {
    return Promise.resolve();
  }

  /** Hands a notification to the listeners as if the push service had delivered it. */
  deliver(notification: PushNotification): void {
    for (const listener of [...this.listeners]) listener(notification);
  }
}

/**
 * The global an end-to-end test sets to an object before the app starts (an init script). The app
 * then puts the browser's `deliver` into it, so the test can hand notifications to the app; without
 * it nothing is exposed.
 */
export const PUSH_TEST_HOOK = '__zevaPushTestHook';

export interface PushTestHook {
  deliver?: (notification: PushNotification) => void;
}

export function offerToTestHook(push: BrowserPush, scope: object = globalThis): void {
  const hook: unknown = (scope as Record<string, unknown>)[PUSH_TEST_HOOK];
  if (typeof hook !== 'object' || hook === null) return;
  (hook as PushTestHook).deliver = (notification) => push.deliver(notification);
}
