/*
 * Registers the endpoints for listing, sending, accepting and rejecting quick match challenges,
 * for signed-in players. Each change runs in a transaction, and the list of challenges for the
 * reply is read after it, through ctx.db.
 */
import { Type } from '@sinclair/typebox';
import type { ServerContext } from '../../context';
import { inTransaction } from '../../db/transaction';
import {
  acceptQuickChallenge,
  challengeToQuickMatch,
  quickChallenges,
  rejectQuickChallenge,
} from '../../rules/quickChallenges';
import { quickMatchRecord } from '../../rules/quickRecords';
import { playersMatch } from '../../rules/quickState';
import type { Api } from '../api';
import { requirePlayer } from '../../http/signedIn';

const idParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

export async function quickChallengeRoutes(app: Api, ctx: ServerContext): Promise<void> {
  const player = { onRequest: requirePlayer(ctx) };
  // Shared by all four replies. Call it after the transaction has finished, so that the list shows
  // the change just made.
  const challenges = async (playerId: number) => ({
    status: true,
    challenges: await quickChallenges(ctx.db, playerId),
  });

  app.get('/user/challenges', player, async (request) => challenges(request.playerId));

  app.post('/users/:id/challenges', { ...player, schema: { params: idParams } }, async (request) => {
    // Passing ctx rather than ctx.db yields a transaction context with its own notifier, which the
    // challenge rule needs besides the database and clock.
    await inTransaction(ctx, (tx) =>
      challengeToQuickMatch(tx.db, tx.clock, tx.notifier, request.playerId, request.params.id),
    );
    return challenges(request.playerId);
  });

  app.post('/challenges/:id/accept', { ...player, schema: { params: idParams } }, async (request) => {
    // Only the match id leaves the transaction. The match is then loaded for the accepting player,
    // from whose side the record is built.
    const matchId = await inTransaction(ctx.db, (trx) =>
      acceptQuickChallenge(trx, ctx.clock, request.playerId, request.params.id),
    );
    const match = await playersMatch(ctx.db, request.playerId, matchId);
    return {
      ...(await challenges(request.playerId)),
      quick_match: await quickMatchRecord(ctx.db, match, request.playerId),
    };
  });

  app.post('/challenges/:id/reject', { ...player, schema: { params: idParams } }, async (request) => {
    await inTransaction(ctx.db, (trx) => rejectQuickChallenge(trx, request.playerId, request.params.id));
    return challenges(request.playerId);
  });
}
