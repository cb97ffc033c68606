import {
  RANKS,
  ZEVA_ROLES,
  parseCount,
  rankForWins,
  roleDaysLeft,
  sameId,
  type Ability,
  type Achievement,
  type Id,
  type OpponentDetails,
  type RankEntry,
  type Role,
  type Skill,
  type User,
  type UserSettings,
} from '@zeva/contract';
import type { Clock } from '../app/clock';
import type { Translate } from '../locale/translate';
import { groupByType } from './achievements';
import { escapeHtml } from './html';
import type { AnimationService } from './animation';
import { cachedRead } from './cachedRead';
import type { DatabaseService } from './database';
import { refreshEvent, updatedEvent, type EventBus } from './events';
import { describeError, isRecord, type HttpClient, type ServerAddresses } from './http/types';
import type { ProfileImageService } from './images';
import type { LocalStorageService } from './localstorage';
import type { PopupPort } from './popups';
import { CACHE_TIMES, STORE_KEYS, otherUserKey } from './storeKeys';

/** A player record, empty until the first read. */
export type PlayerRecord = Partial<User>;

/** What the opponent card shows beside the opponent. */
export interface OpponentData {
  details: OpponentDetails;
  achievements: Map<string, Achievement[]>;
  rank: RankEntry;
}

/** The reminder flags of the home screen, stored under "role-expiration". */
export interface RoleCountdownState {
  soon?: boolean;
  expired?: boolean;
}

export const DEVICE_TOKEN_RETRY_MS = 300_000;

export interface UserServiceDeps {
  http: HttpClient;
  api: Pick<ServerAddresses, 'v1' | 'v2'>;
  database: DatabaseService;
  localstorage: LocalStorageService;
  clock: Clock;
  bus: EventBus;
  popups: PopupPort;
  animation: Pick<AnimationService, 'showRank'>;
  images: ProfileImageService;
  t: Translate;
  /**
   * What a report the server accepted leaves of the stored local matches, given the list as it was
   * read for the report; without it both keys are removed.
   */
  localReports?: { settle(sent: readonly unknown[]): Promise<void> };
}

/** The `user` field of an answer body; a body without one counts as a failed read. */
function userOf(body: unknown): User {
  const user = isRecord(body) ? body.user : undefined;
  if (!isRecord(user)) throw new Error('answer without a player record');
  return user as User; // kept whole, as received
}

const rolesOf = (roles: unknown): Role[] => (Array.isArray(roles) ? (roles as Role[]) : []);

/** The own player record and everything derived from it. */
export class UserService {
  user: PlayerRecord = {};
  /** Details of the opponent last looked at. */
  opponent: Partial<OpponentData> = {};
  readonly cacheTime = CACHE_TIMES.user;

  private deviceTokenRetry: ReturnType<typeof setTimeout> | undefined;
  private readonly stopListening: () => void;

  constructor(private readonly deps: UserServiceDeps) {
    const onRefresh = () => {
      void this.get(true).then(() => deps.bus.emit(updatedEvent('user')));
    };
    deps.bus.on(refreshEvent('user'), onRefresh);
    this.stopListening = () => deps.bus.off(refreshEvent('user'), onRefresh);
  }

  /** Stops listening to the bus and drops a pending device token retry. */
  dispose(): void {
    this.stopListening();
    clearTimeout(this.deviceTokenRetry);
  }

  // ---- reading and storing records

  /** Stores the own record (shown at once), or another player's under "user-" + id. */
  async setLocal(record: PlayerRecord, playerId?: Id): Promise<PlayerRecord> {
    if (playerId !== undefined) {
      await this.store(otherUserKey(playerId), record);
      return record;
    }
    this.user = record;
    await this.store(STORE_KEYS.user, record);
    this.user = record;
    this.deps.images.refresh(record);
    this.rememberOfflinePermission();
    return record;
  }

