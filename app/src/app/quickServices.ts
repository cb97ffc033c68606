// The quick match services in the container. Their modules stay off the first screen's scripts: each
// is loaded, and its one instance made, when it is first asked for.
import type { Clock } from './clock';
import type { LoadPorts } from './loads';
import { lazyService, type LazyService } from './lazyService';
import type { CachingService } from '../services/caching';
import type { DatabaseService } from '../services/database';
import { refreshEvent, type DataName, type EventBus } from '../services/events';
import type { HighscoreService } from '../services/highscore';
import { describeError, type HttpClient, type ServerAddresses } from '../services/http/types';
import type { QuickmatchService } from '../services/quickmatch';
import type { QuickmatchChallengeService } from '../services/quickmatchChallenge';
import type { TimeService } from '../services/time';

export interface QuickServices {
  readonly quickmatch: LazyService<QuickmatchService>;
  readonly quickmatchChallenges: LazyService<QuickmatchChallengeService>;
  readonly highscore: LazyService<HighscoreService>;
}

export interface QuickServiceDeps {
  http: HttpClient;
  api: ServerAddresses;
  caching: CachingService;
  database: DatabaseService;
  clock: Clock;
  bus: EventBus;
  time: TimeService;
}

/** The three services, their answers to "challenges:refresh" and "highscore:refresh", and their loads. */
export function createQuickServices(deps: QuickServiceDeps): {
  services: QuickServices;
  loads: Pick<LoadPorts, 'highscore'>;
} {
  const { http, api, caching, database, clock, bus, time } = deps;
  const quickmatch = lazyService(() =>
    import('../services/quickmatch').then(
      (m) => new m.QuickmatchService({ http, api, caching, database, time }),
    ),
  );
  const quickmatchChallenges = lazyService(() =>
    import('../services/quickmatchChallenge').then(
      (m) => new m.QuickmatchChallengeService({ http, api, bus }),
    ),
  );
  const highscore = lazyService(() =>
    import('../services/highscore').then((m) => new m.HighscoreService({ http, api, database, clock, bus })),
  );

  // A push may ask for fresh data before any screen has used these services.
  const answer = (name: DataName, refresh: () => Promise<void>) =>
    bus.on(refreshEvent(name), () => {
      refresh().catch((error: unknown) => console.warn(`${name} not refreshed`, describeError(error)));
    });
  answer('challenges', async () => (await quickmatchChallenges.get()).refresh());
  answer('highscore', async () => (await highscore.get()).refresh());

  return {
    services: { quickmatch, quickmatchChallenges, highscore },
    loads: {
      highscore: { getHighscore: async (type, reset) => (await highscore.get()).getHighscore(type, reset) },
    },
  };
}
