import type { PushDelivery, PushTransport } from './transport';

/** Notifications kept per player; older ones make room. */
export const KEPT_PER_PLAYER = 20;

interface KeptLog {
  info(fields: Record<string, unknown>, message: string): void;
}

/**
 * Development only: notifications stay in memory, the last ones of each player, whether his app
 * has registered a device or not (a desktop browser never does). Tests and the end-to-end harness
 * read them here and hand them to the app.
 */
export class DevelopmentPush implements PushTransport {
  readonly description = 'development (kept in memory)';
  private readonly kept = new Map<number, PushDelivery[]>();

  constructor(private readonly log?: KeptLog) {}

  send(delivery: PushDelivery): Promise<void> {
    const list = this.kept.get(delivery.playerId) ?? [];
    list.push(delivery);
    if (list.length > KEPT_PER_PLAYER) list.splice(0, list.length - KEPT_PER_PLAYER);
    this.kept.set(delivery.playerId, list);
    this.log?.info({ player: delivery.playerId, notice: delivery.kind }, 'push notification kept');
    return Promise.resolve();
  }

  /** The player's notifications, oldest first. */
  sentTo(playerId: number): readonly PushDelivery[] {
    return [...(this.kept.get(playerId) ?? [])];
  }

  last(playerId: number): PushDelivery | undefined {
    return this.kept.get(playerId)?.at(-1);
  }
}