  async getLocal(playerId?: Id): Promise<PlayerRecord> {
    if (playerId !== undefined) {
      return (await this.deps.database.get<PlayerRecord>(otherUserKey(playerId)))?.dbItem ?? {};
    }
    this.user = (await this.deps.database.get<PlayerRecord>(STORE_KEYS.user))?.dbItem ?? {};
    this.deps.images.refresh(this.user);
    return this.user;
  }

  /** Asks the server; without an answer the stored copy stands in. */
  async getRemote(playerId?: Id): Promise<PlayerRecord> {
    let record: User;
    try {
      record = await this.requestUser(playerId);
    } catch {
      return this.getLocal(playerId);
    }
    return this.setLocal(record, playerId);
  }

  /** Brings `user` up to date through the cache; never fails. */
  async get(reset = false): Promise<void> {
    const { value } = await cachedRead<PlayerRecord>({
      db: this.deps.database,
      clock: this.deps.clock,
      key: STORE_KEYS.user,
      cacheTime: this.cacheTime,
      reset,
      fetch: () => this.requestUser(),
      empty: () => ({}),
    });
    this.user = value;
    this.deps.images.refresh(value);
    this.rememberOfflinePermission();
  }

  /** A start without network has no record yet: only the answer stored from the last record is there. */
  private rememberOfflinePermission(): void {
    void this.canPlayOffline();
  }

  /** Another player's record through the cache; an empty record when there is none. */
  async getUser(playerId: Id, reset = false): Promise<PlayerRecord> {
    const { value } = await cachedRead<PlayerRecord>({
      db: this.deps.database,
      clock: this.deps.clock,
      key: otherUserKey(playerId),
      cacheTime: this.cacheTime,
      reset,
      fetch: () => this.requestUser(playerId),
      empty: () => ({}),
    });
    return value;
  }

  /** Fails with the request's failure; the caller then closes the opponent card. */
  async fetchOpponentData(playerId: Id): Promise<OpponentData> {
    const answer = await this.deps.http.request({
      method: 'GET',
      url: `${this.deps.api.v2}/users/${encodeURIComponent(playerId)}/details`,
    });
    const body = answer.body as { user?: unknown } | null | undefined;
    const details = (isRecord(body) && isRecord(body.user) ? body.user : {}) as OpponentDetails;
    const achievements = groupByType(Array.isArray(details.achievements) ? details.achievements : []);
    const wins =
      parseCount(details.count_matches_won) +
      parseCount(details.quick_match_wins) +
      parseCount(details.offline_match_wins);
    const opponent = { details, achievements, rank: rankForWins(wins) };
    this.opponent = opponent;
    return opponent;
  }

  async save(record: PlayerRecord): Promise<PlayerRecord> {
    await this.deps.http.request({ method: 'POST', url: `${this.deps.api.v1}/user`, body: record });
    return this.setLocal(record);
  }

  // ---- settings, points and skills

  /** The map counts at once; the stored copy follows the server's answer. */
  async setAllSettings(settings: UserSettings): Promise<void> {
    this.user.settings = settings;
    await this.deps.http.request({
      method: 'POST',
      url: `${this.deps.api.v1}/user/settings`,
      body: { settings },
    });
    await this.setLocal(this.user);
  }

  getSetting(key: string): unknown {
    const settings = this.user.settings;
    return isRecord(settings) && Object.hasOwn(settings, key) ? settings[key] : undefined;
  }

  hasPoints(points: number): boolean {
    return parseCount(this.user.points) >= points;
  }

  /** Owning is a case-blind "contains" on the skill's key, as the server names keys loosely. */
  userHasSkill(ability: Pick<Ability, 'machine_name'> | null | undefined): boolean {
    const skills = this.user.skills;
    const wanted = ability?.machine_name;
    if (!Array.isArray(skills) || skills.length === 0 || typeof wanted !== 'string') return false;
    const needle = wanted.toLowerCase();
    return skills.some(
      (skill) => typeof skill.ability_key === 'string' && skill.ability_key.toLowerCase().includes(needle),
    );
  }

