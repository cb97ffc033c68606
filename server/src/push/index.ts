import type { Clock } from '../clock';
import type { Db } from '../db/database';
import type { ServerSettings } from '../settings';
import { DevelopmentPush } from './development';
import { FcmTransport } from './fcm';
import { readServiceAccount } from './googleAuth';
import { noNotifier, PushNotifier, type Notifier, type PushLog } from './notifier';
import type { PushTransport } from './transport';

/**
 * The transport of the settings: FCM when its service account is set, else the development
 * transport when asked for, else none. Reads the key file, so a broken one stops the start.
 */
export function pushTransportFor(
  settings: ServerSettings,
  { clock, log }: { clock: Clock; log: PushLog },
): PushTransport | undefined {
  if (settings.fcmCredentials && settings.fcmProjectId) {
    return new FcmTransport({
      projectId: settings.fcmProjectId,
      account: readServiceAccount(settings.fcmCredentials),
      clock,
    });
  }
  if (settings.devPush) return new DevelopmentPush(log);
  return undefined;
}

/** The notifier over the settings' transport; without one, nobody is told. */
export function notifierFor(
  settings: ServerSettings,
  deps: { db: Db; clock: Clock; log: PushLog },
): Notifier & { idle(): Promise<void> } {
  const transport = pushTransportFor(settings, deps);
  if (!transport) return { ...noNotifier, idle: () => Promise.resolve() };
  return new PushNotifier({ db: deps.db, transport, log: deps.log });
}

/** The start log's line naming where push notifications go. */
export function pushLine(settings: ServerSettings): string {
  if (settings.fcmCredentials && settings.fcmProjectId) {
    return `push notifications: Firebase Cloud Messaging (project ${settings.fcmProjectId})`;
  }
  return `push notifications: ${settings.devPush ? 'development (kept in memory)' : 'none'}`;
}

export { DevelopmentPush } from './development';
export { NoticeOutbox, noNotifier, PushNotifier, type Notifier } from './notifier';
export type { Notice } from './notices';
