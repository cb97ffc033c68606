import type { Clock } from '../clock';
import { GoogleAccessToken, type FetchFunction, type ServiceAccount } from './googleAuth';
import { PushNotSent, StaleDeviceToken, type PushDelivery, type PushTransport } from './transport';

const REQUEST_TIMEOUT_MS = 10_000;

export interface FcmOptions {
  projectId: string;
  account: ServiceAccount;
  fetch?: FetchFunction;
  clock: Clock;
}

/** The FCM message for one delivery: the text for the system's list, and the app's data fields. */
export function fcmMessage(token: string, { data }: PushDelivery) {
  return {
    message: {
      token,
      notification: { title: data.title, body: data.message },
      // FCM data values are text; fields the notification does not have are left out
      data: Object.fromEntries(Object.entries(data).filter(([, value]) => value !== undefined)),
      android: { priority: 'high', notification: { icon: 'ic_stat_notification', color: '#8CC2E6' } },
      apns: { payload: { aps: { sound: 'default' } } },
    },
  };
}

interface FcmErrorBody {
  error?: { status?: unknown; details?: { errorCode?: unknown }[] };
}

/** FCM's fixed error code of a refusal ("UNREGISTERED", "INVALID_ARGUMENT", …); its message may quote the request. */
function errorCodeOf(body: FcmErrorBody): string | undefined {
  const detail = body.error?.details?.find((d) => typeof d.errorCode === 'string')?.errorCode;
  if (typeof detail === 'string') return detail;
  return typeof body.error?.status === 'string' ? body.error.status : undefined;
}

/** Firebase Cloud Messaging, HTTP v1 API, signed in as a service account. */
export class FcmTransport implements PushTransport {
  readonly description: string;
  private readonly url: string;
  private readonly fetch: FetchFunction;
  private readonly token: GoogleAccessToken;

  constructor({ projectId, account, fetch = (url, init) => globalThis.fetch(url, init), clock }: FcmOptions) {
    this.description = `Firebase Cloud Messaging (project ${projectId})`;
    this.url = `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/messages:send`;
    this.fetch = fetch;
    this.token = new GoogleAccessToken(account, this.fetch, clock);
  }

  async send(delivery: PushDelivery): Promise<void> {
    // a player whose app never registered has no device to send to
    if (!delivery.deviceToken) return;
    const body = JSON.stringify(fcmMessage(delivery.deviceToken, delivery));
    let answer = await this.post(body);
    if (answer.status === 401) {
      // the access token ended before its time (revoked, clock skew): one more try with a new one
      this.token.invalidate();
      answer = await this.post(body);
    }
    if (answer.ok) return;
    const code = errorCodeOf((await answer.json().catch(() => ({}))) as FcmErrorBody);
    const reason = `FCM ${answer.status}${code ? ` ${code}` : ''}`;
    if (code === 'UNREGISTERED') throw new StaleDeviceToken(reason);
    throw new PushNotSent(reason);
  }

  private async post(body: string): Promise<Response> {
    return this.fetch(this.url, {
      method: 'POST',
      headers: { authorization: `Bearer ${await this.token.get()}`, 'content-type': 'application/json' },
      body,
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
  }
}
