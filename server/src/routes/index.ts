/*
 * Registers the server's route groups on a Fastify instance in three bundles: version 1, version 2
 * and polling. Each bundle passes the same app and context to its registrars and awaits them one
 * after another, so a failing registration stops the ones after it and rejects to the caller.
 */
import type { ServerContext } from '../context';
import type { Api } from './api';
import { accountRoutes } from './v1/account';
import { careerChallengeRoutes } from './v1/challenges';
import { careerMatchRoutes } from './v1/matches';
import { friendRoutes } from './v1/friends';
import { poolRoutes } from './v1/pool';
import { rankingRoutes } from './v1/ranking';
import { shopRoutes } from './v1/shop';
import { userRoutes } from './v1/user';
import { voucherRoutes } from './v1/vouchers';
import { highscoreRoutes } from './v2/highscore';
import { quickChallengeRoutes } from './v2/quickChallenges';
import { quickMatchRoutes } from './v2/quickMatches';
import { playerDetailRoutes } from './v2/players';
import { pollRoutes } from './polling';

export async function apiV1Routes(app: Api, ctx: ServerContext): Promise<void> {
  await accountRoutes(app, ctx);
  await userRoutes(app, ctx);
  await poolRoutes(app, ctx);
  await shopRoutes(app, ctx);
  await voucherRoutes(app, ctx);
  await friendRoutes(app, ctx);
  await rankingRoutes(app, ctx);
  await careerMatchRoutes(app, ctx);
  await careerChallengeRoutes(app, ctx);
}

export async function apiV2Routes(app: Api, ctx: ServerContext): Promise<void> {
  await playerDetailRoutes(app, ctx);
  await highscoreRoutes(app, ctx);
  await quickMatchRoutes(app, ctx);
  await quickChallengeRoutes(app, ctx);
}

/**
 * Kept apart from the versioned bundles because its path, /polling.php, carries no API version;
 * pollRoutes sets that full path itself.
 */
export async function pollingRoutes(app: Api, ctx: ServerContext): Promise<void> {
  await pollRoutes(app, ctx);
}
