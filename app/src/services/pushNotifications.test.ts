/*
 * Runs the push service against an in-memory app harness with the real screen map, while the phone
 * plugin, the user service and the device information are fakes. `setUp` builds one such set per
 * test and records every bus event in `events`; `setUpOn` also goes to a starting screen, finishes
 * the service's setup and empties that record. A test then pushes a notification through `deliver`
 * and compares three results: the events emitted, the popup asked for and the screen reached.
 * Order matters: the service hears no notification until its `setup()` has run with a player
 * present.
 */
import { PUSH_TARGETS } from '@zeva/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pushNavigation } from '../app/pushNavigation';
import { t } from '../locale/translate';
import { FakePush } from '../platform/fakes/fakePush';
import type { PushNotification } from '../platform/ports';
import { createAppHarness, deferred, flush, type AppHarness } from '../test/appHarness';
import { createEventBus, type BusEventName } from './events';
import { PushNotificationService } from './pushNotifications';

// The push handling over the real screen map in memory: the addresses it compares and the screens it
// opens are the router's.

let harness: AppHarness;
// `setUp` overwrites the shared `harness`, and only the one it holds at the end is disposed, so
// call `setUp` once per test.
afterEach(() => harness.dispose());

interface Options {
  /**
   * A string is the platform name the device reports; an Error makes `getInfo` reject with it
   * instead.
   */
  platform?: string | Error;
  player?: boolean;
}

function setUp({ platform = 'android', player = true }: Options = {}) {
  harness = createAppHarness();
  const push = new FakePush(true);
  const bus = createEventBus();
  const events: [BusEventName, unknown][] = [];
  // The wildcard listener stores name and payload in the order of emission, so tests can check the
  // sequence of events as well as their presence.
  bus.on('*', (name, payload) => void events.push([name, payload]));
  const user = {
    hasPlayer: vi.fn(() => Promise.resolve(player)),
    saveDeviceToken: vi.fn((token: string) => Promise.resolve(token)),
  };
  const device = {
    getInfo: vi.fn(() =>
      platform instanceof Error
        ? Promise.reject(platform)
        : Promise.resolve({ platform, model: 'test', osVersion: '1' }),
    ),
  };
  // The popups and navigation are the harness's own, so a test can script an answer on
  // `harness.popups` and read the outcome from `harness.router`.
  const service = new PushNotificationService({
    push,
    device,
    user,
    bus,
    popups: harness.popups,
    nav: pushNavigation(harness.router, harness.nav),
    t,
  });
  return { service, push, user, events, popups: harness.popups, nav: harness.nav, router: harness.router };
}

type Given = ReturnType<typeof setUp>;

/**
 * The parameters travel as JSON text here, so the service has to parse them. `extra` is spread
 * last and replaces whole fields: an `additionalData` given there drops the default target too.
 */
const matchNotice = (matchId: unknown, extra: Partial<PushNotification> = {}): PushNotification => ({
  title: 'Sie sind am Zug',
  message: 'Bert hat Ihnen Fragen gestellt.',
  additionalData: { target_path: 'menu.match-detail', target_params: JSON.stringify({ matchId }) },
  foreground: true,
  ...extra,
});

async function setUpOn(state: Parameters<AppHarness['nav']['go']>[0], params = {}, options?: Options) {
  const given = setUp(options);
  await given.nav.go(state, params);
  await given.service.setup();
  // Emptied in place because the bus listener keeps pushing to this same array; assigning a new
  // one would leave the test reading a list that never fills.
  given.events.length = 0;
  return given;
}

/** Delivers a notification and waits until its popup, if any, is open. */
async function deliver(given: Given, notification: PushNotification) {
  // The service handles a notification without handing back its promise, so there is nothing to
  // await; `flush` lets the handling run as far as the popup.
  given.push.deliver(notification);
  await flush();
}

