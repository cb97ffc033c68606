/*
 * Checks how FetchClient turns a request description into fetch arguments, and a Response or
 * rejection into an answer or a RequestFailure. `answering` supplies a fetch with a fixed reply,
 * `sentInit` reads back what that fetch was given, and `failureOf` unwraps the expected failure.
 * The last test replaces the clock and `AbortSignal.timeout`, which is why the clean-up after each
 * test matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchClient, type FetchFunction } from './fetchClient';
import { RequestFailure, type RequestDescription } from './types';

const ADDRESS = 'https://quiz.test/api/v1/user';

/**
 * The Response is built inside the mock, so each call gets a new one; a Response body can be read
 * only once.
 */
function answering(body: BodyInit | null, status = 200) {
  return vi.fn<FetchFunction>(() => Promise.resolve(new Response(body, { status })));
}

function sentInit(fetchFn: ReturnType<typeof answering>): RequestInit {
  const init = fetchFn.mock.calls[0]?.[1];
  if (!init) throw new Error('fetch was not called');
  return init;
}

/**
 * A promise that resolves gives undefined here, so a request that unexpectedly succeeds fails the
 * instance check instead of slipping through.
 */
async function failureOf(promise: Promise<unknown>): Promise<RequestFailure> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof RequestFailure)) throw new Error(`expected a RequestFailure, got ${String(error)}`);
  return error;
}

describe('FetchClient', () => {
  afterEach(() => {
    // Runs after failed tests too, so neither the fake clock nor the replaced
    // `AbortSignal.timeout` reaches the next test.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('sending', () => {
    it('sends a record as JSON with its content type and the given headers', async () => {
      const fetchFn = answering('{"status":true}');
      await new FetchClient(fetchFn).request({
        method: 'POST',
        url: ADDRESS,
        body: { name: 'Anna' },
        headers: { 'Session-Token': 't1' },
      });
      const init = sentInit(fetchFn);
      expect(fetchFn.mock.calls[0]?.[0]).toBe(ADDRESS);
      expect(init.method).toBe('POST');
      expect(init.body).toBe('{"name":"Anna"}');
      expect(init.headers).toEqual({ 'Session-Token': 't1', 'Content-Type': 'application/json' });
    });

    it('keeps a content type the caller set, whatever its spelling', async () => {
      const fetchFn = answering('{}');
      await new FetchClient(fetchFn).request({
        method: 'POST',
        url: ADDRESS,
        body: [1],
        headers: { 'content-type': 'application/vnd.quiz+json' },
      });
      // The client compares header names in lower case. An exact comparison would miss this
      // spelling and add a second 'Content-Type' key, which `toEqual` would catch.
      expect(sentInit(fetchFn).headers).toEqual({ 'content-type': 'application/vnd.quiz+json' });
    });

    it('passes form data through untouched', async () => {
      const fetchFn = answering('{}');
      const form = new FormData();
      form.append('file', 'x');
      await new FetchClient(fetchFn).request({ method: 'POST', url: ADDRESS, body: form });
      expect(sentInit(fetchFn).body).toBe(form);
      // No content type may be set for form data: fetch writes that header itself, with the
      // boundary that separates the parts.
      expect(sentInit(fetchFn).headers).toEqual({});
    });

    it('sends a GET without body and without time-out signal when none is set', async () => {
      const fetchFn = answering('{}');
      // The body is given on purpose, since fetch throws on a GET that carries one; the client has
      // to drop it.
      await new FetchClient(fetchFn).request({ method: 'GET', url: ADDRESS, body: { ignored: true } });
      expect(sentInit(fetchFn).body).toBeUndefined();
      expect(sentInit(fetchFn).signal).toBeUndefined();
    });
  });

  describe('reading the answer', () => {
    // The empty body is tested for before parsing. Without that, `JSON.parse('')` would throw and
    // the fallback would give '' instead of undefined. In the last row the text would parse, but
    // 'text' returns it before any parsing.
    it.each<[string, string, RequestDescription['responseType'], unknown]>([
      ['JSON', '{"status":true,"n":[1]}', 'json', { status: true, n: [1] }],
      ['text that is not JSON', '<html>oops</html>', 'json', '<html>oops</html>'],
      ['an empty body', '', 'json', undefined],
      ['plain text asked for', '{"looks":"like json"}', 'text', '{"looks":"like json"}'],
    ])('reads %s', async (_, text, responseType, expected) => {
      const request: RequestDescription = { method: 'GET', url: ADDRESS, responseType };
      const answer = await new FetchClient(answering(text)).request(request);
      expect(answer).toEqual({ status: 200, body: expected, request });
    });

    it.each([400, 401, 500])(
      'turns status %i into a failure with status, body and address',
      async (status) => {
        const request: RequestDescription = { method: 'GET', url: ADDRESS };
        const failure = await failureOf(
          new FetchClient(answering('{"error_messages":["Nope"]}', status)).request(request),
        );
        expect(failure).toMatchObject({
          status,
          body: { error_messages: ['Nope'] },
          method: 'GET',
          url: ADDRESS,
        });
        expect(failure.firstErrorMessage).toBe('Nope');
      },
    );

    it('gives a failure without status when there is no answer', async () => {
      const request: RequestDescription = { method: 'GET', url: ADDRESS };
      const fetchFn = vi.fn<FetchFunction>(() => Promise.reject(new TypeError('fetch failed')));
      const failure = await failureOf(new FetchClient(fetchFn).request(request));
      // The rejection is a TypeError, not an error named 'TimeoutError', so the message is 'no
      // answer'.
      expect(failure).toMatchObject({
        status: undefined,
        body: undefined,
        method: 'GET',
        url: ADDRESS,
        message: 'no answer',
      });
    });
  });

  it('aborts the request when its time-out runs out', async () => {
    vi.useFakeTimers();
    // Node's own AbortSignal.timeout ignores fake timers; this one aborts the same way on fake time
    const timeout = vi.spyOn(AbortSignal, 'timeout').mockImplementation((ms) => {
      const controller = new AbortController();
      // The name 'TimeoutError' decides the message: the client looks for it to choose 'timed
      // out'. A bare `abort()` gives an 'AbortError', which would read as 'no answer'.
      setTimeout(() => controller.abort(new DOMException('timed out', 'TimeoutError')), ms);
      return controller.signal;
    });
    // never answers; gives up only when its signal aborts, as fetch does
    const fetchFn = vi.fn<FetchFunction>(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        }),
    );
    let settled = false;
    const result = new FetchClient(fetchFn).request({ method: 'GET', url: ADDRESS, timeout: 18_000 });
    // Handling both outcomes also keeps the rejection from counting as unhandled while the clock
    // is being moved.
    void result.then(
      () => (settled = true),
      () => (settled = true),
    );

    // One millisecond short of 18,000, so the request must still be open; the single millisecond
    // below reaches the limit. The async form also lets promise callbacks run, without which
    // `settled` could not change in time.
    await vi.advanceTimersByTimeAsync(17_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await failureOf(result);
    expect(timeout).toHaveBeenCalledWith(18_000);
    expect(failure).toMatchObject({ status: undefined, message: 'timed out' });
  });
});
