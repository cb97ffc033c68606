/*
 * Runs startApp against a fake platform and stubbed services, then checks which screens it enters
 * and which background work it starts. Each test gets a fresh harness from beforeEach, and setup()
 * builds the dependencies on that harness's navigation, popups and path. The order of calls
 * matters: screens are recorded only from setup() on, so a test that opens a URL first decides
 * whether that entry shows up in `entered`. Timers are faked, so the splash delay passes only when
 * a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { t } from '../locale/translate';
import { createFakePlatform, type FakePlatformOptions } from '../platform/fakes/fakePlatform';
import type { SoundPort } from '../services/sound';
import { createAppHarness, deferred, flush, recordEntered, type AppHarness } from '../test/appHarness';
import { startApp, type StartupDeps } from './startup';

const ACCOUNT = { user: 'anna', password: 'secret' };

let app: AppHarness;
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Comes before startApp runs, so that its splash timeout lands on the fake clock rather than the
  // real one.
  vi.useFakeTimers();
  app = createAppHarness();
});
afterEach(() => {
  app.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The fields here steer the stubbed services; those inherited from FakePlatformOptions pass
 * through setup() to createFakePlatform.
 */
interface SetupOptions extends FakePlatformOptions {
  /** Whether an account is stored (default true). */
  hasAccount?: boolean;
  trackingId?: string;
  soundAvailable?: boolean;
}

function setup({
  hasAccount = true,
  trackingId = 'UA-1',
  soundAvailable = false,
  ...platform
}: SetupOptions = {}) {
  const fake = createFakePlatform(platform);
  // `satisfies` checks the shape but keeps the mock types, so tests can still call
  // mockReturnValueOnce or read mock.calls. localDbFromDump is left out; the database test spreads
  // it in.
  const deps = {
    platform: fake.platform,
    nav: app.nav,
    popups: app.popups,
    sound: {
      available: soundAvailable,
      preloadAll: vi.fn(() => Promise.resolve()),
      play: vi.fn<SoundPort['play']>(),
    },
    t,
    localDb: { open: vi.fn((_env: 'device' | 'devMode') => Promise.resolve()) },
    account: { getAccount: vi.fn((): Promise<unknown> => Promise.resolve(hasAccount ? ACCOUNT : undefined)) },
    push: { setup: vi.fn(() => Promise.resolve()) },
    polling: { start: vi.fn() },
    trackingId,
    currentPath: app.path,
  } satisfies StartupDeps;
  return { ...fake, deps, entered: recordEntered(app.router) };
}

describe('the first screen', () => {
  // Without network startApp goes to "disconnected" before it looks at the account. With an
  // account it then stays there, since a state is already current; without one, loadAccount still
  // goes on to "register", hence two entries in that row.
  it.each<[string, FakePlatformOptions, boolean, string[]]>([
    ['network and an account', { connected: true }, true, ['menu.home']],
    ['network, no account', { connected: true }, false, ['register']],
    ['no network, an account', { connected: false }, true, ['disconnected']],
    ['no network, no account', { connected: false }, false, ['disconnected', 'register']],
    // without network information the connection is not checked
    ['no network information', { networkAvailable: false, connected: false }, true, ['menu.home']],
  ])('with %s', async (_, platform, hasAccount, expected) => {
    const { deps, entered } = setup({ ...platform, hasAccount });
    await startApp(deps);

    expect(entered).toEqual(expected);
    // Both navigations use `root: true`, so only the last screen entered may remain on the stack.
    expect(app.stack()).toEqual(expected.slice(-1));
    // Push is set up for any stored account, even while the disconnected screen is showing.
    expect(deps.push.setup).toHaveBeenCalledTimes(hasAccount ? 1 : 0);
    expect(app.popups.alert.mock.calls).toEqual(
      expected[0] === 'disconnected'
        ? [
            [
              {
                title: 'Keine Internetverbindung',
                text: 'Derzeit besteht keine Internetverbindung. Verbinden Sie sich mit dem Internet und versuchen Sie es erneut.',
              },
            ],
          ]
        : [],
    );
  });

  // The flush lets the deep link finish before setup() starts recording, so an empty `entered`
  // proves that startApp itself went nowhere.
  it('is the screen already entered from a deep link when there is an account', async () => {
    app.openUrl('/menu/profile');
    await flush();
    const { deps, entered } = setup();
    await startApp(deps);
    expect(deps.push.setup).toHaveBeenCalledOnce();
    expect(entered).toEqual([]);
    expect(app.router.globals.current.name).toBe('menu.profile');
  });

  // Holding back getMatch keeps the transition open while startApp runs. The path has already left
  // "/", which keeps loadAccount from going to menu.home and cutting the deep link off.
  it('is the deep link still loading when there is an account', async () => {
    const match = deferred();
    app.loads.matches.getMatch.mockReturnValueOnce(match.promise);
    app.openUrl('/menu/matches/42');
    await flush();
    const { deps, entered } = setup();
    await startApp(deps);

    match.resolve({ id: 42 });
    await flush();
    expect(entered).toEqual(['menu.match-detail']);
  });
});