  /** Reports a played joker; the skill then recharges from now. Fails when the server refuses. */
  async useSkill(skill: Skill): Promise<void> {
    if (!this.userHasSkill(skill.ability)) return;
    await this.deps.http.request({
      method: 'POST',
      url: `${this.deps.api.v1}/user/used-ability`,
      body: { machine_name: skill.ability?.machine_name },
    });
    const skills = Array.isArray(this.user.skills) ? this.user.skills : [];
    // the entry may come from a record that a later read has replaced
    const entry = skills.find((s) => s === skill) ?? skills.find((s) => sameId(s.id, skill.id));
    if (entry) {
      entry.status = 0;
      entry.timestamp_used = this.deps.clock.now() / 1000;
    }
    await this.setLocal(this.user);
  }

  // ---- wins and ranks

  /** Reported wins plus the local wins not yet reported. */
  async countTotalMatchesWon(): Promise<number> {
    const localWon = await this.deps.database.get<unknown>(STORE_KEYS.localMatchesWon);
    const { user } = this;
    return (
      parseCount(localWon?.dbItem as number | string | undefined) +
      parseCount(user.count_offline_matches_won) +
      parseCount(user.count_quick_matches_won) +
      parseCount(user.count_matches_won)
    );
  }

  async getRank(): Promise<RankEntry> {
    return rankForWins(await this.countTotalMatchesWon());
  }

  getOpponentRank(totalWins: number): RankEntry {
    return rankForWins(totalWins);
  }

  /**
   * Congratulates the player on a rank above the highest one announced so far; completes with that
   * rank, or with nothing when there is no new one.
   */
  async checkForNewRank(): Promise<RankEntry | undefined> {
    const rank = await this.getRank();
    // read after the await, so two overlapping checks cannot both announce
    const announced = this.deps.localstorage.get<unknown>(STORE_KEYS.userRank);
    const announcedWins =
      isRecord(announced) && typeof announced.wins === 'number' ? announced.wins : RANKS[0].wins;
    if (rank.wins <= announcedWins) return undefined;

    this.deps.localstorage.set(STORE_KEYS.userRank, rank);
    const { t, popups, animation } = this.deps;
    popups
      .alert({
        title: t('Congratulations!'),
        html: `${t('You reached a new rank:')}<br><strong>${escapeHtml(rank.name)}</strong>`,
      })
      .catch((error: unknown) => console.warn('rank alert could not be shown', describeError(error)));
    animation.showRank(rank);
    return rank;
  }

  /** Reports the stored local matches; on success they and the local win count are removed. Never fails. */
  async syncOfflineWins(): Promise<void> {
    const { database, http, api } = this.deps;
    try {
      const stored = await database.get<unknown>(STORE_KEYS.localMatches, []);
      const entries: unknown[] = Array.isArray(stored.dbItem) ? stored.dbItem : [];
      // a gap where a reported match was sends nothing
      const offlineMatches = entries.flatMap((entry) => {
        const match: unknown = typeof entry === 'string' ? JSON.parse(entry) : entry;
        return isRecord(match) ? [match.match_data] : [];
      });
      const answer = await http.request({
        method: 'POST',
        url: `${api.v2}/sync/offline-matches`,
        headers: { 'Content-Type': 'application/json' },
        body: { offline_matches: offlineMatches },
      });
      const body = answer.body;
      const credited = isRecord(body) && isRecord(body.user) ? (body.user as User) : undefined;
      if (credited) this.user = credited;
      const { localReports } = this.deps;
      await (localReports
        ? localReports.settle(entries)
        : database.reset([STORE_KEYS.localMatches, STORE_KEYS.localMatchesWon]));
      // Stored as well: the copy from before the report counts the reported wins neither as local
      // nor as the server's, and a cached read within the hour would bring it back.
      if (credited) {
        await this.setLocal(credited).catch((error: unknown) =>
          console.warn('credited player record not stored', describeError(error)),
        );
      }
    } catch (error) {
      console.warn('local match results not reported; kept for the next attempt', describeError(error));
    }
  }

  // ---- ZEVA roles

