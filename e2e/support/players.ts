import { randomUUID } from 'node:crypto';
import type { User } from '@zeva/contract';
import type { AccountRecord } from '../../app/src/services/accountStore';
import type { MemoryMailer } from '../../server/src/mail';
import { Api, type ApiTarget } from './api';
import { CareerPlay } from './careerPlay';
import { QuickPlay } from './quickPlay';

/** What seeding needs of the running server: its address, credentials and the mails it sent. */
export interface SeedTarget extends ApiTarget {
  mailer: MemoryMailer;
}

/** A player registered and confirmed through the API, on a device of his own. */
export class TestPlayer {
  readonly career: CareerPlay;
  readonly quick: QuickPlay;

  constructor(
    readonly id: number,
    /** The record the app keeps on the device after registration: nickname, e-mail and device id. */
    readonly account: AccountRecord & { name: string; mail: string; uuid: string },
    readonly api: Api,
  ) {
    this.career = new CareerPlay(api, id);
    this.quick = new QuickPlay(api);
  }

  get name(): string {
    return this.account.name;
  }

  /** The session of the API client, which the app may start with too. */
  get sessionToken(): string | undefined {
    return this.api.sessionToken;
  }

  /** The own player record as the server has it now. */
  async user(): Promise<User> {
    return (await this.api.get<{ user: User }>('/api/v1/user')).user;
  }

  /** Redeems a voucher code, e.g. "ZEVA-CREW"; answers the server's `code_result`. */
  async redeem(code: string): Promise<Record<string, unknown>> {
    return (await this.api.post<{ code_result: Record<string, unknown> }>('/api/v1/redeem-code', { code }))
      .code_result;
  }
}

let seeded = 0;

function mailedCode(mailer: MemoryMailer, mail: string): string {
  const text = mailer.sent.filter((sent) => sent.to === mail).at(-1)?.text ?? '';
  const code = /\b(\d{6})\b/.exec(text)?.[1];
  if (!code) throw new Error(`no confirmation code was mailed to seeded player ${seeded}`);
  return code;
}

/**
 * Registers a player through the API and confirms him with the code from the mail, as the app does
 * on its registration screen, and logs him in. `name` must be a valid nickname (4–30 characters).
 */
export async function seedPlayer(server: SeedTarget, name = `Matrose ${seeded + 1}`): Promise<TestPlayer> {
  seeded += 1;
  const account = {
    name,
    mail: `seeded-${seeded}-${randomUUID().slice(0, 8)}@example.test`,
    uuid: `e2e-device-${randomUUID()}`,
  };
  const open = new Api(server);
  await open.open('POST', '/api/v1/register', account);
  const confirmed = await open.open<{ user: User }>('POST', '/api/v1/register/confirm', {
    ...account,
    registration_token: mailedCode(server.mailer, account.mail),
  });
  const api = new Api(server, account);
  await api.login();
  return new TestPlayer(confirmed.user.id, account, api);
}
