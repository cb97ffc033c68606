// The request pipeline's shapes. Services send requests through an HttpClient and get either an
// answer or a RequestFailure; they never see the hooks.
import type { StateName } from '../../app/states';

export type HttpMethod = 'GET' | 'POST';

export interface RequestDescription {
  method: HttpMethod;
  /** The full address, for example the API v1 root + "/user". */
  url: string;
  body?: unknown;
  headers?: Record<string, string>;
  /** Milliseconds; set by the pipeline for API and polling addresses. */
  timeout?: number;
  /** How to read the answer body; polling answers plain text. */
  responseType?: 'json' | 'text';
  /** Sent again after a login; a 401 to it is not answered with another login. */
  repeated?: boolean;
}

export interface HttpAnswer<T = unknown> {
  status: number;
  body: T;
  request: RequestDescription;
}

// The requests behind failures, out of reach of whoever holds a failure: a logged or passed-on failure
// must not carry the call's headers (credentials, session token) or its body (codes, addresses).
const sentRequests = new WeakMap<RequestFailure, RequestDescription>();

/**
 * A failed request: what was asked (method and address), the HTTP status when the server answered and
 * the body of that answer, if any. Neither the headers nor the body of the call stay with it.
 */
export class RequestFailure extends Error {
  readonly method: HttpMethod;
  readonly url: string;
  /** The call was a repeat after a login. */
  readonly repeated: boolean;

  constructor(
    readonly status: number | undefined,
    readonly body: unknown,
    request: RequestDescription,
    message = status === undefined ? 'no answer' : `HTTP ${status}`,
  ) {
    super(message);
    this.name = 'RequestFailure';
    this.method = request.method;
    this.url = request.url;
    this.repeated = request.repeated === true;
    sentRequests.set(this, request);
  }

  /** The first of the answer's `error_messages`, if it has any. */
  get firstErrorMessage(): string | undefined {
    const messages = (this.body as { error_messages?: unknown } | null | undefined)?.error_messages;
    return Array.isArray(messages) && typeof messages[0] === 'string' ? messages[0] : undefined;
  }
}

export interface HttpClient {
  request<T = unknown>(request: RequestDescription): Promise<HttpAnswer<T>>;
}

/** The quiz server's addresses, built from the configured server root. */
export interface ServerAddresses {
  /** The root with a trailing slash; addresses the server sends relative are resolved against it. */
  root: string;
  v1: string;
  v2: string;
  polling: string;
}

export function serverAddresses(root: string): ServerAddresses {
  const base = root.replace(/\/+$/, '');
  return { root: `${base}/`, v1: `${base}/api/v1`, v2: `${base}/api/v2`, polling: `${base}/polling.php` };
}

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How the hooks change screens; the app's Navigation fits it. */
export interface NavigationPort {
  go(
    state: StateName,
    params?: Record<string, never>,
    options?: { root?: boolean; replace?: boolean },
  ): Promise<void>;
}

/**
 * The call behind a failure, headers and body included: for the hooks that send it again after a
 * login, never for a log or a screen.
 */
export function sentRequestOf(failure: RequestFailure): RequestDescription {
  return sentRequests.get(failure) ?? { method: failure.method, url: failure.url };
}

/** What may be logged of an error: what failed and how, never the data of the call. */
export function describeError(error: unknown): string {
  if (error instanceof RequestFailure) {
    // the address without its query, which may carry what the player typed
    return `${error.method} ${error.url.split('?')[0] ?? ''}: ${error.message}`;
  }
  return error instanceof Error ? error.message : String(error);
}
