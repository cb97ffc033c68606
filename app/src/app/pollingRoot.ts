// Polling, made when its first tick is due: nothing of it is on the way to the first screen.
import type { Id } from '@zeva/contract';
import { browserAppState } from '../platform/browser/appState';
import { serverAddresses } from '../services/http/types';
import { PollingService } from '../services/polling';
import type { Services } from './container';

/** The "matchId" of the screen shown, if it has one. */
function shownMatchId({ router }: Pick<Services, 'router'>): Id | undefined {
  const id: unknown = router.globals.params.matchId;
  return typeof id === 'number' || typeof id === 'string' ? id : undefined;
}

export function createPolling(services: Services): PollingService {
  const { http, settings, user, career, quick, bus, clock, platform } = services;
  return new PollingService({
    http,
    url: serverAddresses(settings.serverRoot).polling,
    user,
    career: async () => (await career.load()).matches,
    quick: () => quick.load(),
    currentMatchId: () => shownMatchId(services),
    bus,
    clock,
    appState: platform.appState ?? browserAppState(),
  });
}
