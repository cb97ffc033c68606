import type { AuthenticationService } from '../authentication';
import type { PipelineContext, PipelineHook } from './pipeline';
import {
  describeError,
  sentRequestOf,
  type HttpAnswer,
  type NavigationPort,
  type RequestDescription,
  type RequestFailure,
  type ServerAddresses,
} from './types';

/** After this many failed logins without a success, 401 answers just fail until the app restarts. */
export const MAX_FAILED_LOGINS = 2;

const SESSION_HEADER = 'Session-Token';

export interface TokenInterceptorDeps {
  apiUser: string;
  apiPassword: string;
  addresses: Pick<ServerAddresses, 'v1'>;
  auth: Pick<
    AuthenticationService,
    'account' | 'sessionToken' | 'loginActive' | 'loginTried' | 'clearSessionToken' | 'login' | 'requestQueue'
  >;
  nav: NavigationPort;
}

// btoa takes Latin-1 only; credentials may hold any character
function base64(text: string): string {
  return btoa(Array.from(new TextEncoder().encode(text), (byte) => String.fromCharCode(byte)).join(''));
}

/** The "Authorization" value of every request to the quiz server. */
export function basicAuthorization(user: string, password: string): string {
  return `Basic ${base64(`${user}:${password}`)}`;
}

/** Adds the credentials and the session token, and recovers from an ended session by logging in again. */
export class TokenInterceptor implements PipelineHook {
  private readonly authorization: string;
  private readonly loginUrl: string;

  constructor(private readonly deps: TokenInterceptorDeps) {
    this.authorization = basicAuthorization(deps.apiUser, deps.apiPassword);
    this.loginUrl = `${deps.addresses.v1}/login`;
  }

  beforeSend(request: RequestDescription): RequestDescription {
    // a repeated request still carries the token it was first sent with
    const { [SESSION_HEADER]: _stale, ...headers } = request.headers ?? {};
    const token = this.deps.auth.sessionToken;
    return {
      ...request,
      headers: {
        ...headers,
        Authorization: this.authorization,
        ...(token ? { [SESSION_HEADER]: token } : {}),
      },
    };
  }

  onFailure(failure: RequestFailure, context: PipelineContext): Promise<HttpAnswer> {
    const { auth } = this.deps;
    if (failure.status !== 401 || failure.url === this.loginUrl) return Promise.reject(failure);
    if (failure.repeated) {
      // the new session was refused too: no further login, the queue hands back the first failure
      auth.clearSessionToken();
      return Promise.reject(failure);
    }
    const current = auth.sessionToken;
    const sent = sentRequestOf(failure);
    if (current !== undefined && sent.headers?.[SESSION_HEADER] !== current) {
      // sent before the session now held began: its login has happened, so repeat instead of
      // dropping the new token and logging in again
      return context.send({ ...sent, repeated: true });
    }
    if (!auth.account) {
      this.goRegister();
      return Promise.reject(failure);
    }
    auth.clearSessionToken();
    if (auth.loginActive) return auth.requestQueue.add(failure);
    if (auth.loginTried >= MAX_FAILED_LOGINS) return Promise.reject(failure);
    const waiting = auth.requestQueue.add(failure);
    this.loginAndRepeat(context);
    return waiting;
  }

  private loginAndRepeat(context: PipelineContext): void {
    const { auth } = this.deps;
    auth.login().then(
      () => auth.requestQueue.repeatAll(context.send),
      (error: unknown) => {
        this.goRegister();
        auth.requestQueue.failAll(error);
      },
    );
  }

  private goRegister(): void {
    this.deps.nav
      .go('register', {}, { root: true })
      .catch((error: unknown) => console.warn('could not open "register"', describeError(error)));
  }
}
