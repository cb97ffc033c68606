import { RequestFailure, type HttpAnswer, type HttpClient, type RequestDescription } from './types';

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

// Bodies fetch sends as they are; everything else goes as JSON.
function isRawBody(body: unknown): body is BodyInit {
  return body instanceof FormData || body instanceof Blob || body instanceof URLSearchParams;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const wanted = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === wanted);
}

function isTimeout(error: unknown): boolean {
  return error instanceof Error && error.name === 'TimeoutError';
}

function toInit(request: RequestDescription): RequestInit {
  const headers = { ...request.headers };
  const init: RequestInit = { method: request.method, headers };
  if (request.timeout !== undefined) init.signal = AbortSignal.timeout(request.timeout);
  // fetch refuses a GET with a body
  if (request.body === undefined || request.method === 'GET') return init;
  if (isRawBody(request.body)) {
    init.body = request.body;
  } else {
    init.body = JSON.stringify(request.body);
    if (!hasHeader(headers, 'Content-Type')) headers['Content-Type'] = 'application/json';
  }
  return init;
}

/** JSON when it parses, else the text as it came (an HTML error page, say); nothing for an empty body. */
async function readBody(response: Response, type: RequestDescription['responseType']): Promise<unknown> {
  const text = await response.text();
  if (type === 'text') return text;
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The raw client: one request, one answer or RequestFailure; no hooks. */
export class FetchClient implements HttpClient {
  constructor(private readonly fetchFn: FetchFunction) {}

  async request<T = unknown>(request: RequestDescription): Promise<HttpAnswer<T>> {
    let response: Response;
    let body: unknown;
    try {
      response = await this.fetchFn(request.url, toInit(request));
      body = await readBody(response, request.responseType);
    } catch (error) {
      // also a body cut off by the time-out: the answer never arrived whole
      throw new RequestFailure(undefined, undefined, request, isTimeout(error) ? 'timed out' : 'no answer');
    }
    if (!response.ok) throw new RequestFailure(response.status, body, request);
    return { status: response.status, body: body as T, request }; // the body's type is the caller's claim
  }
}
