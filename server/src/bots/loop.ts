import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { holdLease, releaseLease } from '../db/leases';
import { runBots } from './index';

export const BOT_LEASE = 'bots';
const TURN_MS = 1000;

/**
 * A bot turn every second while the server runs, on one instance at a time of all that share the
 * database: the one holding the lease. Turns never overlap on one instance; should a slow turn outlast
 * the lease and another instance start one, the rules' transactions keep the two from moving twice.
 */
export function startBotTurns(app: FastifyInstance, ctx: ServerContext): void {
  const holder = randomUUID();
  let timer: NodeJS.Timeout | undefined;
  let turn: Promise<void> | undefined;
  const tick = async () => {
    try {
      if (await holdLease(ctx.db, ctx.clock, BOT_LEASE, holder)) await runBots(ctx);
    } catch (error) {
      app.log.error(error);
    } finally {
      turn = undefined;
    }
  };
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      turn ??= tick();
    }, TURN_MS);
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await turn;
    await releaseLease(ctx.db, BOT_LEASE, holder).catch((error: unknown) => app.log.error(error));
  });
}
