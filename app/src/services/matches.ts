import {
  idKey,
  type CareerMatch,
  type CareerMoveType,
  type Id,
  type MoveRecord,
  type Question,
} from '@zeva/contract';
import type { Clock } from '../app/clock';
import { listField, recordField } from './answerFields';
import { cachedRead } from './cachedRead';
import type { DatabaseService } from './database';
import { refreshEvent, updatedEvent, type EventBus } from './events';
import { isRecord, type HttpClient, type ServerAddresses } from './http/types';
import {
  cleanOpenList,
  listFor,
  markHistory,
  needsPlayer,
  removeMatch,
  replaceOrAppend,
  userActionRequired,
  type HistoryMarks,
  type MatchListType,
} from './matchRules';
import type { QuestionService } from './questions';
import { CACHE_TIMES, STORE_KEYS } from './storeKeys';
import type { PlayerRecord } from './user';

export type { MatchListType } from './matchRules';

export interface MatchServiceDeps {
  http: HttpClient;
  api: Pick<ServerAddresses, 'v1'>;
  database: DatabaseService;
  clock: Clock;
  bus: EventBus;
  /** The own player record: whose turn it is is judged for its id. */
  user: { readonly user: PlayerRecord };
  questions: Pick<QuestionService, 'poolIsComplete' | 'setLocal' | 'poolOverflowWarning'>;
  /** `canChallenge` of the challenges and `isFriend` of the friend list, for the history marks. */
  marks: HistoryMarks;
  /** Told after a new open list is held (the challenges and the marks follow it). */
  openChanged?: () => void;
}

const STORE_KEY: Record<MatchListType, string> = { open: STORE_KEYS.open, history: STORE_KEYS.history };

/** The `matchId` of a refresh's parameters (push target parameters), if any. */
function matchIdOf(params: unknown): Id | undefined {
  const id = isRecord(params) ? params.matchId : undefined;
  return typeof id === 'number' || typeof id === 'string' ? id : undefined;
}

/** The player's career matches: the open list, the history and each match's detail, and every match request. */
export class MatchService {
  /** The held lists, cleaned ("open") and marked ("history"); each change brings a new list. */
  readonly matches: Record<MatchListType, CareerMatch[]> = { open: [], history: [] };
  /** The detail last loaded for each match, by canonical id; kept for the app's run. */
  readonly match = new Map<string, CareerMatch>();
  readonly cacheTime = CACHE_TIMES.matches;

  private readonly stopListening: () => void;

  constructor(private readonly deps: MatchServiceDeps) {
    const { bus } = deps;
    const onOpen = () => void this.getOpenMatches(true).then(() => bus.emit(updatedEvent('open')));
    const onHistory = () => void this.getMatchHistory(true).then(() => bus.emit(updatedEvent('history')));
    const onMatch = (params: unknown) => {
      const matchId = matchIdOf(params);
      if (matchId === undefined) return;
      this.getMatch(matchId).then(
        () => bus.emit(updatedEvent('match'), matchId),
        () => undefined, // the screens keep what they show
      );
    };
    bus.on(refreshEvent('open'), onOpen);
    bus.on(refreshEvent('history'), onHistory);
    bus.on(refreshEvent('match'), onMatch);
    this.stopListening = () => {
      bus.off(refreshEvent('open'), onOpen);
      bus.off(refreshEvent('history'), onHistory);
      bus.off(refreshEvent('match'), onMatch);
    };
  }

  /** Stops listening to the bus. */
  dispose(): void {
    this.stopListening();
  }

  // ---- the lists

  /** Brings `matches.open` up to date through the cache (one hour); never fails. */
  getOpenMatches(reset = false): Promise<void> {
    return this.cachedLoad('open', reset);
  }

  /** Brings `matches.history` up to date through the cache (one hour); never fails. */
  getMatchHistory(reset = false): Promise<void> {
    return this.cachedLoad('history', reset);
  }