  /** Before the record is loaded, the answer last stored stands in. */
  async canPlayOffline(): Promise<boolean> {
    const roles = rolesOf(this.user.roles);
    if (roles.length === 0) {
      const stored = await this.deps.database.get<unknown>(STORE_KEYS.canPlayOffline);
      return stored?.dbItem === true;
    }
    const now = this.deps.clock.now();
    const allowed = roles.some((role) => {
      const days = roleDaysLeft(role, now);
      return ZEVA_ROLES.some((name) => role.machine_name === name) && days !== undefined && days >= 0;
    });
    this.deps.database
      .set(STORE_KEYS.canPlayOffline, allowed)
      .catch((error: unknown) => console.warn('offline permission not stored', describeError(error)));
    return allowed;
  }

  /** The last ZEVA role with days other than 0 (an expired one counts); nothing without one. */
  hasZevaRole(roles: readonly Role[] | null | undefined): Role | undefined {
    const now = this.deps.clock.now();
    return rolesOf(roles).findLast((role) => {
      const days = roleDaysLeft(role, now);
      const zeva = ZEVA_ROLES.some((name) => String(role.machine_name).includes(name));
      // a role without an expiry has no days, and no comparison with them holds
      return zeva && days !== undefined && days !== 0;
    });
  }

  getRoleExpiration(role: Role | null | undefined): number | undefined {
    return role ? roleDaysLeft(role, this.deps.clock.now()) : undefined;
  }

  async getRoleCountdownState(): Promise<RoleCountdownState | undefined> {
    const state = await this.deps.database.getPlain<unknown>(STORE_KEYS.roleExpiration);
    return isRecord(state) ? (state as RoleCountdownState) : undefined;
  }

  // ---- push

  /** Fails at once when the server cannot be told, and tries again every 5 minutes until it can. */
  async saveDeviceToken(deviceToken: string): Promise<string> {
    // a newer token replaces one still waiting for its retry
    clearTimeout(this.deviceTokenRetry);
    this.deviceTokenRetry = undefined;
    try {
      await this.deps.http.request({
        method: 'POST',
        url: `${this.deps.api.v1}/user/device-token`,
        body: { device_token: deviceToken },
      });
      return deviceToken;
    } catch (error) {
      this.deviceTokenRetry = setTimeout(() => {
        this.saveDeviceToken(deviceToken).catch(() => undefined);
      }, DEVICE_TOKEN_RETRY_MS);
      throw error;
    }
  }

  // ---- profile image

  get profileImage(): string | undefined {
    return this.deps.images.profileImage;
  }

  get profileImageApproved(): number | false {
    return this.deps.images.profileImageApproved;
  }

  /** Calls the listener whenever the own picture changes (picked, uploaded, removed). */
  onImageChange(listener: () => void): () => void {
    return this.deps.images.onChange(listener);
  }

  getUserImage(record?: PlayerRecord | null): string {
    return this.deps.images.getUserImage(record, this.user);
  }

  downloadProfileImage(): void {
    this.deps.images.refresh(this.user);
  }

  getImage(): Promise<string> {
    return this.deps.images.getImage();
  }

  /** Completes also when the upload failed (the player has been told); with the new record on success. */
  async uploadImage(location: string): Promise<PlayerRecord | undefined> {
    const record = await this.deps.images.upload(location);
    if (!record) return undefined;
    this.user = record;
    return this.setLocal(record);
  }

  canRemoveProfileImage(): boolean {
    return this.deps.images.canRemove();
  }

  async removeProfileImage(): Promise<void> {
    const record = await this.deps.images.remove();
    if (record) await this.setLocal(record);
  }

  // ---- helpers

  private async requestUser(playerId?: Id): Promise<User> {
    const path = playerId === undefined ? '/user' : `/user/${encodeURIComponent(playerId)}`;
    const answer = await this.deps.http.request({ method: 'GET', url: `${this.deps.api.v1}${path}` });
    return userOf(answer.body);
  }

  private async store(key: string, record: PlayerRecord): Promise<void> {
    try {
      await this.deps.database.set(key, record);
    } catch (error) {
      // the record in memory is still right; only the offline copy is behind
      console.warn('player record not stored', key, describeError(error));
    }
  }
}
