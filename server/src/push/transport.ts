import type { PushData } from '@zeva/contract';
import type { NoticeKind } from './notices';

/** One notification on its way to one player's device. */
export interface PushDelivery {
  playerId: number;
  /** The registration id his app handed in; null while it has none. */
  deviceToken: string | null;
  kind: NoticeKind;
  data: PushData;
}

/** Where notifications go out: a push service, or the development transport. */
export interface PushTransport {
  /** For the start log line. */
  readonly description: string;
  send(delivery: PushDelivery): Promise<void>;
}

/** A notification the push service refused; the reason names the status, never the token or the text. */
export class PushNotSent extends Error {
  constructor(readonly reason: string) {
    super(`push notification not sent (${reason})`);
    this.name = 'PushNotSent';
  }
}

/** The push service no longer knows the device token (the app was removed, the token renewed). */
export class StaleDeviceToken extends PushNotSent {
  constructor(reason: string) {
    super(reason);
    this.name = 'StaleDeviceToken';
  }
}
