// What the local match screen tests share: the app's container over a small question database in
// development mode, with the real engine, and a match to play.
import type { LocalMatch } from '@zeva/contract';
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import type { StateName, StateParams } from '../../app/states';
import type { AppFilesPort } from '../../platform/sqlPort';
import { defined, fakeRole, fakeUser } from '../../test/factories';
import { dumpFiles, loadNodeEngine } from '../../test/localDb';
import { createTestServices } from '../../test/testServices';
import type { User } from '@zeva/contract';

export interface LocalAppOptions {
  files?: AppFilesPort;
  user?: Partial<User>;
}

/** A crew player's app whose question database is filled from a small bank. */
export async function localApp({ files = dumpFiles(), user = {} }: LocalAppOptions = {}) {
  const test = await createTestServices({
    user: fakeUser({ roles: [fakeRole()], ...user }),
    localDb: { files, loadEngine: loadNodeEngine },
  });
  test.services.localDb.open('devMode');
  const local = await test.services.localMatches();
  const { nav } = test.services;
  return {
    ...test,
    ...local,
    /** Shows a screen as the outlet would: it becomes the current entry. */
    go: <S extends StateName>(state: S, params: StateParams<S>) => act(() => nav.go(state, params as never)),
    current: () => ({ state: nav.current?.state, params: nav.current?.params }),
  };
}

export type LocalApp = Awaited<ReturnType<typeof localApp>>;

/** A new match against the first opponent; `starting` says whether the player chooses round 1. */
export async function startedMatch(app: LocalApp, starting: boolean): Promise<number> {
  const { localmatch, play, services } = app;
  await localmatch.getOpponents();
  await localmatch.getCategories(3);
  vi.spyOn(services.helper, 'pickRandomFromRange').mockReturnValueOnce(starting ? 1 : 0);
  return play.startNew(defined(localmatch.opponents?.[0]), localmatch.categories);
}

/** The stored match, read as the screens read it. */
export const storedMatch = (app: LocalApp, id: number | string): Promise<LocalMatch> =>
  app.localmatch.getMatch(String(id));
