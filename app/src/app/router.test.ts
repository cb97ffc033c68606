/*
 * Drives the router by URL and by state name, with the loads mocked, to check that a screen is
 * entered only after its loads succeed and where unknown routes end. The harness runs without the
 * screen change listeners, so what is seen is the router's own doing. Deferred loads let a test
 * stop halfway through a change and look at the current state.
 */
import { RejectType } from '@uirouter/core';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppHarness, deferred, flush, type AppHarness } from '../test/appHarness';

let app: AppHarness;
afterEach(() => app.dispose());

describe('routes', () => {
  it('enters "menu.match-detail" from /menu/matches/42 once the match and the player are loaded', async () => {
    app = createAppHarness({ listeners: false });
    const match = deferred();
    const user = deferred();
    app.loads.matches.getMatch.mockReturnValueOnce(match.promise);
    app.loads.user.get.mockReturnValueOnce(user.promise);

    app.openUrl('/menu/matches/42');
    await flush();
    expect(app.loads.matches.getMatch).toHaveBeenCalledWith('42');
    expect(app.loads.user.get).toHaveBeenCalledOnce();
    // Before the first change has succeeded, the current state is the router's root, whose name is
    // the empty string.
    expect(app.router.globals.current.name).toBe('');

    match.resolve({ id: 42 });
    await flush();
    // One of two loads is done; the change still waits for the other.
    expect(app.router.globals.current.name).toBe('');

    user.resolve({ id: 1 });
    await flush();
    expect(app.router.globals.current.name).toBe('menu.match-detail');
    expect(app.router.globals.params).toMatchObject({ matchId: '42' });
  });

  it('sends a route that matches no state to "/" and enters nothing before the first screen', async () => {
    app = createAppHarness({ listeners: false });
    app.openUrl('/menu/nowhere');
    await flush();
    // With no current state name the fallback rule answers "/", and for "/" itself it answers
    // nothing, so no change starts.
    expect(app.path()).toBe('/');
    expect(app.router.globals.current.name).toBe('');
  });

  it('leads a route that matches no state home once a screen is shown, as a failed change does', async () => {
    app = createAppHarness({ listeners: false });
    await app.router.stateService.go('menu.profile');
    app.openUrl('/menu/nowhere');
    await flush();
    // Now that "menu.profile" is current, the same rule targets "menu.home" as a state, and the
    // URL follows it.
    expect(app.router.globals.current.name).toBe('menu.home');
    expect(app.path()).toBe('/menu/home');
  });

  it('cancels the change when a load fails', async () => {
    app = createAppHarness({ listeners: false });
    await app.router.stateService.go('menu.profile');
    app.loads.matches.getMatch.mockRejectedValueOnce(new Error('offline'));

    app.openUrl('/menu/matches/42');
    await flush();
    // The failed change leaves the old screen in place. Going home after a failure is the
    // listeners' work, and they are off here.
    expect(app.router.globals.current.name).toBe('menu.profile');
    expect(app.rejections).toEqual([expect.objectContaining({ type: RejectType.ERROR })]);
  });
});
