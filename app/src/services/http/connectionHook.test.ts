/*
 * Checks that a match request made without network sends the player to the disconnected state with
 * an alert, and that other requests pass without either. `setup` puts the hook in front of a real
 * FetchClient whose fetch rejects, so requests here end in failure whatever the hook does. The
 * navigation, popup and fetch fakes write to one shared `steps` list, which lets a test read their
 * order across all three.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fakes/fakePlatform';
import { ConnectionService } from './connectionHook';
import { FetchClient, type FetchFunction } from './fetchClient';
import { createPipeline } from './pipeline';
import { serverAddresses, type HttpMethod } from './types';

const { v1, v2 } = serverAddresses('https://quiz.test');

/**
 * The defaults are the one network state in which the hook acts: the platform can report on the
 * network, and reports it down.
 */
function setup({ connected = false, networkAvailable = true } = {}) {
  const { platform } = createFakePlatform({ connected, networkAvailable });
  const steps: string[] = [];
  const nav = { go: vi.fn((state: string) => (steps.push(`go ${state}`), Promise.resolve())) };
  const popups = { alert: vi.fn(() => (steps.push('alert'), Promise.resolve())) };
  // without network fetch gets no answer
  const fetchFn = vi.fn<FetchFunction>(() => {
    steps.push('sent');
    return Promise.reject(new TypeError('fetch failed'));
  });
  // The marks show that a text went through `t`; a plain string in the alert would not match.
  const t = (id: string) => `«${id}»`;
  const http = createPipeline(new FetchClient(fetchFn), [
    new ConnectionService({ network: platform.network, nav, popups, t }),
  ]);
  return { http, nav, popups, steps, network: platform.network };
}

describe('ConnectionService', () => {
  it.each([`${v1}/match/request`, `${v2}/user/quick-matches/request`])(
    'sends the player to "disconnected" with an alert, then lets POST %s fail',
    async (url) => {
      const { http, nav, popups, steps } = setup();
      // Notes when the caller learns of the failure, then rethrows so the rejection can still be
      // checked.
      const failure = http.request({ method: 'POST', url, body: {} }).catch((error: unknown) => {
        steps.push('failed');
        throw error;
      });

      await expect(failure).rejects.toMatchObject({ status: undefined });
      // The hook starts navigation and alert without awaiting them, but before it returns the
      // request, so both come ahead of 'sent'.
      expect(steps).toEqual(['go disconnected', 'alert', 'sent', 'failed']);
      expect(nav.go).toHaveBeenCalledWith('disconnected', {}, { root: true });
      expect(popups.alert).toHaveBeenCalledWith({
        title: '«No Internet Connection»',
        text: '«No Internet connectivity detected. Please reconnect and try again.»',
      });
    },
  );

  // the last column: whether the network is asked at all
  it.each<[string, HttpMethod, string, { connected?: boolean; networkAvailable?: boolean }, number]>([
    ['a GET', 'GET', `${v1}/match/request`, {}, 0],
    ['a POST elsewhere', 'POST', `${v1}/user/settings`, {}, 0],
    ['a match request with network', 'POST', `${v1}/match/request`, { connected: true }, 1],
    ['a platform without network information', 'POST', `${v1}/match/request`, { networkAvailable: false }, 0],
  ])('stays quiet for %s', async (_, method, url, options, asked) => {
    const { http, nav, popups, steps, network } = setup(options);
    await expect(http.request({ method, url })).rejects.toBeDefined();
    expect(steps).toEqual(['sent']);
    expect(nav.go).not.toHaveBeenCalled();
    expect(popups.alert).not.toHaveBeenCalled();
    // The hook tests method, address and `available` before it calls `getStatus`, so only the
    // connected match request gets as far as asking.
    expect(network.getStatus).toHaveBeenCalledTimes(asked);
  });
});
