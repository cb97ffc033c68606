/*
 * Drives phonePush with a fake plugin whose events are emitted by hand, and follows them to the
 * app's listeners. Since listeners are added asynchronously, the tests wait for the event count
 * before emitting. The remaining cases call notificationOf directly to settle where title, message
 * and additional data come from.
 */
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { describe, expect, it, vi } from 'vitest';
import { fakePluginEvents } from '../fakes/fakePluginEvents';
import type { PushNotification } from '../ports';
import { notificationOf, phonePush } from './push';

/**
 * The permission answer is the only thing that varies; register resolves whatever it was, so a
 * refusal has to come from phonePush.
 */
function fakePushPlugin(receive: 'granted' | 'denied' | 'prompt' = 'granted') {
  const events = fakePluginEvents();
  return {
    events,
    plugin: {
      addListener: events.addListener,
      requestPermissions: vi.fn(async () => ({ receive })),
      register: vi.fn(async () => undefined),
      removeAllDeliveredNotifications: vi.fn(async () => undefined),
    },
  };
}

/**
 * Fills in the id and an empty data map; a field passed explicitly wins, even when it is
 * undefined.
 */
const schema = (fields: Partial<PushNotificationSchema>): PushNotificationSchema => ({
  id: 'n1',
  data: {},
  ...fields,
});

describe('phone push', () => {
  it('registers once permitted and hands out every registration id', async () => {
    const { plugin, events } = fakePushPlugin();
    const push = phonePush(plugin);
    const ids: string[] = [];
    push.onRegistration((id) => ids.push(id));
    await push.register();
    // Vitest numbers calls across all mocks, so comparing the two numbers shows that permission
    // was asked for before registering.
    const [asked] = plugin.requestPermissions.mock.invocationCallOrder;
    const [registered] = plugin.register.mock.invocationCallOrder;
    // Call numbers start at 1, so the fallback of 0 fails the comparison if register was never
    // called.
    expect(asked).toBeLessThan(registered ?? 0);
    await vi.waitFor(() => expect(events.count('registration')).toBe(1));
    events.emit('registration', { value: 'fcm-token-1' });
    events.emit('registration', { value: 'fcm-token-2' });
    expect(ids).toEqual(['fcm-token-1', 'fcm-token-2']);
  });

  // "prompt" is refused like "denied": anything other than "granted" throws before the plugin's
  // register is reached.
  it.each(['denied', 'prompt'] as const)('does not register when permission is %s', async (receive) => {
    const { plugin } = fakePushPlugin(receive);
    await expect(phonePush(plugin).register()).rejects.toThrow(/not permitted/);
    expect(plugin.register).not.toHaveBeenCalled();
  });

  it('delivers notifications received in the foreground and those opened from the system list', async () => {
    const { plugin, events } = fakePushPlugin();
    const seen: PushNotification[] = [];
    const stop = phonePush(plugin).onNotification((n) => seen.push(n));
    // onNotification adds two plugin listeners, and this is the second of them.
    await vi.waitFor(() => expect(events.count('pushNotificationActionPerformed')).toBe(1));

    events.emit(
      'pushNotificationReceived',
      schema({
        title: 'Du bist dran',
        body: 'Anna hat geantwortet',
        data: { target_path: 'menu.match-detail', target_params: '{"matchId":12}' },
      }),
    );
    // An opened notification arrives wrapped in an action, so phonePush unwraps it first and marks
    // it with foreground false. It has no title, and none is made up for it.
    events.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: schema({ body: 'Neue Herausforderung' }),
    });

    expect(seen).toEqual([
      {
        title: 'Du bist dran',
        message: 'Anna hat geantwortet',
        additionalData: { target_path: 'menu.match-detail', target_params: '{"matchId":12}' },
        foreground: true,
      },
      { message: 'Neue Herausforderung', additionalData: {}, foreground: false },
    ]);
    stop();
    // The sum must fall to 0, so the single stop call has to detach both listeners.
    await vi.waitFor(() =>
      expect(events.count('pushNotificationReceived') + events.count('pushNotificationActionPerformed')).toBe(
        0,
      ),
    );
  });

  it('reports registration errors and clears the badge through the delivered list', async () => {
    const { plugin, events } = fakePushPlugin();
    const push = phonePush(plugin);
    const errors: Error[] = [];
    push.onError((error) => errors.push(error));
    await vi.waitFor(() => expect(events.count('registrationError')).toBe(1));
    events.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    // The plugin reports a plain object with an error text; listeners receive a real Error with
    // that text behind a prefix.
    expect(errors.map((e) => e.message)).toEqual(['push registration failed: SERVICE_NOT_AVAILABLE']);

    await push.clearBadge();
    expect(plugin.removeAllDeliveredNotifications).toHaveBeenCalledOnce();
  });

  // The title and message are copied out of the data, not moved: additionalData still holds all
  // three fields.
  it('reads the text of a message of data alone from its data fields', () => {
    const data = { title: 'Sie sind am Zug', message: 'Anna hat geantwortet', target_path: 'menu.home' };
    expect(notificationOf(schema({ data }), false)).toEqual({
      title: 'Sie sind am Zug',
      message: 'Anna hat geantwortet',
      additionalData: data,
      foreground: false,
    });
    // With both present, the notification's own title and body win, so "Oben" is taken and "Sie
    // sind am Zug" stays in the data only.
    expect(notificationOf(schema({ title: 'Oben', body: 'Text', data }), true)).toMatchObject({
      title: 'Oben',
      message: 'Text',
    });
  });

  // Spreading these values directly would turn the list into { 0: 1, 1: 2 } and the text into one
  // entry per letter, so notificationOf spreads only plain records and uses an empty object
  // otherwise.
  it.each([
    ['data that is not a map', 'text'],
    ['no data at all', undefined],
    ['a list', [1, 2]],
  ])('reads %s as empty additional data', (_case, data) => {
    expect(notificationOf(schema({ data }), true).additionalData).toEqual({});
  });
});