describe('start-up', () => {
  // startApp requests the account, starts polling and awaits the account last, so with getAccount
  // held back polling must already run while no screen is entered.
  it('starts polling without waiting for the account', async () => {
    const { deps } = setup();
    const account = deferred();
    deps.account.getAccount.mockReturnValueOnce(account.promise);

    const started = startApp(deps);
    await flush();
    expect(deps.polling.start).toHaveBeenCalledOnce();
    expect(app.router.globals.current.name).toBe('');

    account.resolve(ACCOUNT);
    await started;
    expect(app.router.globals.current.name).toBe('menu.home');
  });

  it('hides the splash screen after 2000 ms', async () => {
    const { deps, platform } = setup();
    await startApp(deps);
    // 1999 ms is one short of SPLASH_DELAY_MS; the next single millisecond reaches 2000 and fires
    // the timeout.
    vi.advanceTimersByTime(1999);
    expect(platform.splash.hide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(platform.splash.hide).toHaveBeenCalledOnce();
  });

  // Only the dump flag on a non-native platform gives "devMode"; in the last row isNative
  // outweighs the flag.
  it.each([
    ['a web build', 'device', false, false],
    ['a phone', 'device', true, false],
    ["Vite's development server", 'devMode', false, true],
    ['a phone build of the development server', 'device', true, true],
  ])('opens the local question database in %s as %s', async (_, environment, isNative, fromDump) => {
    const { deps } = setup({ isNative });
    await startApp({ ...deps, localDbFromDump: fromDump });
    expect(deps.localDb.open.mock.calls).toEqual([[environment]]);
  });

  // startApp does not await open(), so the rejection is handled on its own and the home screen is
  // still reached.
  it('only logs a failure to fill the local question database', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { deps } = setup();
    const failure = new Error('dump missing');
    deps.localDb.open.mockRejectedValueOnce(failure);
    await startApp(deps);
    await flush();
    expect(log).toHaveBeenCalledWith(expect.any(String), 'dump missing');
    expect(app.router.globals.current.name).toBe('menu.home');
  });

  it.each([
    ['UA-1', [['UA-1']]],
    ['', []],
  ])('starts analytics with the tracking id "%s" %j', async (trackingId, calls) => {
    const { deps, platform } = setup({ analytics: true, trackingId });
    await startApp(deps);
    // Were the fake built without analytics, this would be undefined and match neither row, so the
    // empty list really means that start was not called.
    expect(platform.analytics?.start.mock.calls).toEqual(calls);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('preloads the sounds where audio is available (%s)', async (soundAvailable, times) => {
    const { deps } = setup({ soundAvailable });
    await startApp(deps);
    expect(deps.sound.preloadAll).toHaveBeenCalledTimes(times);
  });
});
