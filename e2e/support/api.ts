import type { AccountRecord } from '../../app/src/services/accountStore';

/** The server as the test's API client reaches it: its address and the app's Basic credentials. */
export interface ApiTarget {
  url: string;
  settings: { apiUser: string; apiPassword: string };
}

/** A refused or failed call: what was called and the server's messages, never the request's data. */
export class ApiError extends Error {
  constructor(
    readonly call: string,
    readonly status: number,
    readonly messages: readonly string[],
  ) {
    super(`${call} answered ${status}: ${messages.join(' | ') || 'no message'}`);
    this.name = 'ApiError';
  }
}

type Body = Record<string, unknown>;

function messagesOf(body: unknown): string[] {
  const messages = (body as { error_messages?: unknown } | null)?.error_messages;
  return Array.isArray(messages) ? messages.filter((m): m is string => typeof m === 'string') : [];
}

/**
 * Calls of the API as the app makes them: Basic credentials on every call, the session token of a
 * signed-in player, and, like the app, a new login with the stored account when the session has ended
 * (a test that moves the clock by days outlives the session).
 */
export class Api {
  private token: string | undefined;

  constructor(
    private readonly target: ApiTarget,
    private readonly account?: AccountRecord,
  ) {}

  /** The session token of the last login or confirmation. */
  get sessionToken(): string | undefined {
    return this.token;
  }

  /** Starts the session with the stored account. */
  async login(): Promise<Body> {
    if (!this.account) throw new Error('an API client without an account cannot log in');
    const body = await this.send('POST', '/api/v1/login', this.account);
    this.useSession(body);
    return body;
  }

  /** Takes the session token of an answer that starts a session (login, confirmation). */
  useSession(body: Body): void {
    const token = body.session_token;
    if (typeof token !== 'string' || token === '') throw new Error('the answer starts no session');
    this.token = token;
  }

  get<T>(path: string): Promise<T> {
    return this.signedIn<T>('GET', path);
  }

  post<T>(path: string, body: Body = {}): Promise<T> {
    return this.signedIn<T>('POST', path, body);
  }

  /** A POST of a multipart form, as the app sends the category of a quick match round. */
  postForm<T>(path: string, fields: Readonly<Record<string, string>>): Promise<T> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    return this.signedIn<T>('POST', path, form);
  }

  /** A call without a session, such as /register. */
  async open<T>(method: 'GET' | 'POST', path: string, body?: Body): Promise<T> {
    return (await this.send(method, path, body)) as T;
  }

  private async signedIn<T>(method: 'GET' | 'POST', path: string, body?: Body | FormData): Promise<T> {
    if (!this.token) await this.login();
    try {
      return (await this.send(method, path, body)) as T;
    } catch (error) {
      if (!(error instanceof ApiError) || error.status !== 401 || !this.account) throw error;
      await this.login();
      return (await this.send(method, path, body)) as T;
    }
  }

  private async send(method: 'GET' | 'POST', path: string, body?: Body | FormData): Promise<Body> {
    const { apiUser, apiPassword } = this.target.settings;
    const headers: Record<string, string> = {
      authorization: `Basic ${Buffer.from(`${apiUser}:${apiPassword}`).toString('base64')}`,
      ...(this.token ? { 'session-token': this.token } : {}),
    };
    let payload: string | FormData | undefined;
    if (body instanceof FormData) payload = body;
    else if (body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const call = `${method} ${path}`;
    const answer = await fetch(new URL(path, this.target.url), { method, headers, body: payload });
    const text = await answer.text();
    let parsed: unknown;
    try {
      parsed = text === '' ? {} : JSON.parse(text);
    } catch {
      throw new ApiError(call, answer.status, ['answer is not JSON']);
    }
    if (!answer.ok) throw new ApiError(call, answer.status, messagesOf(parsed));
    return parsed as Body;
  }
}