describe('setting up', () => {
  it.each<[string, string | Error, boolean]>([
    ['an Android phone registers', 'android', true],
    ['an iPhone registers, whatever the case of its platform name', 'iOS', true],
    ['a desktop browser does not', 'web', false],
    ['without device information nothing is registered', new Error('not implemented on web'), false],
  ])('%s', async (_case, platform, registers) => {
    const { service, push, user } = setUp({ platform });
    // Two overlapping calls share one setup run. The third comes after it: on a phone it returns
    // at once because `registered` is set, elsewhere it runs the checks again and still registers
    // nothing.
    await Promise.all([service.setup(), service.setup()]);
    await service.setup();
    expect(push.register).toHaveBeenCalledTimes(registers ? 1 : 0);
    expect(service.registered).toBe(registers);

    // Where no phone was registered, the service never subscribed to registration ids, so issuing
    // one must reach neither the user service nor the badge.
    push.issueRegistration('registration-id-1');
    await flush();
    expect(user.saveDeviceToken.mock.calls).toEqual(registers ? [['registration-id-1']] : []);
    expect(push.clearBadge).toHaveBeenCalledTimes(registers ? 1 : 0);
  });

  it('waits for the player record: nothing is registered or shown without one', async () => {
    const given = setUp({ player: false });
    await given.service.setup();
    // Without a player the setup returns before it starts listening, so this notification finds no
    // handler.
    await deliver(given, matchNotice(12));
    expect(given.push.register).not.toHaveBeenCalled();
    expect(given.popups.confirm).not.toHaveBeenCalled();

    // The early return leaves `registered` false and the shared setup promise is cleared when it
    // settles, which is what lets a later call, such as the one after a login, succeed.
    given.user.hasPlayer.mockResolvedValue(true);
    await given.service.setup();
    expect(given.push.register).toHaveBeenCalledOnce();
  });

  it('logs a refused registration and shows nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const given = setUp();
    given.push.register.mockRejectedValueOnce(new Error('push notifications not permitted (denied)'));
    await given.service.setup();
    // Reaches the error handler, which is attached before `register()` is called and therefore
    // still works after the refusal.
    given.push.fail(new Error('push registration failed: SERVICE_NOT_AVAILABLE'));
    expect(warn.mock.calls.map(([text]) => text as string)).toEqual([
      'push registration failed',
      'push service failed',
    ]);
    expect(given.popups.alert).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('handles notifications in a desktop browser too, where only the test hook delivers them', async () => {
    // Listening starts before the platform is looked at, so "web" prevents the registration but
    // not the popup.
    const given = await setUpOn('menu.home', {}, { platform: 'web' });
    await deliver(given, matchNotice(12));
    expect(given.popups.confirm).toHaveBeenCalledOnce();
  });
});

describe('a notification', () => {
  it('about another match reloads it and the player, and "Zum Spiel" opens it to be refreshed', async () => {
    const given = await setUpOn('menu.match-detail', { matchId: 7 });
    // Held open by hand, so that the state while the popup is showing can be checked before it is
    // answered.
    const answer = deferred<boolean>();
    given.popups.confirm.mockReturnValueOnce(answer.promise);
    await deliver(given, matchNotice(12));

    expect(given.events).toEqual([
      ['match:refresh', { matchId: 12 }],
      ['user:refresh', { matchId: 12 }],
    ]);
    expect(given.popups.confirm).toHaveBeenCalledWith({
      title: 'Sie sind am Zug',
      text: 'Bert hat Ihnen Fragen gestellt.',
      cancelText: 'OK',
      okText: 'Zum Spiel',
      okStyle: 'highlight',
    });
    expect(given.service.activeNotification).toBe(true);

    // Spied on only now, so the navigation done by `setUpOn` is not among the recorded calls.
    const go = vi.spyOn(given.nav, 'go');
    answer.resolve(true);
    await flush();
    expect(given.service.activeNotification).toBe(false);
    expect(go).toHaveBeenCalledWith('menu.match-detail', { matchId: 12, refresh: true });
    expect(given.router.globals.current.name).toBe('menu.match-detail');
    // The service passes the number 12, but the router holds the parameter as text.
    expect(given.router.globals.params).toMatchObject({ matchId: '12' });
  });

  it('leads to a list with "refresh" set, which the list reads', async () => {
    const given = await setUpOn('menu.home');
    await deliver(given, {
      title: 'Neue Herausforderung',
      message: 'Bert fordert Sie heraus.',
      additionalData: { target_path: 'menu.matches', target_params: '{}' },
      foreground: true,
    });
    // No answer is scripted here: the harness's `confirm` accepts by default. `deliver` flushes
    // once for the popup; this second flush gives the navigation time to finish.
    await flush();
    expect(given.router.globals.current.name).toBe('menu.matches');
    expect(given.router.globals.params).toMatchObject({ refresh: true });
  });

  it('answered with "OK" stays on the screen and announces the challenges as updated', async () => {
    const given = await setUpOn('menu.home');
    given.popups.confirm.mockResolvedValueOnce(false);
    await deliver(given, matchNotice(12));
    expect(given.router.globals.current.name).toBe('menu.home');
    // Emitted after the popup closes, for a `menu.match-detail` target that was not followed;
    // hence it comes last, behind the refresh events.
    expect(given.events.at(-1)).toEqual(['challenges:updated', undefined]);
  });

  // The id is the number 7 in one case and the text "7" in the other. Both must count as the match
  // on screen, because the service compares finished addresses, not parameter values.
  it.each<[string, PushNotification['additionalData']]>([
    ['a map', { target_path: 'menu.match-detail', target_params: { matchId: 7 } }],
    ['JSON text', { target_path: 'menu.match-detail', target_params: '{"matchId":"7"}' }],
  ])(
    'about the match on screen, with its parameters as %s, reloads it but offers only "OK"',
    async (_case, data) => {
      const given = await setUpOn('menu.match-detail', { matchId: 7 });
      await deliver(given, { title: 'Zug', message: 'Text', additionalData: data, foreground: true });
      expect(given.events.map(([name]) => name)).toEqual([
        'match:refresh',
        'user:refresh',
        'challenges:updated',
      ]);
      expect(given.popups.confirm).not.toHaveBeenCalled();
      expect(given.popups.alert).toHaveBeenCalledWith({ title: 'Zug', text: 'Text', okText: 'OK' });
    },
  );

  it('on the career answer screen shows no popup but still reloads', async () => {
    const given = await setUpOn('menu.match-answer', { matchId: 7 });
    await deliver(given, matchNotice(12));
    // The reload comes before the check of the current screen, and the handling ends there, so
    // `challenges:updated` is missing too.
    expect(given.events.map(([name]) => name)).toEqual(['match:refresh', 'user:refresh']);
    expect(given.popups.alert).not.toHaveBeenCalled();
    expect(given.popups.confirm).not.toHaveBeenCalled();
  });

  it('arriving while another popup is open only reloads', async () => {
    const given = await setUpOn('menu.home');
    const first = deferred<boolean>();
    given.popups.confirm.mockReturnValueOnce(first.promise);
    await deliver(given, matchNotice(12));
    // The popup for match 12 is still open, so `activeNotification` is true: match 13 is reloaded,
    // but its popup is dropped and not queued.
    await deliver(given, matchNotice(13));
    expect(given.popups.confirm).toHaveBeenCalledOnce();
    expect(given.events.filter(([name]) => name === 'match:refresh')).toEqual([
      ['match:refresh', { matchId: 12 }],
      ['match:refresh', { matchId: 13 }],
    ]);

    first.resolve(false);
    await flush();
    await deliver(given, matchNotice(14));
    // Two popups for three notifications: 12 and 14. Closing the first one reset the flag, and 13
    // is not made up for.
    expect(given.popups.confirm).toHaveBeenCalledTimes(2);
  });

  it('without a title is titled "Benachrichtigung"', async () => {
    const given = await setUpOn('menu.home');
    await deliver(given, { message: 'Hallo', additionalData: {}, foreground: true });
    expect(given.popups.alert).toHaveBeenCalledWith({
      title: 'Benachrichtigung',
      text: 'Hallo',
      okText: 'OK',
    });
  });

  // The text '{matchId: 12' is not valid JSON, so the parameters become an empty map. A match
  // address cannot be built from that, which leaves a plain alert; the list needs no parameters
  // and is still offered.
  it.each<[string, unknown, boolean]>([
    ['a match screen cannot be opened without its match', 'menu.match-detail', false],
    ['a list can', 'menu.matches', true],
  ])('with unparsable parameters reloads with none; %s', async (_case, target, offered) => {
    const given = await setUpOn('menu.home');
    await deliver(given, {
      title: 'Zug',
      message: 'Text',
      additionalData: { target_path: target, target_params: '{matchId: 12' },
      foreground: true,
    });
    expect(given.events[0]?.[1]).toEqual({});
    expect(given.popups.confirm).toHaveBeenCalledTimes(offered ? 1 : 0);
    expect(given.popups.alert).toHaveBeenCalledTimes(offered ? 0 : 1);
  });

  // Each row gives the notification data, the exact events expected in order, and whether a way
  // there is offered. `reload` is consulted only when there is no target path, so an unknown path
  // is not rescued by it. An empty load list differs from an unknown screen: `menu.quickmatches`
  // triggers no refresh events yet can be opened.
  it.each<[string, Record<string, unknown>, [BusEventName, unknown][], boolean]>([
    [
      'a quick match, which names no screen, announces it as updated and nothing else',
      { target_path: 'menu.quickmatch', target_params: { matchId: 5 } },
      [['quickmatch:updated', { matchId: 5 }]],
      false,
    ],
    [
      'the quick match list announces its challenges as updated',
      { target_path: 'menu.quickmatches' },
      [['quick-challenges:updated', undefined]],
      true,
    ],
    [
      'no target reloads the screen its "reload" names, and offers no way there',
      { target_params: { reload: 'menu.friends' } },
      [
        ['challenges:refresh', { reload: 'menu.friends' }],
        ['friends:refresh', { reload: 'menu.friends' }],
        ['pool:refresh', { reload: 'menu.friends' }],
      ],
      false,
    ],
    [
      'a target that names no screen reloads nothing, not even what "reload" names',
      { target_path: 'menu.nowhere', target_params: { reload: 'menu.home' } },
      [],
      false,
    ],
    ['an abstract frame is no target', { target_path: 'menu' }, [], false],
  ])('to %s', async (_case, data, events, offered) => {
    const given = await setUpOn('menu.home');
    await deliver(given, { title: 'T', message: 'M', additionalData: data, foreground: true });
    expect(given.events).toEqual(events);
    expect(given.popups.confirm).toHaveBeenCalledTimes(offered ? 1 : 0);
  });

  it.each<[string, string[]]>([
    ['menu.home', ['user', 'open']],
    ['menu.matches', ['open', 'history', 'challenges', 'user', 'pool']],
    ['menu.match-grab-questions', ['match', 'pool', 'user']],
    ['menu.challenge', ['pool', 'user', 'challenges', 'target_user']],
    ['menu.shop', ['user', 'pool', 'boosters', 'skills']],
    ['menu.history', ['user', 'history', 'open', 'friends', 'challenges', 'pool']],
    ['menu.training-answer', ['pool']],
    ['menu.localmatch-detail', []],
  ])('to %s asks for its loads anew, in order', async (target, loads) => {
    // Targets are given without parameters, even for match screens: reloading needs only the
    // state's name, while an address matters just for the offer to go there.
    const given = await setUpOn('menu.profile');
    await deliver(given, { additionalData: { target_path: target }, foreground: true });
    expect(given.events.filter(([name]) => name.endsWith(':refresh')).map(([name]) => name)).toEqual(
      loads.map((load) => `${load}:refresh`),
    );
  });
});

describe('the server’s targets', () => {
  // A target missing from the screen map would fail silently in the service, with no reload and no
  // way there. Being defined is enough, since a screen may have an empty load list.
  it.each(Object.values(PUSH_TARGETS))('%s is a screen of the map', (target) => {
    const { nav, router } = setUp();
    expect(pushNavigation(router, nav).loadsOf(target)).toBeDefined();
  });
});
