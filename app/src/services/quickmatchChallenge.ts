import { sameId, type Id, type QuickChallenge } from '@zeva/contract';
import type { Clock } from '../app/clock';
import { cachedRead } from './cachedRead';
import type { DatabaseService } from './database';
import { QUICKMATCH_CHALLENGES_UPDATED, refreshEvent, type EventBus } from './events';
import { describeError, isRecord, type HttpClient, type ServerAddresses } from './http/types';
import { CACHE_TIMES, STORE_KEYS } from './storeKeys';

export interface QuickmatchChallengeServiceDeps {
  http: HttpClient;
  api: Pick<ServerAddresses, 'v2'>;
  bus: EventBus;
  database: DatabaseService;
  clock: Clock;
}

/** The `challenges` list of an answer body; an answer without one counts as a failed read. */
function challengesOf(body: unknown): QuickChallenge[] {
  const list = isRecord(body) ? body.challenges : undefined;
  if (!Array.isArray(list)) throw new Error('answer without challenges');
  return list.filter(isRecord) as QuickChallenge[]; // kept whole, as received
}

type ChallengeRef = Pick<QuickChallenge, 'id'>;

const path = (id: Id) => encodeURIComponent(id);

/** The player's open quick match challenges, sent and received (API v2). Career challenges are apart. */
export class QuickmatchChallengeService {
  /** Replaced as a whole on every change. */
  list: QuickChallenge[] = [];
  /** How long a list read without `reset` is taken from the stored copy. */
  readonly cacheTime = CACHE_TIMES.challenges;
  /** A card was removed since the last fetch: the stored copy is out of date until the next one. */
  private storedOutdated = false;

  private readonly onRefresh = () => void this.refresh();

  /** Answers "challenges:refresh" (a push) from now on. */
  constructor(private readonly deps: QuickmatchChallengeServiceDeps) {
    deps.bus.on(refreshEvent('challenges'), this.onRefresh);
  }

  /** Stops answering "challenges:refresh". */
  dispose(): void {
    this.deps.bus.off(refreshEvent('challenges'), this.onRefresh);
  }

  /**
   * Fetches the open challenges into `list`; fails with the request's failure and keeps `list`. Only
   * without `reset` a copy stored within the cache time is taken instead, so that showing the quick
   * match list from its stored copies asks the server nothing.
   */
  async getChallenges(reset = true): Promise<QuickChallenge[]> {
    const { database, clock, http, api } = this.deps;
    const { value } = await cachedRead<unknown>({
      db: database,
      clock,
      key: STORE_KEYS.quickChallenges,
      cacheTime: this.cacheTime,
      reset: reset || this.storedOutdated,
      fetch: async () => {
        const list = challengesOf(
          (await http.request({ method: 'GET', url: `${api.v2}/user/challenges` })).body,
        );
        this.storedOutdated = false;
        return list;
      },
      storeInBackground: true,
      failWithRequest: true,
    });
    this.list = challengesOf({ challenges: value });
    return this.list;
  }

  /** Challenges the player with that id; fails with the server's refusal (`error_messages`). */
  async submit(targetPlayerId: Id): Promise<void> {
    await this.post(`/users/${path(targetPlayerId)}/challenges`);
  }

  /** Accepts a received challenge; the server makes it a quick match. Fails with the request's failure. */
  async accept(challenge: ChallengeRef): Promise<void> {
    await this.post(`/challenges/${path(challenge.id)}/accept`);
  }

  /** Rejects a received challenge. Fails with the request's failure. */
  async reject(challenge: ChallengeRef): Promise<void> {
    await this.post(`/challenges/${path(challenge.id)}/reject`);
  }

  /**
   * Drops every entry with the challenge's id from `list`, without asking the server. The stored copy
   * still holds it, so it is dropped too: the next read asks the server.
   */
  removeFromList(challenge: ChallengeRef): void {
    this.list = this.list.filter((entry) => !sameId(entry.id, challenge.id));
    this.storedOutdated = true;
    this.deps.database
      .reset(STORE_KEYS.quickChallenges)
      .catch((error: unknown) =>
        console.warn('stored quick match challenges not dropped', describeError(error)),
      );
  }

  /**
   * The answer to "challenges:refresh": fetches the list and announces it. Never fails: a failed
   * fetch keeps the list and announces nothing.
   */
  async refresh(): Promise<void> {
    try {
      await this.getChallenges();
    } catch (error) {
      console.warn('quick match challenges not reloaded', describeError(error));
      return;
    }
    this.deps.bus.emit(QUICKMATCH_CHALLENGES_UPDATED);
  }

  private async post(address: string): Promise<void> {
    await this.deps.http.request({ method: 'POST', url: `${this.deps.api.v2}${address}` });
  }
}
