import type { ServerContext } from '../context';
import { seedBots } from '../seed/bots';
import { runCareerBots } from './career';
import { runQuickBots } from './quick';

/** One turn of every bot: take waiting requests, accept challenges, move where it is their turn. */
export async function runBots(ctx: ServerContext): Promise<void> {
  if (!ctx.settings.bots) return;
  // Bots join the database with the first turn, so a server without bots never holds any.
  await seedBots(ctx.db, ctx.clock);
  await runCareerBots(ctx);
  await runQuickBots(ctx);
}
