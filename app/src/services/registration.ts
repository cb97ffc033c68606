import type { OpenRecord, User } from '@zeva/contract';
import type { Platform } from '../platform/ports';
import type { AccountRecord } from './accountStore';
import type { AuthenticationService, LocalUserPort, PushSetupPort } from './authentication';
import { randomDeviceId } from './deviceId';
import { describeError, isRecord, RequestFailure, type HttpClient, type ServerAddresses } from './http/types';

/** What the screens collect: `name` (registration only), `mail`, and the code field. */
export interface RegistrationForm extends OpenRecord {
  name?: string;
  mail?: string;
  registration_token?: string;
  reset_token?: string;
}

/** A failed registration step; `body` is the server's error answer, when there was one. */
export class RegistrationError extends Error {
  constructor(
    readonly body: unknown,
    options?: ErrorOptions,
  ) {
    super('registration request failed', options);
    this.name = 'RegistrationError';
  }

  /** The answer's `error_messages`, in the order received; empty when it has none. */
  get errorMessages(): string[] {
    const messages = isRecord(this.body) ? this.body.error_messages : undefined;
    return Array.isArray(messages) ? messages.filter((m): m is string => typeof m === 'string') : [];
  }
}

function asRegistrationError(error: unknown): RegistrationError {
  if (error instanceof RegistrationError) return error;
  if (error instanceof RequestFailure) return new RegistrationError(error.body, { cause: error });
  return new RegistrationError(undefined, { cause: error });
}

export interface RegistrationDeps {
  http: HttpClient;
  addresses: Pick<ServerAddresses, 'v1'>;
  auth: Pick<AuthenticationService, 'getAccount' | 'saveAccount' | 'resetAccount' | 'saveSessionToken'>;
  platform: Pick<Platform, 'isNative' | 'device'>;
  /** A fixed `uuid` in place of the installation's own (tests); empty for none. */
  deviceIdOverride?: string;
  /** Makes the installation's id when it has none yet. */
  newDeviceId?: () => string;
  push: PushSetupPort;
  polling: { start(): void };
  user: LocalUserPort;
}

/** Registration, restore and their confirmations; each fails with a RegistrationError. */
export class RegistrationService {
  constructor(private readonly deps: RegistrationDeps) {}

  async register(form: RegistrationForm): Promise<unknown> {
    try {
      const account = await this.withDeviceFields(form);
      const answer = await this.post('/register', account).catch(async (error: unknown) => {
        // a half-finished registration must not count as an account at the next start
        await this.deps.auth.resetAccount().catch(() => undefined);
        throw error;
      });
      await this.deps.auth.saveAccount(account);
      return answer;
    } catch (error) {
      throw asRegistrationError(error);
    }
  }

  async reset(form: RegistrationForm): Promise<unknown> {
    try {
      const account = await this.withDeviceFields(form);
      const answer = await this.post('/reset', account);
      await this.deps.auth.saveAccount(account);
      return answer;
    } catch (error) {
      throw asRegistrationError(error);
    }
  }

  async confirm(form: RegistrationForm): Promise<void> {
    try {
      await this.confirmWith('/register/confirm', form);
    } catch (error) {
      throw asRegistrationError(error);
    }
  }

  async resetConfirm(form: RegistrationForm): Promise<void> {
    try {
      await this.confirmWith('/reset/confirm', await this.withDeviceFields(form));
    } catch (error) {
      throw asRegistrationError(error);
    }
  }

  private async confirmWith(path: string, form: RegistrationForm): Promise<void> {
    const account = await this.deps.auth.getAccount();
    // the stored account's fields win over the form's
    const body = await this.post(path, { ...form, ...account });
    const token = isRecord(body) ? body.session_token : undefined;
    if (typeof token === 'string' && token !== '') this.deps.auth.saveSessionToken(token);
    this.deps.push
      .setup()
      .catch((error: unknown) => console.warn('push set-up failed', describeError(error)));
    this.deps.polling.start();
    const user = isRecord(body) ? body.user : undefined;
    if (isRecord(user)) await this.deps.user.setLocal(user as User); // as received from the server
  }

  private async post(path: string, body: OpenRecord): Promise<unknown> {
    const answer = await this.deps.http.request({
      method: 'POST',
      url: `${this.deps.addresses.v1}${path}`,
      body,
    });
    return answer.body;
  }

  private async withDeviceFields(form: RegistrationForm): Promise<AccountRecord> {
    const { platform } = this.deps;
    if (!platform.isNative) return { ...form, uuid: await this.installationId() };
    const [id, info] = await Promise.all([platform.device.getId(), platform.device.getInfo()]);
    return {
      ...form,
      uuid: id ?? (await this.installationId()),
      device_platform: info.platform,
      device_model: info.model,
      device_version: info.osVersion,
    };
  }

  /**
   * The id of this installation where the platform has none: the one kept with the stored account,
   * so a restore or a new login from here keeps it; a new random one for an installation without.
   */
  private async installationId(): Promise<string> {
    const { deviceIdOverride, newDeviceId = randomDeviceId, auth } = this.deps;
    if (deviceIdOverride) return deviceIdOverride;
    const stored = await auth.getAccount().catch(() => undefined);
    return typeof stored?.uuid === 'string' && stored.uuid !== '' ? stored.uuid : newDeviceId();
  }
}
