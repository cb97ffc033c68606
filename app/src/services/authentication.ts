import type { User } from '@zeva/contract';
import type { AccountRecord, AccountStorePort } from './accountStore';
import type { SessionTokenStore } from './sessionToken';
import {
  describeError,
  isRecord,
  sentRequestOf,
  type HttpAnswer,
  type HttpClient,
  type RequestDescription,
  type RequestFailure,
  type ServerAddresses,
} from './http/types';

/** Where the own player record goes; UserService fills it. */
export interface LocalUserPort {
  setLocal(user: User): Promise<unknown>;
}

export interface PushSetupPort {
  /** Does nothing when already done. */
  setup(): Promise<void>;
}

export class NoAccountError extends Error {
  constructor() {
    super('no account on this device');
    this.name = 'NoAccountError';
  }
}

interface Waiting {
  failure: RequestFailure;
  resolve(answer: HttpAnswer): void;
  reject(error: unknown): void;
}

/** Requests answered with 401 that wait for a login, each with its first failure. */
export class RequestQueue {
  private waiting: Waiting[] = [];

  get length(): number {
    return this.waiting.length;
  }

  add(failure: RequestFailure): Promise<HttpAnswer> {
    return new Promise((resolve, reject) => this.waiting.push({ failure, resolve, reject }));
  }

  /** Sends every waiting request again, in queue order; one that fails again gets its first failure. */
  repeatAll(send: (request: RequestDescription) => Promise<HttpAnswer>): void {
    for (const { failure, resolve, reject } of this.takeAll()) {
      send({ ...sentRequestOf(failure), repeated: true }).then(resolve, () => reject(failure));
    }
  }

  failAll(error: unknown): void {
    for (const { reject } of this.takeAll()) reject(error);
  }

  private takeAll(): Waiting[] {
    const all = this.waiting;
    this.waiting = [];
    return all;
  }
}

export interface AuthenticationDeps {
  /** The pipeline: the login carries the credentials header like every request. */
  http: HttpClient;
  addresses: Pick<ServerAddresses, 'v1'>;
  accountStore: AccountStorePort;
  sessionToken: SessionTokenStore;
  push: PushSetupPort;
  user: LocalUserPort;
}

interface SessionAnswer {
  session_token?: unknown;
  user?: unknown;
}

/** The account on the device, the session token and the login that renews it. */
export class AuthenticationService {
  readonly requestQueue = new RequestQueue();
  private loaded: AccountRecord | undefined;
  private token: string | undefined;
  private active = false;
  private tried = 0;

  constructor(private readonly deps: AuthenticationDeps) {
    this.token = deps.sessionToken.read();
  }

  get account(): AccountRecord | undefined {
    return this.loaded;
  }

  get sessionToken(): string | undefined {
    return this.token;
  }

  get loginActive(): boolean {
    return this.active;
  }

  get loginTried(): number {
    return this.tried;
  }

  /** Loads the stored account; fails with NoAccountError when nothing usable is stored. */
  async getAccount(): Promise<AccountRecord> {
    let stored: unknown;
    try {
      stored = await this.deps.accountStore.read();
    } catch {
      stored = undefined; // unreadable counts as none
    }
    this.loaded = isRecord(stored) ? stored : undefined;
    if (!this.loaded) throw new NoAccountError();
    return this.loaded;
  }

  async saveAccount(record: AccountRecord): Promise<void> {
    await this.deps.accountStore.write(record);
    this.loaded = record;
  }

  async resetAccount(): Promise<void> {
    try {
      await this.deps.accountStore.remove();
    } finally {
      this.loaded = undefined;
    }
  }

  saveSessionToken(token: string): void {
    this.token = token;
    this.deps.sessionToken.write(token);
  }

  clearSessionToken(): void {
    this.token = undefined;
    this.deps.sessionToken.clear();
  }

  /** Logs in with the stored account; completes with the own player record. Started by the 401 rule. */
  async login(): Promise<User | undefined> {
    // set before the first await, so a 401 arriving meanwhile joins the queue instead of logging in too
    this.active = true;
    let answer: HttpAnswer<SessionAnswer | undefined>;
    try {
      const account = this.loaded ?? (await this.getAccount());
      this.tried += 1;
      answer = await this.deps.http.request<SessionAnswer | undefined>({
        method: 'POST',
        url: `${this.deps.addresses.v1}/login`,
        body: account,
      });
    } catch (error) {
      this.active = false;
      throw error;
    }
    this.deps.push
      .setup()
      .catch((error: unknown) => console.warn('push set-up failed', describeError(error)));
    const token = answer.body?.session_token;
    if (typeof token === 'string' && token !== '') this.saveSessionToken(token);
    this.tried = 0;
    this.active = false;
    const user = answer.body?.user;
    if (!isRecord(user)) return undefined;
    // the session works without the stored copy; a failed write must not send the player to "register"
    await this.deps.user.setLocal(user as User).catch((error: unknown) => {
      console.warn('own player record not stored', describeError(error));
    });
    return user as User; // as received from the server
  }
}
