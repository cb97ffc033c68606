import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { markSeen } from '../rules/lastSeen';
import { sessionPlayer } from './auth';
import { sendRefusal } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The player of the session; set by `requirePlayer`. */
    playerId: number;
  }
}

/**
 * The `onRequest` guard of every signed-in route: 401 when the request has no valid session, before its
 * body is read or validated; otherwise sets `request.playerId`.
 */
export function requirePlayer(ctx: ServerContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const playerId = await sessionPlayer(ctx, request);
    if (playerId === undefined) return sendRefusal(reply, 401, ['Session expired']);
    request.playerId = playerId;
    // Friends see who is online; every call of the app, polling included, counts as a sign of life.
    await markSeen(ctx, playerId);
  };
}
