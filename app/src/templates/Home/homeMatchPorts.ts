import type { Services } from '../../app/container';
import { careerMatchPorts, type HomeMatchPorts } from './useHomeCtrl';

/** The open quick matches after a cached read; fails like the read when none were ever loaded. */
export function quickHomePort(quick: Services['quick']): HomeMatchPorts['quick'] {
  return {
    async getOpenMatches() {
      const { quickmatch } = await quick.load();
      await quickmatch.getOpenMatches();
      return quickmatch.matches.open;
    },
  };
}

/** What the home screen counts, from the app's match services. */
export function homeMatchPorts(services: Pick<Services, 'career' | 'quick'>): HomeMatchPorts {
  return {
    career: careerMatchPorts(services.career),
    quick: quickHomePort(services.quick),
  };
}
