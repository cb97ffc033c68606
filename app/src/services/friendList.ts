import { sameId, type Id, type Seconds, type User } from '@zeva/contract';
import type { Clock } from '../app/clock';
import { listField } from './answerFields';
import { cachedRead } from './cachedRead';
import type { ChallengeService } from './challenges';
import type { DatabaseService } from './database';
import { refreshEvent, updatedEvent, type EventBus } from './events';
import type { HttpClient, ServerAddresses } from './http/types';
import { CACHE_TIMES, STORE_KEYS } from './storeKeys';

/** A friend as the friend list delivers him, with the marks the app adds. */
export interface FriendEntry extends Partial<User> {
  /** Unix seconds of his last activity. */
  last_seen?: Seconds | null;
  /** He has added the player too. */
  is_confirmed_friend?: boolean;
  /** Set on every store and read of the list. */
  can_be_challenged?: boolean;
  /** Set by the friends screen. */
  online?: boolean;
}

/** A player found by the search. */
export type FoundPlayer = Partial<User>;

/** The shortest text the search sends. */
export const SEARCH_MIN_LENGTH = 3;
/** Refused ahead of the server, in German as the server words it; no screen shows it. */
export const SEARCH_TOO_SHORT = 'Bitte gib mind. 3 Zeichen ein';

export interface FriendListServiceDeps {
  http: HttpClient;
  api: Pick<ServerAddresses, 'v1'>;
  database: DatabaseService;
  clock: Clock;
  bus: EventBus;
  challenges: Pick<ChallengeService, 'canChallenge'>;
  /** Told after a new list is held (the history's friend marks follow it). */
  changed?: () => void;
}

/** The player's friend list: loading, marking, adding and removing friends, invitations and the player search. */
export class FriendListService {
  /** The held friend list, marked; each change brings a new list. */
  friends: FriendEntry[] = [];
  readonly cacheTime = CACHE_TIMES.friendlist;

  private readonly stopListening: () => void;

  constructor(private readonly deps: FriendListServiceDeps) {
    const onRefresh = () => {
      this.getAll(true).then(
        () => deps.bus.emit(updatedEvent('friends')),
        () => undefined, // nothing stored and no server: nothing changed
      );
    };
    deps.bus.on(refreshEvent('friends'), onRefresh);
    this.stopListening = () => deps.bus.off(refreshEvent('friends'), onRefresh);
  }

  /** Stops listening to the bus. */
  dispose(): void {
    this.stopListening();
  }

  /**
   * Brings `friends` up to date through the cache (one hour), marked anew even when fresh. Fails with
   * the request's failure when the server cannot be asked and nothing is stored.
   */
  async getAll(reset = false): Promise<void> {
    const { value, source } = await cachedRead<FriendEntry[]>({
      db: this.deps.database,
      clock: this.deps.clock,
      key: STORE_KEYS.friendlist,
      cacheTime: this.cacheTime,
      reset,
      fetch: async () => this.mark(await this.request()),
    });
    this.hold(source === 'remote' ? value : this.mark(value));
  }

  /** Marks the entries, stores the list and then holds it; completes with it. */
  async setLocal(list: readonly FriendEntry[]): Promise<FriendEntry[]> {
    const marked = this.mark(list);
    await this.deps.database.set(STORE_KEYS.friendlist, marked);
    this.hold(marked);
    return marked;
  }

  /** Whether the player is on the friend list (exact id). */
  isFriend(playerId: Id | null | undefined): boolean {
    return this.friends.some((friend) => sameId(friend.id, playerId));
  }

  /** Adds the player on the server, then to the list; fails with the request. */
  async add(player: FoundPlayer): Promise<FriendEntry[]> {
    await this.post('/user/friendlist/add', { user_id: player.id });
    this.hold([...this.friends, player]);
    return this.setLocal(this.friends);
  }

  /** Removes the player on the server, then every entry of his from the list; fails with the request. */
  async remove(player: Pick<User, 'id'>): Promise<FriendEntry[]> {
    await this.post('/user/friendlist/remove', { user_id: player.id });
    return this.setLocal(this.friends.filter((friend) => !sameId(friend.id, player.id)));
  }

  /** Invites someone by e-mail; completes with the server's answer body. */
  async invite(name: string, mail: string): Promise<unknown> {
    return this.post('/user/invite', { name, mail });
  }

  /** Players whose name holds the text, without the player's friends; fails below 3 characters without asking. */
  async search(text: string): Promise<FoundPlayer[]> {
    if (text.length < SEARCH_MIN_LENGTH) throw new Error(SEARCH_TOO_SHORT);
    const answer = await this.deps.http.request({
      method: 'GET',
      url: `${this.deps.api.v1}/user/search?search_string=${encodeURIComponent(text)}`,
    });
    return listField<FoundPlayer>(answer.body, 'users').filter((found) => !this.isFriend(found.id));
  }

  /** Marks the held friends anew, after the challenges or the open matches changed. */
  markFriends(): void {
    this.friends = this.mark(this.friends);
  }

  private hold(list: FriendEntry[]): void {
    this.friends = list;
    this.deps.changed?.();
  }

  /** A copy of the list with `can_be_challenged` set anew on every entry. */
  private mark(list: readonly FriendEntry[] | undefined): FriendEntry[] {
    const entries = Array.isArray(list) ? [...list] : [];
    for (const friend of entries) friend.can_be_challenged = this.deps.challenges.canChallenge(friend.id);
    return entries;
  }

  private async request(): Promise<FriendEntry[]> {
    const answer = await this.deps.http.request({
      method: 'GET',
      url: `${this.deps.api.v1}/user/friendlist`,
    });
    return listField<FriendEntry>(answer.body, 'friends');
  }

  private async post(path: string, body: unknown): Promise<unknown> {
    const answer = await this.deps.http.request({ method: 'POST', url: `${this.deps.api.v1}${path}`, body });
    return answer.body;
  }
}
