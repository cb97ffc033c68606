// Career screens in a test container: the lists the services hold seeded, the state entered and the
// screen rendered, over the fake server of createCareerTestServices.
import type { CareerChallenge, CareerMatch, Category, Question, User } from '@zeva/contract';
import { act } from '@testing-library/react';
import { Suspense, type ReactNode } from 'react';
import { vi } from 'vitest';
import type { GoArgs, StateName } from '../app/states';
import type { GoOptions } from '../app/navigation';
import type { FriendEntry } from '../services/friendList';
import { STORE_KEYS } from '../services/storeKeys';
import { createCareerTestServices, type CareerTestOptions } from './careerTestServices';
import { fakePool } from './factories';
import { renderWith, settle } from './screenTestKit';

export interface CareerScreenSeed extends CareerTestOptions {
  /** The own player; id 7 unless given. */
  user?: Partial<User>;
  open?: CareerMatch[];
  history?: CareerMatch[];
  challenges?: CareerChallenge[];
  friends?: FriendEntry[];
  /** The pool, or its size; 12 questions unless given. */
  pool?: Question[] | number;
  categories?: Category[];
}

/** Fills the career services as their loads would have, in memory and in the store. */
export async function seedCareer(options: CareerScreenSeed = {}) {
  const career = await createCareerTestServices({ ...options, user: { id: 7, ...options.user } });
  const { pool = 12, open = [], history = [], challenges = [], friends = [], categories = [] } = options;
  // as a read of the store brings them: the records whole, marks included
  career.store(STORE_KEYS.pool, typeof pool === 'number' ? fakePool(pool) : pool);
  career.store(STORE_KEYS.categories, categories);
  await career.questions.getLocal('pool');
  await career.questions.getLocal('categories');
  await career.matches.setLocal('open', open);
  await career.matches.setLocal('history', history);
  await career.challenges.setLocal(challenges);
  await career.friends.setLocal(friends);
  const sounds = vi.spyOn(career.app.sound, 'play');
  return { ...career, sounds };
}

export type SeededCareer = Awaited<ReturnType<typeof seedCareer>>;

/** Enters the state and renders its screen; the requests and navigations of the seeding are forgotten. */
export async function showCareerScreen<S extends StateName>(
  career: SeededCareer,
  screen: ReactNode,
  state: S,
  ...args: GoArgs<S, GoOptions>
) {
  await act(() => career.app.nav.go(state, ...args));
  return renderCareerScreen(career, screen);
}

/** Renders the screen of the state entered; the requests and navigations so far are forgotten. */
export async function renderCareerScreen(career: SeededCareer, screen: ReactNode) {
  career.clearSent();
  career.nav.go.mockClear();
  // the screen waits for the career services (React's use): rendered in an act that is awaited
  let view: ReturnType<typeof renderWith> | undefined;
  await act(async () => {
    view = renderWith(career.app, <Suspense fallback={null}>{screen}</Suspense>);
    await career.app.career.load();
  });
  await settle();
  return view as ReturnType<typeof renderWith>;
}