  /** The stored list (or an empty one), cleaned, becomes the held list. */
  async getLocal(type: MatchListType): Promise<CareerMatch[]> {
    const stored = await this.deps.database.get<CareerMatch[]>(STORE_KEY[type]);
    return this.hold(type, stored?.dbItem);
  }

  /** Fetches the list and stores it; without an answer the stored list stands in. */
  async getRemote(type: MatchListType): Promise<CareerMatch[]> {
    let list: CareerMatch[];
    try {
      list = await this.requestList(type);
    } catch {
      return this.getLocal(type);
    }
    return this.setLocal(type, list);
  }

  /**
   * Takes a list as the server sent it (also to another service): holds it cleaned (open) or marked
   * (history) at once, stores it and completes with it. Its records replace the held details of
   * their matches.
   */
  setLocal(type: MatchListType, list: readonly CareerMatch[]): Promise<CareerMatch[]> {
    this.followServer(list);
    return this.keep(type, list);
  }

  /** Marks the held history anew, after the challenges or the friend list changed. */
  markHistory(): void {
    this.matches.history = markHistory([...this.matches.history], this.deps.marks);
  }

  // ---- single matches

  /** The held detail of a match, if it was loaded. */
  detail(matchId: Id): CareerMatch | undefined {
    const key = idKey(matchId);
    return key === undefined ? undefined : this.match.get(key);
  }

  /** Loads the match from the server (always), holds it as its detail and files it; fails with the request. */
  async getMatch(matchId: Id): Promise<CareerMatch> {
    const answer = await this.deps.http.request({
      method: 'GET',
      url: `${this.deps.api.v1}/match/${encodeURIComponent(matchId)}`,
    });
    return this.receive(answer.body);
  }

  /** Files the match into the open list or the history, replacing its entry, and stores that list. */
  async updateMatch(match: CareerMatch): Promise<CareerMatch[]> {
    const type = listFor(match, needsPlayer(match, this.ownId()));
    return this.keep(type, replaceOrAppend([...this.matches[type]], match));
  }

  /** Whether the match waits for the player: his answers in round 1, his turn later, his completion once ended. */
  userActionRequired(matchId: Id, playerId: Id | undefined): boolean {
    return userActionRequired(matchId, playerId, this.matches.open, this.match);
  }

  /** The pool holds enough questions (9) to start a match. */
  canRequestMatch(): boolean {
    return this.deps.questions.poolIsComplete();
  }

  // ---- requests

  /** Starts a match with the 3 chosen questions; fails with the server's refusal (its `error_messages`). */
  async requestMatch(questionIds: readonly Id[]): Promise<CareerMatch> {
    const answer = await this.post('/match/request', { question_ids: questionIds });
    return this.receive(answer);
  }

  /**
   * Sends the moves of the held detail's current round ("question": the 3 asked, "answer": the 3
   * answers); the detail must have been loaded. Fails with the request.
   */
  async submitMoves(matchId: Id, type: CareerMoveType, moves: readonly MoveRecord[]): Promise<CareerMatch> {
    const detail = this.detail(matchId);
    if (!detail) throw new Error(`match ${String(matchId)} is not loaded`);
    const round = detail.round ?? 1;
    const answer = await this.post(`${this.matchPath(matchId)}/moves/${round}/${type}`, { moves });
    return this.receive(answer);
  }

  /**
   * The winner takes over the given questions (none or one) and completes the match: the new pool is
   * stored, the match leaves the open list and the overflow warning follows when the pool is too full.
   */
  async takeOverQuestionsAndClose(matchId: Id, questions: readonly Pick<Question, 'id'>[]): Promise<void> {
    const answer = await this.post(`${this.matchPath(matchId)}/reward-winner`, {
      question_ids: questions.map((q) => q.id),
    });
    const match = recordField<CareerMatch>(answer, 'match');
    this.holdDetail(match);
    await Promise.all([
      this.deps.questions.setLocal('pool', listField<Question>(answer, 'pool')),
      this.removeFromOpen(matchId),
    ]);
    // shown over whatever screen comes next; the operation does not wait for the player
    void this.deps.questions.poolOverflowWarning();
  }

