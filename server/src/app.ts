import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { resolve } from 'node:path';
import { runBots } from './bots';
import type { Clock } from './clock';
import type { Random, ServerContext } from './context';
import type { Db } from './db/database';
import { basicAuthHook, sessionPlayer } from './http/auth';
import { Refusal, sendRefusal } from './http/errors';
import { registerRateLimits } from './http/rateLimits';
import { consoleMailer, type Mailer } from './mail';
import { markSeen } from './rules/accounts';
import { withAchievements } from './rules/achievements';
import { apiV1Routes, apiV2Routes, pollingRoutes } from './routes';
import { profileImageFileRoutes } from './routes/v1/user';
import type { ServerSettings } from './settings';

declare module 'fastify' {
  interface FastifyRequest {
    /** The player of the session; set by `requirePlayer`. */
    playerId: number;
  }
}

export interface BuildOptions {
  db: Db;
  clock: Clock;
  settings: ServerSettings;
  mailer?: Mailer;
  logger?: boolean;
  /** Math.random unless a test fixes the coin. */
  random?: Random;
}

/** Answers 401 when the request has no valid session; otherwise sets `request.playerId`. */
export function requirePlayer(ctx: ServerContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const playerId = await sessionPlayer(ctx.db, ctx.clock, request);
    if (playerId === undefined) return sendRefusal(reply, 401, ['Session expired']);
    request.playerId = playerId;
    // Friends see who is online; every call of the app, polling included, counts as a sign of life.
    await markSeen(ctx.db, ctx.clock, playerId);
  };
}

export async function buildServer({
  db,
  clock,
  settings,
  mailer = consoleMailer,
  logger = false,
  random = Math.random,
}: BuildOptions) {
  const app = Fastify({ logger, bodyLimit: 3 * 1024 * 1024 }).withTypeProvider<TypeBoxTypeProvider>();
  const ctx: ServerContext = { db, clock, settings, mailer, random };
  app.decorateRequest('playerId', 0);
  // The app posts some calls without a body while still naming JSON; an empty body reads as {}.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('Malformed JSON body'), { statusCode: 400 }), undefined);
    }
  });

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof Refusal) return sendRefusal(reply, error.statusCode, error.messages);
    const { statusCode, validation, message } = error as {
      statusCode?: number;
      validation?: unknown;
      message?: string;
    };
    // Bad input (schema validation, malformed JSON, too large a body) is the client's fault.
    if (validation || (statusCode && statusCode >= 400 && statusCode < 500)) {
      return sendRefusal(reply, statusCode && statusCode < 500 ? statusCode : 400, [
        message ?? 'Bad request',
      ]);
    }
    app.log.error(error);
    return sendRefusal(reply, 500, ['Internal error']);
  });

  app.setNotFoundHandler((_request, reply) => sendRefusal(reply, 404, ['Not found']));
  // Before the routes: the limits attach to the routes as they are declared.
  await registerRateLimits(app, ctx);

  const basic = basicAuthHook(settings.apiUser, settings.apiPassword);
  // Every successful POST answer tells the player of achievements he has not acknowledged yet.
  const announceAchievements = async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (request.method !== 'POST' || !request.playerId || reply.statusCode >= 400) return payload;
    if (
      typeof payload !== 'object' ||
      payload === null ||
      Array.isArray(payload) ||
      'achievements' in payload
    ) {
      return payload;
    }
    return withAchievements(ctx, request.playerId, payload);
  };
  await app.register(
    async (v1) => {
      v1.addHook('onRequest', basic);
      v1.addHook('preSerialization', announceAchievements);
      await apiV1Routes(v1, ctx);
    },
    { prefix: '/api/v1' },
  );
  await app.register(
    async (v2) => {
      v2.addHook('onRequest', basic);
      v2.addHook('preSerialization', announceAchievements);
      await apiV2Routes(v2, ctx);
    },
    { prefix: '/api/v2' },
  );
  await app.register(async (polling) => {
    polling.addHook('onRequest', basic);
    await pollingRoutes(polling, ctx);
  });

  // Without Basic auth: the app shows profile pictures by their address, which sends no credentials.
  await app.register(async (images) => {
    await profileImageFileRoutes(images, ctx);
  });

  if (settings.bots) {
    let timer: NodeJS.Timeout | undefined;
    let busy = false;
    // One turn at a time: a slow turn is not overtaken by the next tick.
    const tick = async () => {
      if (busy) return;
      busy = true;
      try {
        await runBots(ctx);
      } catch (error) {
        app.log.error(error);
      } finally {
        busy = false;
      }
    };
    app.addHook('onReady', async () => {
      timer = setInterval(() => void tick(), 1000);
    });
    app.addHook('onClose', async () => clearInterval(timer));
  }

  if (settings.appDir) {
    await app.register(fastifyStatic, { root: resolve(settings.appDir), prefix: '/', index: 'index.html' });
  }
  return app;
}

export type ZevaServer = FastifyInstance;
