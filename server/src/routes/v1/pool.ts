/*
 * Lets a signed-in player read the question categories and his own question pool, and take
 * questions out of that pool. The player's id comes from the request, not from the body.
 */
import { Type } from '@sinclair/typebox';
import { requirePlayer } from '../../http/signedIn';
import type { ServerContext } from '../../context';
import { listCategories, poolRecords, removeFromPool } from '../../rules/questions';
import type { Api } from '../api';

/**
 * An empty list and one of more than 100 ids fail the schema before the handler runs.
 */
const QuestionIds = Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 100 });

export async function poolRoutes(app: Api, ctx: ServerContext): Promise<void> {
  const onRequest = requirePlayer(ctx);

  app.get('/categories', { onRequest }, async () => ({
    status: true,
    categories: await listCategories(ctx.db),
  }));

  app.get('/user/questions/pool', { onRequest }, async (request) => ({
    status: true,
    pool: await poolRecords(ctx.db, request.playerId),
  }));

  app.post(
    '/user/questions/pool-remove',
    { onRequest, schema: { body: Type.Object({ question_ids: QuestionIds }) } },
    async (request) => {
      // Awaited before the pool is read, so the answer reflects the removal.
      await removeFromPool(ctx.db, request.playerId, request.body.question_ids);
      return { status: true, pool: await poolRecords(ctx.db, request.playerId) };
    },
  );
}
