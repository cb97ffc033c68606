/*
 * Gives signed-in players three endpoints: reading another player's details, acknowledging
 * achievements and handing in offline matches. The hook from requirePlayer runs on each route
 * before its handler. The two POST routes change data for request.playerId, not for an id taken
 * from the body, and build their replies through withAchievements after the change. Rules and
 * queries live in the imported rule functions; the handlers fix the order of calls and the shape
 * of the reply.
 */
import { Type } from '@sinclair/typebox';
import type { ServerContext } from '../../context';
import { refuse } from '../../http/errors';
import { REFUSALS } from '../../http/refusals';
import { acknowledgeAchievements, achievementsOf, withAchievements } from '../../rules/achievements';
import { creditOfflineMatches } from '../../rules/offline-matches';
import { findUser, ownPlayerRecord, publicPlayerRecord } from '../../rules/players';
import type { Api } from '../api';
import { requirePlayer } from '../../http/signedIn';

export async function playerDetailRoutes(app: Api, ctx: ServerContext): Promise<void> {
  const player = { onRequest: requirePlayer(ctx) };

  app.get(
    '/users/:id/details',
    { ...player, schema: { params: Type.Object({ id: Type.Integer({ minimum: 1 }) }) } },
    async (request) => {
      const other = await findUser(ctx.db, request.params.id);
      // The code below reads fields of other without another check, so refuse must not return.
      if (!other) refuse(404, REFUSALS.PLAYER_NOT_FOUND);
      // Keys after the spread replace keys of the same name from the public record, so the spread
      // has to stay first.
      return {
        status: true,
        user: {
          ...(await publicPlayerRecord(ctx.db, other)),
          achievements: await achievementsOf(ctx.db, other.id),
          // The details name two counters differently from the player record.
          count_matches_won: other.count_matches_won,
          quick_match_wins: other.count_quick_matches_won,
          offline_match_wins: other.count_offline_matches_won,
        },
      };
    },
  );

  app.post(
    '/achievements/acknowledge',
    {
      ...player,
      schema: {
        body: Type.Object({ achievement_ids: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 200 }) }),
      },
    },
    async (request) => {
      await acknowledgeAchievements(ctx.db, request.playerId, request.body.achievement_ids);
      return withAchievements(ctx, request.playerId, { status: true });
    },
  );

  app.post(
    '/sync/offline-matches',
    {
      ...player,
      // Local match records as the app keeps them; rules/offline-matches reads the few fields that count.
      schema: { body: Type.Object({ offline_matches: Type.Array(Type.Object({}), { maxItems: 500 }) }) },
    },
    async (request) => {
      // Crediting comes before findUser, so that the user in the reply is read after the credit.
      // The daily limit comes from the settings, not from the request.
      await creditOfflineMatches(
        ctx.db,
        ctx.clock,
        request.playerId,
        request.body.offline_matches,
        ctx.settings.offlineMatchesPerDay,
      );
      const user = await findUser(ctx.db, request.playerId);
      if (!user) refuse(404, REFUSALS.PLAYER_NOT_FOUND);
      return withAchievements(ctx, request.playerId, {
        status: true,
        user: await ownPlayerRecord(ctx.db, ctx.clock, user),
      });
    },
  );
}
