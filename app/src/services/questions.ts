import { MATCH, idKey, sameId, type Category, type Id, type Question } from '@zeva/contract';
import type { Clock } from '../app/clock';
import { categoryIconAddress } from '../components/categoryIcon';
import type { Translate } from '../locale/translate';
import { listField } from './answerFields';
import { cachedRead } from './cachedRead';
import type { DatabaseService } from './database';
import { refreshEvent, updatedEvent, type EventBus } from './events';
import type { HttpClient, NavigationPort, ServerAddresses } from './http/types';
import type { PopupPort } from './popups';
import { CACHE_TIMES, STORE_KEYS } from './storeKeys';
import type { PlayerRecord } from './user';

/** The two lists the service holds, by their store key and response field. */
export interface QuestionLists {
  pool: Question[];
  categories: Category[];
}

export type QuestionListType = keyof QuestionLists;

/** The smallest pool that can play a whole career match. */
export const MIN_POOL_SIZE = MATCH.MOVES_PER_TURN * MATCH.ROUNDS;

export interface QuestionServiceDeps {
  http: HttpClient;
  api: Pick<ServerAddresses, 'v1'>;
  database: DatabaseService;
  clock: Clock;
  bus: EventBus;
  popups: PopupPort;
  nav: NavigationPort;
  /** The own player record, for the pool's capacity. */
  user: { readonly user: PlayerRecord };
  t: Translate;
}

const PATHS: Record<QuestionListType, string> = { pool: '/user/questions/pool', categories: '/categories' };

/** The question categories and the player's own question pool. */
export class QuestionService {
  pool: Question[] = [];
  categories: Category[] = [];
  readonly cacheTime = CACHE_TIMES.pool;
  readonly categoriesCacheTime = CACHE_TIMES.categories;

  private readonly stopListening: () => void;

  constructor(private readonly deps: QuestionServiceDeps) {
    const onPool = () => void this.getQuestionPool(true).then(() => deps.bus.emit(updatedEvent('pool')));
    const onCategories = () =>
      void this.getCategories(true).then(() => deps.bus.emit(updatedEvent('categories')));
    deps.bus.on(refreshEvent('pool'), onPool);
    deps.bus.on(refreshEvent('categories'), onCategories);
    this.stopListening = () => {
      deps.bus.off(refreshEvent('pool'), onPool);
      deps.bus.off(refreshEvent('categories'), onCategories);
    };
  }

  /** Stops listening to the bus. */
  dispose(): void {
    this.stopListening();
  }

  /** Brings `pool` up to date through the cache (one hour); never fails. */
  async getQuestionPool(reset = false): Promise<void> {
    await this.cachedLoad('pool', this.cacheTime, reset);
  }

  /** Brings `categories` up to date through the cache (24 hours); never fails. */
  async getCategories(reset = false): Promise<void> {
    await this.cachedLoad('categories', this.categoriesCacheTime, reset);
  }

  /** The stored list, or an empty one; it becomes the held list. */
  async getLocal<K extends QuestionListType>(type: K): Promise<QuestionLists[K]> {
    const stored = await this.deps.database.get<QuestionLists[K]>(STORE_KEYS[type]);
    return this.hold(type, asList(stored?.dbItem));
  }

  /** Fetches the list and stores it; without an answer the stored list stands in. */
  async getRemote<K extends QuestionListType>(type: K): Promise<QuestionLists[K]> {
    let list: QuestionLists[K];
    try {
      list = await this.request(type);
    } catch {
      return this.getLocal(type);
    }
    return this.setLocal(type, list);
  }

  /** Holds the list at once (pool questions new to the held pool get `newSince`) and stores it. */
  async setLocal<K extends QuestionListType>(type: K, list: QuestionLists[K]): Promise<QuestionLists[K]> {
    const held = this.receive(type, list);
    await this.deps.database.set(STORE_KEYS[type], held);
    return held;
  }

