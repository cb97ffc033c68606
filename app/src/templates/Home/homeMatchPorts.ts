import type { LazyService } from '../../app/lazyService';
import type { Services } from '../../app/container';
import type { QuickmatchService } from '../../services/quickmatch';
import { NO_OPEN_MATCHES, type HomeMatchPorts } from './useHomeCtrl';

/** The open quick matches after a cached read; fails like the read when none were ever loaded. */
export function quickHomePort(quickmatch: LazyService<QuickmatchService>): HomeMatchPorts['quick'] {
  return {
    async getOpenMatches() {
      const service = await quickmatch.get();
      await service.getOpenMatches();
      return service.matches.open;
    },
  };
}

/** What the home screen counts, from the app's match services. */
export function homeMatchPorts(services: Pick<Services, 'quickmatch'>): HomeMatchPorts {
  return {
    career: NO_OPEN_MATCHES.career,
    quick: quickHomePort(services.quickmatch),
  };
}
