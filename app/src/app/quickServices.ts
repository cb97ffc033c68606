// The quick match services, made together when a screen first asks for one of them. This module is
// loaded then too, so that none of it weighs on the first screen.
import type { Clock } from './clock';
import type { CachingService } from '../services/caching';
import type { DatabaseService } from '../services/database';
import type { EventBus } from '../services/events';
import { HighscoreService } from '../services/highscore';
import type { HttpClient, ServerAddresses } from '../services/http/types';
import { QuickmatchService } from '../services/quickmatch';
import { QuickmatchChallengeService } from '../services/quickmatchChallenge';
import type { TimeService } from '../services/time';

export interface QuickServices {
  readonly quickmatch: QuickmatchService;
  readonly quickmatchChallenges: QuickmatchChallengeService;
  readonly highscore: HighscoreService;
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

export function createQuickServices({
  http,
  api,
  caching,
  database,
  clock,
  bus,
  time,
}: QuickServiceDeps): QuickServices {
  return {
    quickmatch: new QuickmatchService({ http, api, caching, database, time }),
    quickmatchChallenges: new QuickmatchChallengeService({ http, api, bus, database, clock }),
    highscore: new HighscoreService({ http, api, database, clock, bus }),
  };
}
