import type { Db } from '../db/database';
import { parseJson } from '../rules/json';
import { pushData, type Notice } from './notices';
import { PushNotSent, StaleDeviceToken, type PushTransport } from './transport';

/** How the rules tell a player that something happened that concerns him. */
export interface Notifier {
  /** Returns at once: the notice goes out later and a failure never reaches the caller. */
  tell(playerId: number, notice: Notice): void;
}

/** Without a push transport nobody is told anything. */
export const noNotifier: Notifier = { tell: () => undefined };

/**
 * Holds what a transaction's work told until the transaction has committed; a rolled back one
 * tells nobody, since nothing of it happened.
 */
export class NoticeOutbox implements Notifier {
  private readonly held: [number, Notice][] = [];

  constructor(private readonly next: Notifier) {}

  tell(playerId: number, notice: Notice): void {
    this.held.push([playerId, notice]);
  }

  /** Hands on what was told, in order; call once the transaction has committed. */
  release(): void {
    for (const [playerId, notice] of this.held.splice(0)) this.next.tell(playerId, notice);
  }
}

export interface PushLog {
  info(fields: Record<string, unknown>, message: string): void;
  warn(fields: Record<string, unknown>, message: string): void;
}

/** What may be logged of a failure: its kind and code, not its text, which may quote the request. */
function failureOf(error: unknown): string {
  if (error instanceof PushNotSent) return error.reason;
  if (!(error instanceof Error)) return 'unknown error';
  const cause = (error as { cause?: { code?: unknown } }).cause;
  return typeof cause?.code === 'string' ? `${error.name} ${cause.code}` : error.name;
}

/**
 * Sends what the rules tell through the push transport: it reads the player's device token and the
 * other player's name when sending, leaves out bots and players who switched notifications off, and
 * forgets a token the push service no longer knows.
 */
export class PushNotifier implements Notifier {
  private readonly sending = new Set<Promise<void>>();

  constructor(
    private readonly deps: {
      /** The database outside any transaction. */
      db: Db;
      transport: PushTransport;
      log: PushLog;
    },
  ) {}

  tell(playerId: number, notice: Notice): void {
    const sent: Promise<void> = this.send(playerId, notice)
      .catch((error: unknown) => this.failed(playerId, notice, error))
      .finally(() => this.sending.delete(sent));
    this.sending.add(sent);
  }

  /** Resolves once everything told so far has gone out or failed (tests, shutting down). */
  async idle(): Promise<void> {
    while (this.sending.size > 0) await Promise.allSettled([...this.sending]);
  }

  private async send(playerId: number, notice: Notice): Promise<void> {
    const { db, transport } = this.deps;
    const player = await db
      .selectFrom('users')
      .select(['device_token', 'settings_json', 'is_bot'])
      .where('id', '=', playerId)
      .executeTakeFirst();
    if (!player || player.is_bot) return;
    const settings = parseJson<Record<string, unknown>>(player.settings_json, {});
    if (settings.pushNotifications === false) return;
    const other = await db
      .selectFrom('users')
      .select('name')
      .where('id', '=', notice.from)
      .executeTakeFirst();
    const deviceToken = player.device_token;
    try {
      await transport.send({ playerId, deviceToken, kind: notice.kind, data: pushData(notice, other?.name) });
    } catch (error) {
      if (!(error instanceof StaleDeviceToken) || deviceToken === null) throw error;
      // only the token that failed: the app may have handed in a new one meanwhile
      await db
        .updateTable('users')
        .set({ device_token: null })
        .where('id', '=', playerId)
        .where('device_token', '=', deviceToken)
        .execute();
      this.deps.log.info(
        { player: playerId, notice: notice.kind, reason: error.reason },
        'device token no longer registered; forgotten',
      );
    }
  }

  private failed(playerId: number, notice: Notice, error: unknown): void {
    this.deps.log.warn(
      { player: playerId, notice: notice.kind, reason: failureOf(error) },
      'push notification not sent',
    );
  }
}
