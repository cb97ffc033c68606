import compress from '@fastify/compress';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type RouteOptions,
} from 'fastify';
import { startBotTurns } from './bots/loop';
import type { Clock } from './clock';
import type { Random, ServerContext } from './context';
import type { Db } from './db/database';
import { appFileRoutes } from './http/appFiles';
import { basicAuthHook } from './http/auth';
import { errorHandler } from './http/errorHandler';
import { serveAbsoluteImageAddresses } from './http/imageAddresses';
import { sendRefusal } from './http/errors';
import { loggerOptions, type LogSink } from './http/logging';
import { registerRateLimits } from './http/rateLimits';
import { SessionCache } from './http/sessionCache';
import { addSecurityHeaders } from './http/securityHeaders';
import { schemaController } from './http/validation';
import type { Mailer } from './mail';
import { mailerFor } from './mailers';
import { notifierFor } from './push';
import type { Notifier } from './push/notifier';
import { withAchievements } from './rules/achievements';
import { SeenMarks } from './rules/lastSeen';
import { apiV1Routes, apiV2Routes, pollingRoutes } from './routes';
import { profileImageFileRoutes } from './routes/v1/user';
import type { ServerSettings } from './settings';

export interface BuildOptions {
  db: Db;
  clock: Clock;
  settings: ServerSettings;
  /** Unset: the transport of the settings. */
  mailer?: Mailer;
  /** Unset: over the push transport of the settings; the server waits for its sends when it closes. */
  notifier?: Notifier;
  /** Where log lines go; unset: no logging. */
  log?: LogSink;
  /** Told of every route as it is added (tests list the routes this way). */
  onRoute?: (route: RouteOptions) => void;
  /** Math.random unless a test fixes the coin. */
  random?: Random;
  /** With bots on, a bot turn every second (default); tests that take the turns themselves turn it off. */
  botTurns?: boolean;
}

const contexts = new WeakMap<object, ServerContext>();

/** The context a server built here works with, for tests and tools that call rules and bots directly. */
export function contextOf(app: FastifyInstance): ServerContext {
  const ctx = contexts.get(app);
  if (!ctx) throw new Error('not a server of buildServer');
  return ctx;
}

export async function buildServer({
  db,
  clock,
  settings,
  mailer,
  notifier,
  log,
  onRoute,
  random = Math.random,
  botTurns = true,
}: BuildOptions) {
  const app = Fastify({
    ...(log ? loggerOptions(log, settings.production) : { logger: false }),
    bodyLimit: 3 * 1024 * 1024,
    schemaController,
  }).withTypeProvider<TypeBoxTypeProvider>();
  if (onRoute) app.addHook('onRoute', onRoute);
  const ownNotifier = () => {
    const own = notifierFor(settings, { db, clock, log: app.log });
    app.addHook('onClose', () => own.idle());
    return own;
  };
  const ctx: ServerContext = {
    db,
    clock,
    settings,
    mailer: mailer ?? mailerFor(settings, app.log),
    notifier: notifier ?? ownNotifier(),
    random,
    sessions: new SessionCache(),
    seen: new SeenMarks(),
  };
  contexts.set(app, ctx);
  app.decorateRequest('playerId', 0);
  addSecurityHeaders(app, settings.publicUrl);
  if (settings.publicUrl) serveAbsoluteImageAddresses(app, settings.publicUrl);
  await app.register(compress);
  // The app posts some calls without a body while still naming JSON; an empty body reads as {}.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(
        Object.assign(new Error('Malformed JSON body'), { statusCode: 400, code: 'ZEVA_MALFORMED_JSON' }),
        undefined,
      );
    }
  });

  app.setErrorHandler(errorHandler);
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

  if (settings.bots && botTurns) startBotTurns(app, ctx);

  if (settings.appDir) await appFileRoutes(app, settings.appDir);
  return app;
}

export type ZevaServer = FastifyInstance;
