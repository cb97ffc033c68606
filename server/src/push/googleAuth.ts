import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Clock } from '../clock';
import { PushNotSent } from './transport';

/** What a request to Google needs: fetch's signature, so tests hand in a fake. */
export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** The fields of a Google service account's key file that signing in needs. */
export interface ServiceAccount {
  client_email: string;
  private_key: string;
  private_key_id?: string;
  token_uri: string;
}

/** The key file could not be used; the message names the file and what is wrong, never the key. */
export class ServiceAccountError extends Error {
  constructor(file: string, problem: string) {
    super(`${file}: ${problem}`);
    this.name = 'ServiceAccountError';
  }
}

/** Reads and checks a service account's key file once, at start. */
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    throw new ServiceAccountError(file, 'not readable as JSON');
  }
  const fields = (parsed ?? {}) as Record<string, unknown>;
  const text = (name: string) => (typeof fields[name] === 'string' ? (fields[name] as string) : undefined);
  const client_email = text('client_email');
  const private_key = text('private_key');
  if (!client_email || !private_key)
    throw new ServiceAccountError(file, 'client_email or private_key missing');
  try {
    createPrivateKey(private_key);
  } catch {
    throw new ServiceAccountError(file, 'private_key is not a private key');
  }
  const keyId = text('private_key_id');
  return {
    client_email,
    private_key,
    ...(keyId ? { private_key_id: keyId } : {}),
    token_uri: text('token_uri') ?? 'https://oauth2.googleapis.com/token',
  };
}

export const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** Lifetime asked for a token; Google grants at most an hour. */
const ASSERTION_SECONDS = 3600;
/** A cached token is renewed this long before it expires. */
export const RENEW_BEFORE_MS = 60_000;
const REQUEST_TIMEOUT_MS = 10_000;

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/** The signed JWT a service account trades for an access token (OAuth 2.0 JWT bearer grant). */
export function signedAssertion(account: ServiceAccount, key: KeyObject, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000);
  const header = {
    alg: 'RS256',
    typ: 'JWT',
    ...(account.private_key_id ? { kid: account.private_key_id } : {}),
  };
  const claims = {
    iss: account.client_email,
    scope: MESSAGING_SCOPE,
    aud: account.token_uri,
    iat,
    exp: iat + ASSERTION_SECONDS,
  };
  const unsigned = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
  return `${unsigned}.${base64url(sign('sha256', Buffer.from(unsigned), key))}`;
}

/**
 * The service account's access token for sending push notifications: fetched when first needed,
 * kept until shortly before it expires, and fetched once for all sends that wait for it.
 */
export class GoogleAccessToken {
  private readonly key: KeyObject;
  private cached: { token: string; expiresAt: number } | undefined;
  private pending: Promise<string> | undefined;

  constructor(
    private readonly account: ServiceAccount,
    private readonly fetch: FetchFunction,
    private readonly clock: Clock,
  ) {
    this.key = createPrivateKey(account.private_key);
  }

  get(): Promise<string> {
    const cached = this.cached;
    if (cached && this.clock.now() < cached.expiresAt - RENEW_BEFORE_MS) return Promise.resolve(cached.token);
    this.pending ??= this.request().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  /** Forgets a token the push service refused, so the next send fetches a new one. */
  invalidate(): void {
    this.cached = undefined;
  }

  private async request(): Promise<string> {
    const requestedAt = this.clock.now();
    const answer = await this.fetch(this.account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: signedAssertion(this.account, this.key, requestedAt),
      }).toString(),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    const body = (await answer.json().catch(() => ({}))) as Record<string, unknown>;
    if (!answer.ok || typeof body.access_token !== 'string') {
      // Google's error field is a fixed code such as "invalid_grant"
      const code = typeof body.error === 'string' ? ` ${body.error}` : '';
      throw new PushNotSent(`access token ${answer.status}${code}`);
    }
    const seconds = typeof body.expires_in === 'number' ? body.expires_in : ASSERTION_SECONDS;
    this.cached = { token: body.access_token, expiresAt: requestedAt + seconds * 1000 };
    return body.access_token;
  }
}
