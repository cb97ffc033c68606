/*
 * Checks the order in which the pipeline runs its hooks and what each one receives, with clients
 * made from plain functions instead of a network. Tracing hooks write to a log the test owns and
 * also mark the request and answer, so both the order and the values handed on can be read
 * afterwards. Small special hooks then reject, recover, refuse, break or send again, and the log
 * shows which neighbours noticed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPipeline, type PipelineHook } from './pipeline';
import {
  RequestFailure,
  sentRequestOf,
  type HttpAnswer,
  type HttpClient,
  type RequestDescription,
} from './types';

const REQUEST: RequestDescription = { method: 'GET', url: 'https://quiz.test/api/v2/x' };

/** A client over a plain function; the body's type is the caller's claim, as with the real client. */
function clientOf(send: (request: RequestDescription) => Promise<HttpAnswer>): HttpClient {
  return { request: <T>(request: RequestDescription) => send(request) as Promise<HttpAnswer<T>> };
}

function answeringClient(status = 200, body: unknown = { ok: 1 }) {
  const send = vi.fn((request: RequestDescription) => Promise.resolve({ status, body, request }));
  // The mock is handed out beside the client so that tests can look at the requests that reached
  // it.
  return { ...clientOf(send), send };
}

function failingClient(status: number | undefined = 500) {
  return clientOf((request) => Promise.reject(new RequestFailure(status, null, request)));
}

/** A hook that writes down each step it takes, and marks requests and answers with its name. */
function tracingHook(name: string, log: string[]): PipelineHook {
  return {
    beforeSend: async (request) => {
      log.push(`${name}:before`);
      // Appends to the trail left by earlier hooks, so its final value proves that each hook got
      // the request returned by the one before.
      return { ...request, headers: { ...request.headers, trail: `${request.headers?.trail ?? ''}${name}` } };
    },
    onAnswer: (answer) => {
      log.push(`${name}:answer`);
      return { ...answer, body: `${String(answer.body)}<${name}` };
    },
    onFailure: (failure) => {
      log.push(`${name}:failure`);
      // Rethrows the same failure; returning an answer here would count as a recovery.
      throw failure;
    },
  };
}

describe('the hook chain', () => {
  it('runs hooks in order before sending and in reverse on the answer', async () => {
    const log: string[] = [];
    const client = answeringClient(200, 'body');
    const http = createPipeline(client, [
      tracingHook('a', log),
      tracingHook('b', log),
      tracingHook('c', log),
    ]);

    const answer = await http.request(REQUEST);

    expect(log).toEqual(['a:before', 'b:before', 'c:before', 'c:answer', 'b:answer', 'a:answer']);
    expect(client.send.mock.calls[0]?.[0].headers).toEqual({ trail: 'abc' });
    // The answer is marked from the inside out: 'body', then 'body<c', 'body<c<b' and
    // 'body<c<b<a'.
    expect(answer.body).toBe('body<c<b<a');
  });

  it('runs failures back through every hook in reverse', async () => {
    const log: string[] = [];
    const http = createPipeline(failingClient(503), [tracingHook('a', log), tracingHook('b', log)]);
    await expect(http.request(REQUEST)).rejects.toMatchObject({ status: 503 });
    expect(log).toEqual(['a:before', 'b:before', 'b:failure', 'a:failure']);
  });

  it('lets a hook turn an answer into a failure for the hooks before it', async () => {
    const log: string[] = [];
    const rejecting: PipelineHook = {
      onAnswer: (answer) => {
        throw new RequestFailure(answer.status, answer.body, answer.request);
      },
    };
    const http = createPipeline(answeringClient(200, { status: false }), [tracingHook('a', log), rejecting]);
    await expect(http.request(REQUEST)).rejects.toMatchObject({ status: 200, body: { status: false } });
    // The rejecting hook is later in the list, so it sees the answer first. By the time the
    // outcome reaches 'a' it is a failure, hence no 'a:answer'.
    expect(log).toEqual(['a:before', 'a:failure']);
  });

  it('lets a hook recover from a failure, and the hooks before it see an answer', async () => {
    const log: string[] = [];
    const recovering: PipelineHook = {
      // An answer has to carry its request, so the one that failed is taken back out of the
      // failure.
      onFailure: (failure) => ({ status: 200, body: 'recovered', request: sentRequestOf(failure) }),
    };
    const http = createPipeline(failingClient(), [tracingHook('a', log), recovering]);
    await expect(http.request(REQUEST)).resolves.toMatchObject({ body: 'recovered<a' });
    expect(log).toEqual(['a:before', 'a:answer']);
  });

  it('does not send when a hook refuses, and only the hooks already passed see the failure', async () => {
    const log: string[] = [];
    const client = answeringClient();
    const refusing: PipelineHook = {
      beforeSend: (request) => {
        throw new RequestFailure(undefined, undefined, request);
      },
      onFailure: (failure) => {
        log.push('refusing:failure');
        throw failure;
      },
    };
    const http = createPipeline(client, [tracingHook('a', log), refusing, tracingHook('c', log)]);
    await expect(http.request(REQUEST)).rejects.toBeInstanceOf(RequestFailure);
    expect(client.send).not.toHaveBeenCalled();
    // A hook counts as passed only once its `beforeSend` has finished. The throw leaves the count
    // at 1, so the way back covers 'a' alone: the refusing hook does not see its own failure, and
    // 'c' never starts.
    expect(log).toEqual(['a:before', 'a:failure']);
  });

  it('passes a fault that is no request failure straight to the caller', async () => {
    const onFailure = vi.fn();
    const faulty: PipelineHook = {
      onAnswer: () => {
        throw new TypeError('bug');
      },
    };
    // The spy stands before the faulty hook, so it is next on the way back and would be called if
    // the error were a RequestFailure.
    const http = createPipeline(answeringClient(), [{ onFailure }, faulty]);
    await expect(http.request(REQUEST)).rejects.toBeInstanceOf(TypeError);
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('gives hooks a way to send again through the whole chain', async () => {
    const log: string[] = [];
    // Only the first sending fails. A client that kept failing would make the retrying hook send
    // again without end.
    let first = true;
    const client = clientOf((request) => {
      if (first) {
        first = false;
        return Promise.reject(new RequestFailure(401, null, request));
      }
      return Promise.resolve({ status: 200, body: request.headers?.trail, request });
    });
    const retrying: PipelineHook = {
      // The failed request already carries the trail 'b' from its first pass. Clearing the headers
      // makes the second pass start afresh; otherwise the trail would become 'bb'.
      onFailure: (failure, context) => context.send({ ...sentRequestOf(failure), headers: {} }),
    };
    const http = createPipeline(client, [retrying, tracingHook('b', log)]);

    const answer = await http.request(REQUEST);

    // The first 'b' is the trail the client returned as body, and '<b' is the mark from the answer
    // step of the second pass.
    expect(answer.body).toBe('b<b');
    // The retrying hook is first in the list and so last on the way back: 'b' has dealt with the
    // failure before the new pass begins. The recovered answer does not go through 'b' again.
    expect(log).toEqual(['b:before', 'b:failure', 'b:before', 'b:answer']);
  });
});
