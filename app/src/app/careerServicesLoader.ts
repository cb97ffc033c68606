// The career data services live in their own chunk, loaded and made on first use: by a screen's
// loads, by a screen that asks for them, or by a refresh event for their data.
import type { CareerServiceDeps, CareerServices } from '../services/careerServices';
import { refreshEvent, type DataName } from '../services/events';
import { describeError } from '../services/http/types';

export type { CareerServices } from '../services/careerServices';

export interface LazyCareerServices {
  /**
   * Loads the module on the first call and makes the four services once; every call returns the same
   * promise (so a view may hand it to React's `use`). A failed chunk load is tried again next time.
   */
  load(): Promise<CareerServices>;
  /** The services once made; undefined before. */
  loaded(): CareerServices | undefined;
}

/** The data the career services answer ":refresh" for. */
export const CAREER_DATA: readonly DataName[] = [
  'open',
  'history',
  'match',
  'pool',
  'categories',
  'challenges',
  'friends',
];

export function lazyCareerServices(deps: CareerServiceDeps): LazyCareerServices {
  let made: CareerServices | undefined;
  let loading: Promise<CareerServices> | undefined;
  const load = (): Promise<CareerServices> => {
    loading ??= import('../services/careerServices').then(
      ({ createCareerServices }) => (made = createCareerServices(deps)),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // Until they exist, a refresh makes them and is sent again for their own listeners to answer.
  for (const name of CAREER_DATA) {
    const event = refreshEvent(name);
    deps.bus.on(event, (params) => {
      if (made) return;
      load().then(
        () => deps.bus.emit(event, params),
        (error: unknown) => console.warn('career services not loaded', describeError(error)),
      );
    });
  }
  return { load, loaded: () => made };
}
