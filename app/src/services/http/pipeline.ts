import { RequestFailure, type HttpAnswer, type HttpClient, type RequestDescription } from './types';

export interface PipelineContext {
  /** Sends a request through the whole chain, as a new request. */
  send(request: RequestDescription): Promise<HttpAnswer>;
}

/**
 * One link of the chain. Before sending, hooks run in list order; on the way back, in reverse, each
 * on the outcome the one after it left. Every step may be async.
 */
export interface PipelineHook {
  /** Returns the request to send on; throwing stops it, and the failure goes back through the earlier hooks. */
  beforeSend?(request: RequestDescription): RequestDescription | Promise<RequestDescription>;
  /** Returns the answer to pass on; throwing a RequestFailure turns it into a failure. */
  onAnswer?(answer: HttpAnswer): HttpAnswer | Promise<HttpAnswer>;
  /** Throws to pass a failure on (the same or another); returning an answer recovers from it. */
  onFailure?(failure: RequestFailure, context: PipelineContext): HttpAnswer | Promise<HttpAnswer>;
}

export class Pipeline implements HttpClient {
  private readonly hooks: readonly PipelineHook[];
  private readonly context: PipelineContext = { send: (request) => this.request(request) };

  constructor(
    private readonly client: HttpClient,
    hooks: readonly PipelineHook[],
  ) {
    this.hooks = [...hooks];
  }

  async request<T = unknown>(request: RequestDescription): Promise<HttpAnswer<T>> {
    let prepared = request;
    let reached = 0;
    let outcome: Promise<HttpAnswer>;
    try {
      for (const hook of this.hooks) {
        if (hook.beforeSend) prepared = await hook.beforeSend(prepared);
        reached += 1;
      }
      outcome = this.client.request(prepared);
    } catch (error) {
      outcome = Promise.reject(error);
    }
    for (const hook of this.hooks.slice(0, reached).reverse()) {
      outcome = outcome.then(
        (answer) => (hook.onAnswer ? hook.onAnswer(answer) : answer),
        (error: unknown) => {
          // anything but a RequestFailure is a fault in a hook; pass it on untouched
          if (hook.onFailure && error instanceof RequestFailure) return hook.onFailure(error, this.context);
          throw error;
        },
      );
    }
    return (await outcome) as HttpAnswer<T>; // the body's type is the caller's claim
  }
}

/** The app's client: `hooks` in chain order, e.g. `[tokenInterceptor, connection, requestWrapper, ...more]`. */
export function createPipeline(client: HttpClient, hooks: readonly PipelineHook[]): HttpClient {
  return new Pipeline(client, hooks);
}
