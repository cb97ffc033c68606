// The career data services live in their own chunk, loaded and made on first use: by a screen's
// loads, by a screen that asks for them, or by a refresh event for their data.
import type { CareerServiceDeps, CareerServices } from '../services/careerServices';
import { refreshEvent, type DataName } from '../services/events';
import { describeError } from '../services/http/types';
import { lazyService, type LazyService } from './lazyService';

export type { CareerServices } from '../services/careerServices';

export type LazyCareerServices = LazyService<CareerServices>;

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
  const career = lazyService(() =>
    import('../services/careerServices').then(({ createCareerServices }) => createCareerServices(deps)),
  );
  // Until they exist, a refresh makes them and is sent again for their own listeners to answer.
  for (const name of CAREER_DATA) {
    const event = refreshEvent(name);
    deps.bus.on(event, (params) => {
      if (career.loaded()) return;
      career.load().then(
        () => deps.bus.emit(event, params),
        (error: unknown) => console.warn('career services not loaded', describeError(error)),
      );
    });
  }
  return career;
}
