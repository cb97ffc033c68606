import type { Platform } from '../../platform/ports';
import type { PipelineHook } from './pipeline';
import {
  describeError,
  isRecord,
  RequestFailure,
  type HttpAnswer,
  type RequestDescription,
  type ServerAddresses,
} from './types';

export const API_TIMEOUT_MS = 18_000;
export const POLLING_TIMEOUT_MS = 2_000;

export interface RequestWrapperDeps {
  addresses: ServerAddresses;
  platform: Pick<Platform, 'isNative' | 'app'>;
}

/** The address itself or one below it, so ".../api/v1" does not take in ".../api/v10". */
function isUnder(url: string, base: string): boolean {
  if (!url.startsWith(base)) return false;
  const next = url.charAt(base.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

/** Time-outs and the app version per address; API v1 answers without a true `status` become failures. */
export class RequestWrapper implements PipelineHook {
  private appVersion: string | undefined;
  private versionAsked = false;

  constructor(private readonly deps: RequestWrapperDeps) {}

  beforeSend(request: RequestDescription): RequestDescription {
    const { addresses, platform } = this.deps;
    if (isUnder(request.url, addresses.polling)) return { ...request, timeout: POLLING_TIMEOUT_MS };
    if (!isUnder(request.url, addresses.v1) && !isUnder(request.url, addresses.v2)) return request;
    const next = { ...request, timeout: API_TIMEOUT_MS };
    if (!platform.isNative) return next;
    if (this.appVersion === undefined) {
      // not waited for: requests sent before the answer simply go without the header
      this.askVersion();
      return next;
    }
    return { ...next, headers: { ...next.headers, 'App-Version': this.appVersion } };
  }

  onAnswer(answer: HttpAnswer): HttpAnswer {
    if (!isUnder(answer.request.url, this.deps.addresses.v1)) return answer;
    if (isRecord(answer.body) && answer.body.status === true) return answer;
    throw new RequestFailure(answer.status, answer.body, answer.request);
  }

  private askVersion(): void {
    if (this.versionAsked) return;
    this.versionAsked = true;
    this.deps.platform.app
      .getVersion()
      .then((version) => {
        if (version) this.appVersion = version;
      })
      .catch((error: unknown) => console.warn('app version unknown', describeError(error)));
  }
}
