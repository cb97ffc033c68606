import type {
  Ability,
  AbilityPurchase,
  Booster,
  BoosterMap,
  BoosterPurchase,
  Question,
  User,
} from '@zeva/contract';
import type { Clock } from '../app/clock';
import { cachedRead } from './cachedRead';
import type { DatabaseService } from './database';
import { refreshEvent, updatedEvent, type EventBus } from './events';
import { describeError, isRecord, type HttpClient, type ServerAddresses } from './http/types';
import { CACHE_TIMES, STORE_KEYS } from './storeKeys';

/** The two lists on offer, by their store key and answer field. */
export interface ShopLists {
  boosters: BoosterMap;
  skills: Ability[];
}

export type ShopListType = keyof ShopLists;

/** Where each list is fetched: the abilities are "abilities" on the server, "skills" in the app. */
const LIST_PATHS: Readonly<Record<ShopListType, string>> = {
  boosters: '/shop/boosters/list',
  skills: '/shop/abilities/list',
};

const EMPTY: { readonly [K in ShopListType]: () => ShopLists[K] } = {
  boosters: () => ({}),
  skills: () => [],
};

/** A stored or received list of the wrong shape (an older app, a broken answer) counts as empty. */
function asList<K extends ShopListType>(type: K, value: unknown): ShopLists[K] {
  if (type === 'skills') return (Array.isArray(value) ? value : []) as ShopLists[K];
  return (isRecord(value) ? value : {}) as ShopLists[K];
}

export interface ShopServiceDeps {
  http: HttpClient;
  api: Pick<ServerAddresses, 'v1'>;
  database: DatabaseService;
  clock: Clock;
  bus: EventBus;
  /** Keeps the own record the server answers a purchase with. */
  user: { setLocal(record: User): Promise<unknown> };
  /** Keeps the pool a booster purchase answers with, marking its new questions. */
  questions: { setLocal(type: 'pool', list: Question[]): Promise<unknown> };
}

/** The boosters and abilities on offer (cached a minute), and their purchase. */
export class ShopService {
  boosters: BoosterMap = {};
  skills: Ability[] = [];
  readonly cacheTime = CACHE_TIMES.shop;

  private readonly stopListening: () => void;

  constructor(private readonly deps: ShopServiceDeps) {
    const listeners = (['boosters', 'skills'] as const).map((type) => {
      const onRefresh = () => void this.getRemote(type).then(() => deps.bus.emit(updatedEvent(type)));
      deps.bus.on(refreshEvent(type), onRefresh);
      return () => deps.bus.off(refreshEvent(type), onRefresh);
    });
    this.stopListening = () => listeners.forEach((stop) => stop());
  }

  /** Stops listening to the bus. */
  dispose(): void {
    this.stopListening();
  }

  /** Brings `boosters` up to date through the cache; never fails. */
  getBoosters(reset = false): Promise<void> {
    return this.cachedLoad('boosters', reset);
  }

  /** Brings `skills` up to date through the cache; never fails. */
  getSkills(reset = false): Promise<void> {
    return this.cachedLoad('skills', reset);
  }

  /** Fetches the list and stores it; without an answer the stored list stands in. */
  async getRemote<K extends ShopListType>(type: K): Promise<ShopLists[K]> {
    let list: ShopLists[K];
    try {
      list = await this.request(type);
    } catch {
      return this.getLocal(type);
    }
    return this.setLocal(type, list);
  }

  /** Holds the list at once and stores it; completes with it. */
  async setLocal<K extends ShopListType>(type: K, list: ShopLists[K]): Promise<ShopLists[K]> {
    this.hold(type, list);
    await this.deps.database.set(STORE_KEYS[type], list);
    return this.hold(type, list);
  }

  /** The stored list, or an empty one; it becomes the held list. */
  async getLocal<K extends ShopListType>(type: K): Promise<ShopLists[K]> {
    const stored = await this.deps.database.get<unknown>(STORE_KEYS[type]);
    return this.hold(type, asList(type, stored?.dbItem));
  }

  /**
   * Buys a booster. The record and the pool of the answer are kept without waiting for the store;
   * completes with the whole answer, fails with the request's failure.
   */
  async buyBooster(type: string, booster: Pick<Booster, 'id'>): Promise<BoosterPurchase> {
    const { questions } = this.deps;
    const answer = await this.post<BoosterPurchase>('/shop/boosters/buy', { type, id: booster.id });
    // both are held in memory at once; the writes finish on their own
    if (isRecord(answer.user)) this.keep(this.deps.user.setLocal(answer.user), 'player record');
    if (Array.isArray(answer.pool)) this.keep(questions.setLocal('pool', answer.pool), 'pool');
    return answer;
  }

  /** Buys an ability; completes with the answer once its record is kept. Fails with the request's failure. */
  async buySkill(ability: Pick<Ability, 'machine_name'>): Promise<AbilityPurchase> {
    const answer = await this.post<AbilityPurchase>('/shop/abilities/buy', {
      machine_name: ability.machine_name,
    });
    if (isRecord(answer.user)) await this.deps.user.setLocal(answer.user);
    return answer;
  }

  private async cachedLoad(type: ShopListType, reset: boolean): Promise<void> {
    const { value } = await cachedRead<unknown>({
      db: this.deps.database,
      clock: this.deps.clock,
      key: STORE_KEYS[type],
      cacheTime: this.cacheTime,
      reset,
      fetch: () => this.request(type),
      empty: EMPTY[type],
    });
    this.hold(type, asList(type, value));
  }

  /** The answer's list named like the type; an answer without one counts as a failed request. */
  private async request<K extends ShopListType>(type: K): Promise<ShopLists[K]> {
    const answer = await this.deps.http.request({
      method: 'GET',
      url: `${this.deps.api.v1}${LIST_PATHS[type]}`,
    });
    const list = isRecord(answer.body) ? answer.body[type] : undefined;
    const valid = type === 'skills' ? Array.isArray(list) : isRecord(list);
    if (!valid) throw new Error(`answer without the list ${type}`);
    return list as ShopLists[K]; // kept whole, as received
  }

  private async post<T>(path: string, body: unknown): Promise<T> {
    const answer = await this.deps.http.request({ method: 'POST', url: `${this.deps.api.v1}${path}`, body });
    return (isRecord(answer.body) ? answer.body : {}) as T; // the purchase's fields as received
  }

  private keep(write: Promise<unknown>, what: string): void {
    write.catch((error: unknown) => console.warn(`${what} of the purchase not stored`, describeError(error)));
  }

  private hold<K extends ShopListType>(type: K, list: ShopLists[K]): ShopLists[K] {
    if (type === 'boosters') this.boosters = list as BoosterMap;
    else this.skills = list as Ability[];
    return list;
  }
}
