import type { Translate } from '../../locale/translate';
import type { NetworkPort } from '../../platform/ports';
import type { PopupPort } from '../popups';
import type { PipelineHook } from './pipeline';
import { describeError, type NavigationPort, type RequestDescription } from './types';

export interface ConnectionDeps {
  network: NetworkPort;
  nav: NavigationPort;
  popups: Pick<PopupPort, 'alert'>;
  t: Translate;
}

/** Match requests sent without network: tell the player before the request fails. */
export class ConnectionService implements PipelineHook {
  constructor(private readonly deps: ConnectionDeps) {}

  async beforeSend(request: RequestDescription): Promise<RequestDescription> {
    const { network, nav, popups, t } = this.deps;
    // the career and quick match requests; only where the platform reports the network at all
    if (request.method !== 'POST' || !request.url.includes('request') || !network.available) return request;
    const status = await network.getStatus().catch(() => undefined);
    if (status && !status.connected) {
      nav
        .go('disconnected', {}, { root: true })
        .catch((error: unknown) => console.warn('could not open "disconnected"', describeError(error)));
      popups
        .alert({
          title: t('No Internet Connection'),
          text: t('No Internet connectivity detected. Please reconnect and try again.'),
        })
        .catch(() => undefined);
    }
    // sent all the same: the caller gets the request's own failure
    return request;
  }
}
