import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import type { ServerContext } from '../context';
import type { RateLimitSettings } from '../settings';
import { sendRefusal } from './errors';
import { clockStore } from './rateLimitStore';

// Codes, logins and invitations are counted per client address and per e-mail address, so that neither
// one address trying many accounts nor many addresses trying one account get far.

type Counted = 'client' | 'mail' | 'player';

interface Limit {
  by: Counted;
  max: (limits: RateLimitSettings) => number;
}

const perClient: Limit = { by: 'client', max: (l) => l.perClient };
const perMail: Limit = { by: 'mail', max: (l) => l.perMail };
const ACCOUNT = [perClient, perMail];

/** The limited calls by method and full address; each route has counters of its own. */
const LIMITED: Record<string, readonly Limit[]> = {
  'POST /api/v1/register': ACCOUNT,
  'POST /api/v1/register/confirm': ACCOUNT,
  'POST /api/v1/reset': ACCOUNT,
  'POST /api/v1/reset/confirm': ACCOUNT,
  'POST /api/v1/login': ACCOUNT,
  // `mail` is the invited address here; the player is counted too, whatever addresses he names.
  'POST /api/v1/user/invite': [...ACCOUNT, { by: 'player', max: (l) => l.perMail }],
  // The app searches on every change of the search text, hence a limit of its own.
  'GET /api/v1/user/search': [
    { by: 'client', max: (l) => l.searches },
    { by: 'player', max: (l) => l.searches },
  ],
};

/** Whom a call is counted for; undefined: not counted this way (no address in the body, no session). */
function counted(by: Counted, request: FastifyRequest): string | undefined {
  if (by === 'client') return request.ip;
  if (by === 'player') return request.playerId ? String(request.playerId) : undefined;
  const mail = (request.body as { mail?: unknown } | undefined)?.mail;
  return typeof mail === 'string' ? mail.trim().toLowerCase() : undefined;
}

export function tooManyMessage(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  const wait = minutes === 1 ? 'einer Minute' : `${minutes} Minuten`;
  return `Zu viele Anfragen. Bitte versuchen Sie es in ${wait} noch einmal.`;
}

/**
 * Registers the rate limiter and adds the limits to the routes of `LIMITED` as they are declared, so the
 * routes themselves stay free of them. Register it before the routes.
 */
export async function registerRateLimits(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const limits = ctx.settings.rateLimits;
  await app.register(rateLimit, { global: false, store: clockStore(ctx.clock) });

  function hook(limit: Limit) {
    const check = app.createRateLimit({
      max: limit.max(limits),
      timeWindow: limits.window * 1000,
      keyGenerator: (request) => counted(limit.by, request) ?? '',
    });
    return async (request: FastifyRequest, reply: FastifyReply) => {
      if (counted(limit.by, request) === undefined) return;
      const result = await check(request);
      if (result.isAllowed || !result.isExceeded) return;
      reply.header('retry-after', result.ttlInSeconds);
      return sendRefusal(reply, 429, [tooManyMessage(result.ttlInSeconds)]);
    };
  }

  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const routeLimits = methods.flatMap((method) => LIMITED[`${method} ${route.url}`] ?? []);
    if (routeLimits.length === 0) return;
    // Client addresses are counted before anything else is done; the rest needs the body or the session.
    const early = routeLimits.filter((l) => l.by === 'client').map(hook);
    const late = routeLimits.filter((l) => l.by !== 'client').map(hook);
    route.onRequest = [...early, ...asList(route.onRequest)];
    route.preHandler = [...asList(route.preHandler), ...late];
  });
}

function asList<T>(hooks: T | T[] | undefined): T[] {
  if (hooks === undefined) return [];
  return Array.isArray(hooks) ? hooks : [hooks];
}
