import type { PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  PermissionStatus,
  PushNotificationSchema,
  RegistrationError,
  Token,
} from '@capacitor/push-notifications';
import type { PushNotification, PushPort } from '../ports';
import { detachable } from './listeners';

export interface PushPluginPort {
  requestPermissions(): Promise<Pick<PermissionStatus, 'receive'>>;
  register(): Promise<void>;
  removeAllDeliveredNotifications(): Promise<void>;
  addListener(event: 'registration', listener: (token: Token) => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'registrationError',
    listener: (error: RegistrationError) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'pushNotificationReceived',
    listener: (notification: PushNotificationSchema) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'pushNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * The plugin's notification as the app reads it: the text in title and message, the data beside. A
 * message of data alone carries its text in the data fields "title" and "message".
 */
export function notificationOf(schema: PushNotificationSchema, foreground: boolean): PushNotification {
  const additionalData = isRecord(schema.data) ? { ...schema.data } : {};
  const title = schema.title ?? textOf(additionalData.title);
  const message = schema.body ?? textOf(additionalData.message);
  return {
    ...(title !== undefined ? { title } : {}),
    ...(message !== undefined ? { message } : {}),
    additionalData,
    foreground,
  };
}

/** Push notifications on a phone through Capacitor's PushNotifications plugin (FCM on Android, APNs on iOS). */
export function phonePush(plugin: PushPluginPort): PushPort {
  return {
    available: true,
    async register() {
      const { receive } = await plugin.requestPermissions();
      if (receive !== 'granted') throw new Error(`push notifications not permitted (${receive})`);
      await plugin.register();
    },
    onRegistration: (listener) =>
      detachable(plugin.addListener('registration', (token) => listener(token.value))),
    onNotification(listener) {
      const received = detachable(
        plugin.addListener('pushNotificationReceived', (schema) => listener(notificationOf(schema, true))),
      );
      // tapped in the system's list while the app was in the background or closed
      const opened = detachable(
        plugin.addListener('pushNotificationActionPerformed', (action) =>
          listener(notificationOf(action.notification, false)),
        ),
      );
      return () => {
        received();
        opened();
      };
    },
    onError: (listener) =>
      detachable(
        plugin.addListener('registrationError', (error) =>
          listener(new Error(`push registration failed: ${error.error}`)),
        ),
      ),
    // Clearing the delivered notifications also sets the badge to 0 (iOS); Android's badge follows the list.
    clearBadge: () => plugin.removeAllDeliveredNotifications(),
  };
}
