import type { BrowserContext, Page } from 'playwright-core';
import type { PushNotification } from '../../app/src/platform/ports';
import { PUSH_TEST_HOOK, type PushTestHook } from '../../app/src/platform/browser/browserPush';
import type { PushDelivery } from '../../server/src/push/transport';

/** Sets up the hook through which the browser's push port takes notifications; call before the app opens. */
export async function offerPushHook(context: BrowserContext): Promise<void> {
  await context.addInitScript((name: string) => {
    (window as unknown as Record<string, unknown>)[name] = {};
  }, PUSH_TEST_HOOK);
}

/** A notification the server sent, as the push plugin of a phone hands it to the app. */
export function asReceived({ data }: PushDelivery): PushNotification {
  return { title: data.title, message: data.message, additionalData: { ...data }, foreground: true };
}

/** Hands the notification to the app through the browser push port's hook. */
export async function deliverPush(page: Page, delivery: PushDelivery): Promise<void> {
  await page.evaluate(
    ({ name, notification }) => {
      const hook = (window as unknown as Record<string, PushTestHook | undefined>)[name];
      if (!hook?.deliver) throw new Error('the app offered no push hook');
      hook.deliver(notification);
    },
    { name: PUSH_TEST_HOOK, notification: asReceived(delivery) },
  );
}
