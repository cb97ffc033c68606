import type { CareerChallenge, CareerMatch, Id, User } from '@zeva/contract';
import type { Clock } from '../app/clock';
import { listField, optionalListField } from './answerFields';
import { cachedRead } from './cachedRead';
import { canChallenge, cleanChallenges } from './challengeRules';
import type { DatabaseService } from './database';
import { refreshEvent, updatedEvent, type EventBus } from './events';
import { isRecord, type HttpClient, type ServerAddresses } from './http/types';
import type { MatchService } from './matches';
import { CACHE_TIMES, STORE_KEYS } from './storeKeys';

export interface ChallengeServiceDeps {
  http: HttpClient;
  api: Pick<ServerAddresses, 'v1'>;
  database: DatabaseService;
  clock: Clock;
  bus: EventBus;
  /** The open list cleans the challenges; the answers of challenge calls carry both match lists. */
  matches: Pick<MatchService, 'matches' | 'setLocal'>;
  /** Told after a new list is held (whom the player may challenge follows it). */
  changed?: () => void;
}

/** The player's career challenges, sent and received, and the challenge calls. */
export class ChallengeService {
  /** The held challenges, cleaned; each change brings a new list. */
  list: CareerChallenge[] = [];
  readonly cacheTime = CACHE_TIMES.challenges;

  private readonly stopListening: () => void;

  constructor(private readonly deps: ChallengeServiceDeps) {
    const onRefresh = () => {
      this.getAll(true).then(
        () => deps.bus.emit(updatedEvent('challenges')),
        () => undefined, // nothing stored and no server: nothing changed
      );
    };
    deps.bus.on(refreshEvent('challenges'), onRefresh);
    this.stopListening = () => deps.bus.off(refreshEvent('challenges'), onRefresh);
  }

  /** Stops listening to the bus. */
  dispose(): void {
    this.stopListening();
  }

  /**
   * Brings `list` up to date through the cache (one minute). Fails with the request's failure when
   * the server cannot be asked and nothing is stored.
   */
  async getAll(reset = false): Promise<void> {
    const { value, source } = await cachedRead<CareerChallenge[]>({
      db: this.deps.database,
      clock: this.deps.clock,
      key: STORE_KEYS.challenges,
      cacheTime: this.cacheTime,
      reset,
      fetch: async () => this.hold(await this.request()),
    });
    if (source !== 'remote') this.hold(value);
  }

  /** Holds the list cleaned at once, stores it and completes with it. */
  async setLocal(list: readonly CareerChallenge[]): Promise<CareerChallenge[]> {
    const held = this.hold(list);
    await this.deps.database.set(STORE_KEYS.challenges, held);
    return held;
  }

  /** The stored list (or an empty one), cleaned, becomes the held list. */
  async getLocal(): Promise<CareerChallenge[]> {
    const stored = await this.deps.database.get<CareerChallenge[]>(STORE_KEYS.challenges);
    return this.hold(stored?.dbItem);
  }

  /**
   * Challenges the player with the 3 chosen questions. Completes once the new challenge and the
   * answer's match lists are held and stored; fails with the server's refusal.
   */
  async submit(target: Pick<User, 'id'>, questionIds: readonly Id[]): Promise<void> {
    const body = await this.post('/create', { user_id: target.id, question_ids: questionIds });
    const challenge =
      isRecord(body) && isRecord(body.challenge) ? (body.challenge as CareerChallenge) : undefined;
    await Promise.all([
      this.setLocal(challenge ? [...this.list, challenge] : this.list),
      ...this.storeMatchLists(body),
    ]);
  }

  /** Accepts a received challenge with the 3 chosen questions; the new match arrives in the open list. */
  async accept(challenge: Pick<CareerChallenge, 'id'>, questionIds: readonly Id[]): Promise<void> {
    const body = await this.post('/accept', { challenge_id: challenge.id, question_ids: questionIds });
    await Promise.all([this.storeChallenges(body), ...this.storeMatchLists(body)]);
  }

  /** Rejects a received challenge. */
  async reject(challenge: Pick<CareerChallenge, 'id'>): Promise<void> {
    const body = await this.post('/reject', { challenge_id: challenge.id });
    await this.storeChallenges(body);
  }

  /** Whether a challenge may be sent to the player: none between the two yet, no open match with him. */
  canChallenge(playerId: Id | null | undefined): boolean {
    return canChallenge(playerId, this.list, this.deps.matches.matches.open);
  }

  /** Cleans the held list anew, after the open matches changed: a challenge that became a match goes. */
  clean(): void {
    this.list = cleanChallenges([...this.list], this.deps.clock.now(), this.deps.matches.matches.open);
  }

  private hold(list: readonly CareerChallenge[] | undefined): CareerChallenge[] {
    const copy = Array.isArray(list) ? [...list] : [];
    this.list = cleanChallenges(copy, this.deps.clock.now(), this.deps.matches.matches.open);
    this.deps.changed?.();
    return this.list;
  }

  private async request(): Promise<CareerChallenge[]> {
    const answer = await this.deps.http.request({
      method: 'GET',
      url: `${this.deps.api.v1}/user/challenges`,
    });
    return listField<CareerChallenge>(answer.body, 'challenges');
  }

  private async post(path: string, body: unknown): Promise<unknown> {
    const answer = await this.deps.http.request({
      method: 'POST',
      url: `${this.deps.api.v1}/user/challenges${path}`,
      body,
    });
    return answer.body;
  }

  /** The answer's `challenges` replace the held ones; an answer without them leaves them. */
  private storeChallenges(body: unknown): Promise<CareerChallenge[]> {
    return this.setLocal(optionalListField<CareerChallenge>(body, 'challenges') ?? this.list);
  }

  /** The challenge answers' `open_matches` and `past_matches` replace the held match lists. */
  private storeMatchLists(body: unknown): Promise<CareerMatch[]>[] {
    const open = optionalListField<CareerMatch>(body, 'open_matches');
    const past = optionalListField<CareerMatch>(body, 'past_matches');
    return [
      ...(open ? [this.deps.matches.setLocal('open', open)] : []),
      ...(past ? [this.deps.matches.setLocal('history', past)] : []),
    ];
  }
}
