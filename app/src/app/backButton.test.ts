/*
 * Covers the back button at two levels. A table first checks the pure rule function for pairs of
 * current and previous states. The second group then registers the real handler on a fake
 * platform, builds a screen stack with visit, presses the button and compares the stack, the popup
 * and the exit calls. The harness in `app` is shared by these helpers, so setup has to run before
 * visit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t } from '../locale/translate';
import { createFakePlatform } from '../platform/fakes/fakePlatform';
import type { SoundPort } from '../services/sound';
import { createAppHarness, flush, type AppHarness } from '../test/appHarness';
import { backAction, registerBackButton, type BackAction } from './backButton';
import type { StateName } from './states';

const EXIT: BackAction = { kind: 'confirm-exit' };
const IGNORE: BackAction = { kind: 'ignore' };
const BACK: BackAction = { kind: 'back' };
const go = (state: StateName): BackAction => ({ kind: 'go', state });

describe('backAction', () => {
  // Rows follow the order in which the rules are tested, and several of them match two rules to
  // pin which one wins. 'menu.match-answer' with 'menu.match-ask' behind would go to the career
  // list by rule 5, yet rule 3 comes first and ignores the press.
  it.each<[string, string | undefined, BackAction]>([
    // 1: the home screen asks before quitting, whatever lies behind
    ['menu.home', undefined, EXIT],
    ['menu.home', 'menu.matches', EXIT],
    // 2: the registration cannot be left
    ['register', undefined, IGNORE],
    ['register', 'menu.match-ask', IGNORE],
    // 3: no leaving while a question is answered
    ['menu.match-answer', 'menu.match-ask', IGNORE],
    ['menu.quickmatch-answer', 'menu.quickmatch-categories', IGNORE],
    ['menu.localmatch-answer', 'menu.localmatch-categories', IGNORE],
    // 4: the match lists lead home, before rules 5 and 6
    ['menu.matches', 'menu.match-ask', go('menu.home')],
    ['menu.matches', 'menu.profile', go('menu.home')],
    ['menu.quickmatches', 'menu.quickmatch-answer', go('menu.home')],
    // 5: after a career turn, back to the career list
    ['menu.match-detail', 'menu.match-grab-questions', go('menu.matches')],
    ['menu.match-detail', 'menu.match-ask', go('menu.matches')],
    ['menu.profile', 'menu.match-answer', go('menu.matches')],
    // 6: after a quick match round, back to the quick match list
    ['menu.quickmatch-detail', 'menu.quickmatch-answer', go('menu.quickmatches')],
    ['menu.quickmatch-detail', 'menu.quickmatch-categories', go('menu.quickmatches')],
    // 7: everything else goes one step back
    ['menu.match-detail', 'menu.matches', BACK],
    ['menu.localmatch-detail', 'menu.localmatch-answer', BACK],
    ['menu.profile', 'menu.home', BACK],
    ['registerHelp', 'register', BACK],
    ['disconnected', undefined, BACK],
  ])('on %s with %s behind: %o', (current, previous, expected) => {
    expect(backAction(current, previous)).toEqual(expected);
  });
});

describe('the hardware back button', () => {
  let app: AppHarness;
  // Disposes the harness that setup made for the test just run, so a test in this group has to
  // call setup.
  afterEach(() => app.dispose());

  function setup() {
    app = createAppHarness({ listeners: false });
    const fake = createFakePlatform();
    // With satisfies the object is checked against the port but keeps its mock types, which lets
    // the tests read `sound.play.mock`.
    const sound = {
      available: true,
      preloadAll: vi.fn(() => Promise.resolve()),
      play: vi.fn<SoundPort['play']>(),
    } satisfies SoundPort;
    // The popups come from the harness while the button and the exit come from the fake platform,
    // so assertions have to look at `app.popups` and `platform.app` respectively.
    registerBackButton({ nav: app.nav, app: fake.platform.app, popups: app.popups, sound, t });
    const press = async () => {
      // The registered callback discards the handler's promise, so there is nothing to await here;
      // the flush lets the popup answer and the navigation settle before the assertions.
      fake.backButton.press();
      await flush();
    };
    return { ...fake, sound, press };
  }

  type Visit = StateName | [StateName, Record<string, unknown>];

  async function visit(...steps: Visit[]): Promise<void> {
    // Steps are awaited one by one, so the screens are stacked in the order listed.
    for (const step of steps) {
      if (typeof step === 'string') await app.nav.go(step);
      else await app.nav.go(...step);
    }
  }

  it('is registered above the platform default, with priority 101', () => {
    const { platform } = setup();
    // The handler is a closure made at registration, so it can be matched by type but not by
    // identity.
    expect(platform.app.onBackButton).toHaveBeenCalledWith(101, expect.any(Function));
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('on the home screen asks before quitting (confirmed: %s)', async (confirmed, exits) => {
    const { platform, sound, press } = setup();
    // The answer has to be queued before the press, because the handler asks for it during the
    // press.
    app.popups.confirm.mockResolvedValueOnce(confirmed);
    await visit('menu.home');

    await press();
    // The handler passes English ids to t, and the German texts expected here show that they were
    // translated on the way.
    expect(app.popups.confirm).toHaveBeenCalledWith({
      title: 'App jetzt verlassen?',
      text: 'Sind Sie sicher, dass Sie die App verlassen möchten?',
      cancelText: 'Nein',
    });
    expect(sound.play).toHaveBeenCalledWith('confirm-small');
    // Vitest numbers calls across all mocks from 1, so a lower number means an earlier call. If
    // the popup was never asked for, the fallback 0 makes the comparison fail.
    expect(sound.play.mock.invocationCallOrder[0]).toBeLessThan(
      app.popups.confirm.mock.invocationCallOrder[0] ?? 0,
    );
    expect(platform.app.exit).toHaveBeenCalledTimes(exits);
    expect(app.stack()).toEqual(['menu.home']);
  });

  const match = (state: StateName): Visit => [state, { matchId: '1' }];

  // Columns are the test title, the screens visited in order, and the stack expected after one
  // press.
  it.each<[string, Visit[], string[]]>([
    ['stays on the registration', ['register'], ['register']],
    [
      'stays while a question is answered',
      ['menu.home', match('menu.match-detail'), match('menu.match-answer')],
      ['menu.home', 'menu.match-detail', 'menu.match-answer'],
    ],
    [
      'leaves the career list for home past other screens',
      ['menu.home', 'menu.profile', 'menu.matches'],
      ['menu.home'],
    ],
    [
      'returns to the career list after a turn',
      ['menu.matches', match('menu.match-ask'), match('menu.match-detail')],
      ['menu.matches'],
    ],
    [
      'returns to the quick match list after a round',
      [
        'menu.home',
        'menu.quickmatches',
        match('menu.quickmatch-categories'),
        match('menu.quickmatch-detail'),
      ],
      ['menu.home', 'menu.quickmatches'],
    ],
    [
      'goes one step back otherwise',
      ['menu.home', 'menu.profile', 'menu.settings'],
      ['menu.home', 'menu.profile'],
    ],
  ])('%s', async (_, steps, expected) => {
    const { press, platform } = setup();
    await visit(...steps);
    await press();
    // Going to a list already on the stack has to drop what lies above it, not add a second entry.
    // With home, quick matches, categories and detail visited, the press on detail sees categories
    // behind, goes to the quick match list and leaves two entries.
    expect(app.stack()).toEqual(expected);
    expect(app.popups.confirm).not.toHaveBeenCalled();
    expect(platform.app.exit).not.toHaveBeenCalled();
  });
});
