/*
 * Registers the HTTP routes for listing, requesting, playing and ending a player's matches, with
 * the requirePlayer hook on each. A handler first awaits a rule function inside a transaction,
 * then builds its answer from ctx.db, so the response shows the state after that transaction. The
 * GET routes write too, because they run expireDue before they read. Apart from retreat, the POST
 * routes answer with the match record built for the calling player.
 */
import { Type } from '@sinclair/typebox';
import { requirePlayer } from '../../http/signedIn';
import type { ServerContext } from '../../context';
import { inTransaction } from '../../db/transaction';
import {
  closeMatch,
  forfeit,
  requestMatch,
  retreat,
  rewardWinner,
  submitMoves,
} from '../../rules/careerMatches';
import { matchHistory, matchRecord, openMatches } from '../../rules/careerRecords';
import { expireDue } from '../../rules/careerResults';
import { matchOf } from '../../rules/careerState';
import { poolRecords } from '../../rules/questions';
import type { Api } from '../api';

const Id = Type.Integer({ minimum: 1 });
/**
 * An empty list and repeated ids pass this schema; it rejects ids below 1 and lists longer than
 * 10.
 */
const QuestionIds = Type.Array(Id, { maxItems: 10 });
const MatchParams = Type.Object({ id: Id });
const Move = Type.Object({
  type: Type.String({ maxLength: 20 }),
  round: Type.Optional(Type.Integer()),
  question_id: Id,
  answer_id: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  response_time: Type.Optional(Type.Number()),
});

export async function careerMatchRoutes(app: Api, ctx: ServerContext): Promise<void> {
  const onRequest = requirePlayer(ctx);
  // Reads through ctx.db, not a transaction handle, so call it only after inTransaction has
  // resolved; earlier it could miss changes not yet committed.
  const view = async (matchId: number, playerId: number) =>
    matchRecord(ctx.db, await matchOf(ctx.db, matchId, playerId), playerId);

  app.get('/user/matches/open', { onRequest }, async (request) => {
    await inTransaction(ctx, (tx) => expireDue(tx, request.playerId));
    return { status: true, matches: await openMatches(ctx.db, request.playerId) };
  });

  app.get('/user/matches/history', { onRequest }, async (request) => {
    await inTransaction(ctx, (tx) => expireDue(tx, request.playerId));
    return { status: true, matches: await matchHistory(ctx.db, request.playerId) };
  });

  app.get('/match/:id', { onRequest, schema: { params: MatchParams } }, async (request) => {
    await inTransaction(ctx, (tx) => expireDue(tx, request.playerId));
    return { status: true, match: await view(request.params.id, request.playerId) };
  });

  app.post(
    '/match/request',
    { onRequest, schema: { body: Type.Object({ question_ids: QuestionIds }) } },
    async (request) => {
      const id = await inTransaction(ctx, (tx) =>
        requestMatch(tx, request.playerId, request.body.question_ids),
      );
      return { status: true, match: await view(id, request.playerId) };
    },
  );

  app.post(
    '/match/:id/moves/:round/:type',
    {
      onRequest,
      schema: {
        params: Type.Object({
          id: Id,
          round: Type.Integer({ minimum: 1 }),
          type: Type.Union([Type.Literal('question'), Type.Literal('answer')]),
        }),
        body: Type.Object({ moves: Type.Array(Move, { maxItems: 10 }) }),
      },
    },
    async (request) => {
      // Round and type come from the path, where the schema limits them to 1 or more and to
      // question or answer. The optional round and the free-text type inside a move are separate
      // values and travel on within moves.
      const { id, round, type } = request.params;
      await inTransaction(ctx, (tx) =>
        submitMoves(tx, request.playerId, id, round, type, request.body.moves),
      );
      return { status: true, match: await view(id, request.playerId) };
    },
  );

  app.post(
    '/match/:id/reward-winner',
    {
      onRequest,
      schema: { params: MatchParams, body: Type.Object({ question_ids: Type.Optional(QuestionIds) }) },
    },
    async (request) => {
      const { id } = request.params;
      // A body of {} is valid and hands rewardWinner an empty list rather than undefined.
      const ids = request.body.question_ids ?? [];
      await inTransaction(ctx, (tx) => rewardWinner(tx, request.playerId, id, ids));
      return {
        status: true,
        match: await view(id, request.playerId),
        pool: await poolRecords(ctx.db, request.playerId),
      };
    },
  );

  // Each key becomes the last path segment, so close maps POST /match/:id/close to closeMatch. A
  // new entry adds a route and must take the transaction, player id and match id in that order.
  const actions = { forfeit, close: closeMatch } as const;
  for (const [name, action] of Object.entries(actions)) {
    app.post(`/match/:id/${name}`, { onRequest, schema: { params: MatchParams } }, async (request) => {
      const { id } = request.params;
      await inTransaction(ctx, (tx) => action(tx, request.playerId, id));
      return { status: true, match: await view(id, request.playerId) };
    });
  }

  app.post('/match/:id/retreat', { onRequest, schema: { params: MatchParams } }, async (request) => {
    await inTransaction(ctx, (tx) => retreat(tx, request.playerId, request.params.id));
    return { status: true };
  });
}
