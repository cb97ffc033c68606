/*
 * Serves the HTTP calls with which a signed-in player lists, opens and plays his quick matches.
 * Each POST goes through move, which opens a transaction, runs the expiry check for that player
 * and then the rule function for the call. Once that has ended, the handler reads the new state
 * through ctx.db and answers either the list of open matches or the single match. The GET calls
 * run the same expiry check in a transaction of their own before they read. Game rules stay out of
 * the handlers, which only pass on checked parameters and the player's id.
 */
import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { ServerContext } from '../../context';
import { inTransaction } from '../../db/transaction';
import { formFieldsToBody } from '../../http/multipart';
import { IntegerOrNull } from '../../http/schemas';
import {
  closeQuickMatch,
  requestQuickMatch,
  selectCategory,
  submitAnswers,
  surrender,
} from '../../rules/quickMatches';
import { expireDue } from '../../rules/quickResults';
import { playersMatch } from '../../rules/quickState';
import { openQuickMatches, quickMatchHistory, quickMatchRecord } from '../../rules/quickRecords';
import type { Api } from '../api';
import { requirePlayer } from '../../http/signedIn';

const matchParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
const roundParams = Type.Object({ id: Type.Integer({ minimum: 1 }), round: Type.Integer({ minimum: 1 }) });

/**
 * An empty list passes this schema, and 20 is only an upper bound on the size of the call. Whether
 * the answers fit the round is not decided here.
 */
const answersBody = Type.Object({
  answers: Type.Array(
    Type.Object({
      question_id: Type.Integer({ minimum: 1 }),
      // null: the time ran out
      answer_id: IntegerOrNull(),
      // Sent by the app and ignored: the server judges the answers itself.
      correct_answer_id: Type.Optional(IntegerOrNull()),
      answer_time: Type.Optional(Type.Number()),
    }),
    { maxItems: 20 },
  ),
});

export async function quickMatchRoutes(app: Api, ctx: ServerContext): Promise<void> {
  // Fastify runs onRequest before it parses the body or checks a schema, so a call turned away
  // here costs no parsing. Each route spreads this object into its options or passes it as it is.
  const player = { onRequest: requirePlayer(ctx) };
  // Database, clock and notifier come from the transaction's context and not from ctx, so the
  // expiry writes belong to the caller's transaction.
  const expire = (tx: ServerContext, playerId: number) =>
    expireDue(tx.db, tx.clock, tx.notifier, ctx.settings.matchExpiry, playerId);
  // Reads check expiry too; its writes for one match must not be torn apart.
  const expireNow = (playerId: number) => inTransaction(ctx, (tx) => expire(tx, playerId));

  /** Runs the move in one transaction, after the lazy expiry check it depends on. */
  const move = (playerId: number, act: (tx: ServerContext) => Promise<unknown>) =>
    inTransaction(ctx, async (tx) => {
      await expire(tx, playerId);
      // The result of the rule is dropped. Handlers fetch what they answer afterwards, through
      // list or single.
      await act(tx);
    });

  // Reads through ctx.db, outside any transaction, so it has to be awaited after move or expireNow
  // has finished.
  const list = async (playerId: number) => ({
    status: true,
    quick_matches: await openQuickMatches(ctx.db, playerId),
  });

  // The match is looked up with the player's id as well as its own, and only then is the record
  // built for that same player.
  const single = async (playerId: number, matchId: number) => ({
    status: true,
    quick_match: await quickMatchRecord(ctx.db, await playersMatch(ctx.db, playerId, matchId), playerId),
  });

  app.get('/user/quick-matches', player, async (request) => {
    await expireNow(request.playerId);
    return list(request.playerId);
  });

  app.get('/user/quick-matches/history', player, async (request) => {
    await expireNow(request.playerId);
    return { status: true, quick_matches: await quickMatchHistory(ctx.db, request.playerId) };
  });

  app.get('/user/quick-matches/:id', { ...player, schema: { params: matchParams } }, async (request) => {
    await expireNow(request.playerId);
    return single(request.playerId, request.params.id);
  });

  app.post('/user/quick-matches/request', player, async (request) => {
    // The new match's id does not come back through move, so the answer is the whole list.
    await move(request.playerId, (tx) => requestQuickMatch(tx.db, tx.clock, request.playerId));
    return list(request.playerId);
  });

  app.post(
    '/user/quick-matches/:id/surrender',
    { ...player, schema: { params: matchParams } },
    async (request) => {
      await move(request.playerId, (tx) =>
        surrender(tx.db, tx.clock, tx.notifier, request.playerId, request.params.id),
      );
      return list(request.playerId);
    },
  );

  app.post(
    '/user/quick-matches/:id/close',
    { ...player, schema: { params: matchParams } },
    async (request) => {
      await move(request.playerId, (tx) =>
        closeQuickMatch(tx.db, tx.clock, request.playerId, request.params.id),
      );
      return list(request.playerId);
    },
  );

  app.post(
    '/user/quick-matches/:id/rounds/:round/answers',
    { ...player, schema: { params: roundParams, body: answersBody } },
    async (request) => {
      const { id, round } = request.params;
      await move(request.playerId, (tx) =>
        submitAnswers(
          tx.db,
          tx.clock,
          tx.notifier,
          request.playerId,
          id,
          round,
          request.body.answers,
          ctx.random,
        ),
      );
      return single(request.playerId, id);
    },
  );

  // The app sends the category as a multipart form; multipart is parsed for this call only.
  await app.register(async (scope) => {
    const form = scope.withTypeProvider<TypeBoxTypeProvider>();
    await form.register(multipart, { limits: { files: 1, fields: 5 } });
    // formFieldsToBody has to run in preValidation: the body schema is checked right after that
    // hook, and category must be in the body by then.
    form.post(
      '/user/quick-matches/:id/rounds/:round/category',
      {
        ...player,
        preValidation: formFieldsToBody,
        schema: {
          params: roundParams,
          body: Type.Object({ category: Type.String({ minLength: 1, maxLength: 100 }) }),
        },
      },
      async (request) => {
        const { id, round } = request.params;
        await move(request.playerId, (tx) =>
          selectCategory(tx.db, tx.clock, request.playerId, id, round, request.body.category),
        );
        return single(request.playerId, id);
      },
    );
  });
}
