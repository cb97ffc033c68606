import { idKey, sameId, type CareerMatch, type Id } from '@zeva/contract';
import type { Clock } from '../app/clock';
import type { AppStatePort } from '../platform/ports';
import { globalTimers, type Timers } from './answering/deadline';
import { updatedEvent, type EventBus } from './events';
import { describeError, type HttpClient } from './http/types';
import type { MatchService } from './matches';
import { parsePollAnswer } from './pollAnswer';
import { POLL_INTERVAL_MS } from './pollingInterval';
import type { QuickmatchService } from './quickmatch';
import type { QuickmatchChallengeService } from './quickmatchChallenge';
import type { PlayerRecord } from './user';

export { POLL_INTERVAL_MS } from './pollingInterval';

/** What a poll asks of the career match service. */
export type CareerPollPort = Pick<MatchService, 'matches' | 'detail' | 'userActionRequired' | 'getMatch'>;

/** What a poll asks of the quick match services. */
export interface QuickPollPort {
  quickmatch: Pick<QuickmatchService, 'matchExists' | 'getOpenMatches' | 'getQuickmatch'>;
  quickmatchChallenges: Pick<QuickmatchChallengeService, 'getChallenges'>;
}

export interface PollingDeps {
  http: HttpClient;
  /** The polling address: the server root + "/polling.php". */
  url: string;
  /** The own player record as `UserService` holds it now; nothing is polled before it has an id. */
  user: { readonly user: PlayerRecord };
  /** The match services, made on first use: only an answer that lists a match asks for them. */
  career: () => Promise<CareerPollPort>;
  quick: () => Promise<QuickPollPort>;
  /** The "matchId" parameter of the screen shown, if it has one. */
  currentMatchId: () => Id | undefined;
  bus: EventBus;
  appState: AppStatePort;
  clock: Clock;
  timers?: Timers;
}

export type PollType = 'match' | 'quickmatch';

/** Whether a poll's mention of a career match is news to reload: the opponent's move, or a new match. */
function careerNews(service: CareerPollPort, id: number, playerId: Id | undefined): boolean {
  const { open, history } = service.matches;
  const held: CareerMatch | undefined =
    service.detail(id) ?? open.find((m) => sameId(m.id, id)) ?? history.find((m) => sameId(m.id, id));
  if (!held) return id !== 0;
  // while the player has his move to make, the change is his own
  return !held.round || !service.userActionRequired(id, playerId);
}

/**
 * Asks the quiz server every ten seconds which of the player's career and quick matches changed,
 * reloads what the app holds of them and announces it on the bus. Each kind polls one at a time: a
 * tick that finds the last poll of its kind still running (reloads included) leaves it out, and a poll
 * that fails is left for the next tick. While the app is in the background there are no ticks; when it
 * comes back after a tick was due, one poll follows at once.
 */
export class PollingService {
  /** Whether the ten-second cycle runs. */
  active = false;

  private timer: unknown;
  /** When the next tick is due (clock time). */
  private dueAt = 0;
  private readonly running = new Set<PollType>();
  private stopWatching: (() => void) | undefined;

  constructor(private readonly deps: PollingDeps) {}

  private get timers(): Timers {
    return this.deps.timers ?? globalTimers;
  }

  /** Starts the cycle, its first tick `firstTickIn` ms from now; a second call while active does nothing. */
  start(firstTickIn = POLL_INTERVAL_MS): void {
    if (this.active) return;
    this.active = true;
    this.stopWatching = this.deps.appState.onChange((foreground) =>
      foreground ? this.comeBack() : this.pause(),
    );
    this.schedule(firstTickIn);
  }

  /** Ends the cycle. The app itself never stops polling. */
  stop(): void {
    if (!this.active) return;
    this.active = false;
    this.pause();
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  /** One tick: both polls, neither waiting for the other. */
  poll(): void {
    void this.requestMatch();
    void this.requestQuickMatch();
  }

  /** One poll for career matches: each changed match the player does not have to move in is reloaded. */
  requestMatch(): Promise<void> {
    return this.pollOnce('match', async (ids) => {
      const service = await this.deps.career();
      const playerId = this.deps.user.user.id;
      await Promise.all(
        ids.filter((id) => careerNews(service, id, playerId)).map((id) => this.reloadCareer(service, id)),
      );
    });
  }

  /**
   * One poll for quick matches: the match on screen is reloaded; the lists and challenges are reloaded
   * at most once per answer, for a match the app does not hold or, away from a match screen, for one
   * that waits for the opponent.
   */
  requestQuickMatch(): Promise<void> {
    return this.pollOnce('quickmatch', async (ids) => {
      const services = await this.deps.quick();
      const shown = this.deps.currentMatchId();
      const onMatchScreen = idKey(shown) !== undefined;
      let listsDue = false;
      const reloads: Promise<void>[] = [];
      for (const id of ids) {
        const known = services.quickmatch.matchExists(id);
        if (!known || (!onMatchScreen && known.is_my_turn !== true)) listsDue = true;
        if (known && sameId(shown, id)) reloads.push(this.reloadQuick(services, id));
      }
      if (listsDue) reloads.push(this.refreshQuickLists(services));
      await Promise.all(reloads);
    });
  }

  // ---- the cycle

  private schedule(ms: number): void {
    this.timers.clear(this.timer);
    this.dueAt = this.deps.clock.now() + ms;
    this.timer = this.timers.set(() => this.tick(), ms);
  }

  private tick(): void {
    this.timer = undefined;
    // in the background after all: the way back polls
    if (!this.deps.appState.isActive()) return;
    this.schedule(POLL_INTERVAL_MS);
    this.poll();
  }

  private pause(): void {
    this.timers.clear(this.timer);
    this.timer = undefined;
  }

  private comeBack(): void {
    if (!this.active) return;
    const wait = this.dueAt - this.deps.clock.now();
    if (wait <= 0) this.tick();
    else this.schedule(wait);
  }

  // ---- one poll

  private async pollOnce(type: PollType, reload: (ids: number[]) => Promise<void>): Promise<void> {
    const playerId = this.deps.user.user.id;
    if (this.running.has(type) || idKey(playerId) === undefined) return;
    this.running.add(type);
    try {
      const answer = await this.deps.http.request({
        method: 'GET',
        url: `${this.deps.url}?user_id=${encodeURIComponent(String(playerId))}&type=${type}`,
        responseType: 'text',
      });
      const ids = parsePollAnswer(answer.body);
      if (ids.length > 0) await reload(ids);
    } catch (error) {
      // silent: the next tick asks again
      console.debug(`${type} poll skipped`, describeError(error));
    } finally {
      this.running.delete(type);
    }
  }

  private async reloadCareer(service: CareerPollPort, id: number): Promise<void> {
    try {
      await service.getMatch(id);
    } catch {
      return; // the screens keep what they show
    }
    this.deps.bus.emit(updatedEvent('match'), id);
  }

  private async reloadQuick({ quickmatch }: QuickPollPort, id: number): Promise<void> {
    try {
      await quickmatch.getQuickmatch(id);
    } catch {
      return;
    }
    this.deps.bus.emit(updatedEvent('quickmatch'), id);
  }

  private async refreshQuickLists({ quickmatch, quickmatchChallenges }: QuickPollPort): Promise<void> {
    // announced in any case: the list shows what the services hold, fresh or not
    await quickmatch.getOpenMatches(true).catch(() => undefined);
    await quickmatchChallenges.getChallenges().catch(() => undefined);
    this.deps.bus.emit(updatedEvent('quickmatch'));
  }
}