  /** Gives up a running match; it leaves the open list. */
  forfeit(matchId: Id): Promise<void> {
    return this.leave(matchId, 'forfeit');
  }

  /** Completes an ended match; it leaves the open list. */
  close(matchId: Id): Promise<void> {
    return this.leave(matchId, 'close');
  }

  /** Withdraws a request still waiting for an opponent; it leaves the open list. */
  retreat(matchId: Id): Promise<void> {
    return this.leave(matchId, 'retreat');
  }

  // ---- inside

  private ownId(): Id | undefined {
    return this.deps.user.user.id;
  }

  private async cachedLoad(type: MatchListType, reset: boolean): Promise<void> {
    const { value, source } = await cachedRead<CareerMatch[]>({
      db: this.deps.database,
      clock: this.deps.clock,
      key: STORE_KEY[type],
      cacheTime: this.cacheTime,
      reset,
      // held and cleaned before the store write completes, which stores the cleaned list
      fetch: async () => {
        const list = await this.requestList(type);
        this.followServer(list);
        return this.hold(type, list);
      },
      empty: () => [],
    });
    if (source !== 'remote') this.hold(type, value);
  }

  private async requestList(type: MatchListType): Promise<CareerMatch[]> {
    const answer = await this.deps.http.request({
      method: 'GET',
      url: `${this.deps.api.v1}/user/matches/${type}`,
    });
    return listField<CareerMatch>(answer.body, 'matches');
  }

  /** A copy of the list, cleaned or marked, becomes the held list. */
  private hold(type: MatchListType, list: readonly CareerMatch[] | undefined): CareerMatch[] {
    const copy = Array.isArray(list) ? [...list] : [];
    const held =
      type === 'open' ? cleanOpenList(copy, this.ownId(), this.match) : markHistory(copy, this.deps.marks);
    this.matches[type] = held;
    if (type === 'open') this.deps.openChanged?.();
    return held;
  }

  /** Holds the list cleaned or marked, and stores it. */
  private async keep(type: MatchListType, list: readonly CareerMatch[]): Promise<CareerMatch[]> {
    const held = this.hold(type, list);
    await this.deps.database.set(STORE_KEY[type], held);
    return held;
  }

  /**
   * A list from the server is newer than the details held of its matches (a push or another screen
   * fetched it after the detail was loaded): without this, a stale detail would decide whose turn it
   * is and drop a match the player still has to complete.
   */
  private followServer(list: readonly CareerMatch[]): void {
    for (const match of list) {
      const key = idKey(match.id);
      if (key !== undefined && this.match.has(key)) this.match.set(key, match);
    }
  }

  private holdDetail(match: CareerMatch): void {
    const key = idKey(match.id);
    if (key !== undefined) this.match.set(key, match);
  }

  /** The `match` of an answer becomes its detail and is filed. */
  private async receive(body: unknown): Promise<CareerMatch> {
    const match = recordField<CareerMatch>(body, 'match');
    this.holdDetail(match);
    await this.updateMatch(match);
    return match;
  }

  private async leave(matchId: Id, action: 'forfeit' | 'close' | 'retreat'): Promise<void> {
    await this.post(`${this.matchPath(matchId)}/${action}`);
    await this.removeFromOpen(matchId);
  }

  /** The match leaves the open list, which is stored in any case; the history shows it after its next fetch. */
  private removeFromOpen(matchId: Id): Promise<CareerMatch[]> {
    return this.keep('open', removeMatch([...this.matches.open], matchId));
  }

  private matchPath(matchId: Id): string {
    return `/match/${encodeURIComponent(matchId)}`;
  }

  private async post(path: string, body?: unknown): Promise<unknown> {
    const answer = await this.deps.http.request({
      method: 'POST',
      url: `${this.deps.api.v1}${path}`,
      ...(body === undefined ? {} : { body }),
    });
    return answer.body;
  }
}