  /** Removes one question from the pool on the server; a question not in the held pool sends nothing. */
  async removeFromPool(questionId: Id): Promise<void> {
    const question = this.pool.find((q) => sameId(q.id, questionId));
    if (!question) return;
    const answer = await this.deps.http.request({
      method: 'POST',
      url: `${this.deps.api.v1}/user/questions/pool-remove`,
      body: { question_ids: [question.id] },
    });
    await this.setLocal('pool', listField<Question>(answer.body, 'pool'));
  }

  /** The held pool has enough questions for a career match (9). */
  poolIsComplete(): boolean {
    return this.pool.length >= MIN_POOL_SIZE;
  }

  /** The held pool holds more questions than the player's `capacity_pool`; unknown capacity blocks nothing. */
  poolIsBlocked(): boolean {
    const capacity = Number.parseInt(String(this.deps.user.user.capacity_pool ?? ''), 10);
    return Number.isFinite(capacity) && this.pool.length > capacity;
  }

  /** When the pool is blocked, asks the player to manage it; "Manage" opens the pool screen. */
  async poolOverflowWarning(): Promise<void> {
    if (!this.poolIsBlocked()) return;
    const { t, popups, nav } = this.deps;
    const manage = await popups.confirm({
      title: t('Manage Pool'),
      text: t('You have too many questions in your pool, please remove a few.'),
      cancelText: t('Later'),
      okText: t('Manage'),
    });
    if (manage) await nav.go('menu.questions');
  }

  /** Where the category's icon lies, or '' without a category or icon. */
  getCategoryIcon(category: Category | null | undefined): string {
    return categoryIconAddress(category);
  }

  private async cachedLoad(type: QuestionListType, cacheTime: number, reset: boolean): Promise<void> {
    const { value, source } = await cachedRead<Question[] | Category[]>({
      db: this.deps.database,
      clock: this.deps.clock,
      key: STORE_KEYS[type],
      cacheTime,
      reset,
      // held (and marked) before the store write completes
      fetch: async () => {
        const list = await this.request(type);
        // on the first fetch of a run the stored pool knows what this device has seen already
        if (type === 'pool' && this.pool.length === 0) {
          const stored = await this.deps.database.get<Question[]>(STORE_KEYS.pool);
          return this.receive('pool', list as Question[], asList(stored?.dbItem));
        }
        return this.receive(type, list);
      },
      empty: () => [],
    });
    if (source !== 'remote') this.hold(type, asList(value));
  }

  private async request<K extends QuestionListType>(type: K): Promise<QuestionLists[K]> {
    const answer = await this.deps.http.request({ method: 'GET', url: `${this.deps.api.v1}${PATHS[type]}` });
    return listField(answer.body, type) as QuestionLists[K];
  }

  /** A list arriving from the server or another service: marked when it is the pool, then held. */
  private receive<K extends QuestionListType>(
    type: K,
    list: QuestionLists[K],
    known: readonly Question[] = this.pool,
  ): QuestionLists[K] {
    if (type === 'pool') this.markNew(list as Question[], known);
    return this.hold(type, list);
  }

  private hold<K extends QuestionListType>(type: K, list: QuestionLists[K]): QuestionLists[K] {
    if (type === 'pool') this.pool = list as Question[];
    else this.categories = list as Category[];
    return list;
  }

  /**
   * Questions the known pool lacks are new from now on; a known one keeps the time it was first seen
   * here, which records fresh from the server do not carry (a deletion must not end another's mark).
   */
  private markNew(list: Question[], known: readonly Question[]): void {
    const seen = new Map(known.map((q) => [idKey(q.id), q.newSince]));
    const now = this.deps.clock.now();
    for (const question of list) {
      const key = idKey(question.id);
      if (!seen.has(key)) question.newSince = now;
      else if (question.newSince === undefined) {
        const since = seen.get(key);
        if (since !== undefined) question.newSince = since;
      }
    }
  }
}

/** A stored value that is not a list (written by an older app) counts as nothing stored. */
function asList<T>(value: T | undefined): T {
  return (Array.isArray(value) ? value : []) as T;
}
