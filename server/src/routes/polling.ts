/*
 * Serves the polling call, which answers a signed-in player with the ids of his changed matches,
 * one per line.
 */
import { Type } from '@sinclair/typebox';
import { requirePlayer } from '../http/signedIn';
import type { ServerContext } from '../context';
import { refuse } from '../http/errors';
import { pollChanges } from '../rules/changes';
import type { Api } from './api';

const PollQuery = Type.Object({
  user_id: Type.Integer({ minimum: 1 }),
  type: Type.Union([Type.Literal('match'), Type.Literal('quickmatch')]),
});

export async function pollRoutes(app: Api, ctx: ServerContext): Promise<void> {
  app.get(
    '/polling.php',
    { onRequest: requirePlayer(ctx), schema: { querystring: PollQuery } },
    async (request, reply) => {
      // Must come before pollChanges, which moves the player's cursor: a refused request has to
      // leave the changes unread.
      if (request.query.user_id !== request.playerId) refuse(403, 'Forbidden');
      const ids = await pollChanges(ctx.db, request.playerId, request.query.type);
      // No changes give an empty body with status 200.
      return reply.type('text/plain; charset=utf-8').send(ids.join('\n'));
    },
  );
}
