import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { nowSeconds, type Clock } from '../clock';
import type { Db } from '../db/database';
import { prepared } from '../db/prepared';
import { inTransaction } from '../db/transaction';
import { sendRefusal } from './errors';
import type { SessionCache } from './sessionCache';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new random session token (256 bits). */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Whether the request carries the app's HTTP Basic credentials. */
export function hasApiCredentials(request: FastifyRequest, user: string, password: string): boolean {
  const header = request.headers.authorization ?? '';
  const match = /^Basic\s+(\S+)$/i.exec(header);
  if (!match?.[1]) return false;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  return safeEqual(decoded, `${user}:${password}`);
}

/** Wrong credentials are 403, not 401: a 401 would make the app log in again for nothing. */
export function basicAuthHook(user: string, password: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!hasApiCredentials(request, user, password)) {
      return sendRefusal(reply, 403, ['Forbidden']);
    }
  };
}

/**
 * A new session for the player. Started on a device, it ends that device's older sessions: a login there
 * means the device lost its token. Expired sessions of everyone are removed on the way (indexed, cheap).
 */
export async function createSession(
  db: Db,
  clock: Clock,
  userId: number,
  ttlSeconds: number,
  deviceUuid?: string,
): Promise<string> {
  const token = newSessionToken();
  const now = nowSeconds(clock);
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('sessions').where('expires_at', '<=', now).execute();
    if (deviceUuid !== undefined) {
      await trx
        .deleteFrom('sessions')
        .where('user_id', '=', userId)
        .where('device_uuid', '=', deviceUuid)
        .execute();
    }
    await trx
      .insertInto('sessions')
      .values({
        token_hash: hashToken(token),
        user_id: userId,
        expires_at: now + ttlSeconds,
        device_uuid: deviceUuid ?? null,
      })
      .execute();
  });
  return token;
}

const sessionByHash = prepared((db, tokenHash: string) =>
  db.selectFrom('sessions').select(['user_id', 'expires_at']).where('token_hash', '=', tokenHash),
);

/**
 * The player of the request's session token, or undefined when it is missing, unknown or expired. A
 * session read within the last seconds is taken from the cache (see SessionCache for how stale it may be).
 */
export async function sessionPlayer(
  { db, clock, sessions }: { db: Db; clock: Clock; sessions: SessionCache },
  request: FastifyRequest,
): Promise<number | undefined> {
  const header = request.headers['session-token'];
  const token = Array.isArray(header) ? header[0] : header;
  if (!token) return undefined;
  const tokenHash = hashToken(token);
  const now = clock.now();
  const cached = sessions.get(tokenHash, now);
  if (cached !== undefined) return cached;
  const [row] = await sessionByHash(db, tokenHash);
  if (!row || row.expires_at <= nowSeconds(clock)) return undefined;
  sessions.put(tokenHash, row.user_id, row.expires_at, now);
  return row.user_id;
}
