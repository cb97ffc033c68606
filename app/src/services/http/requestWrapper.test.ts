/*
 * Checks the time-outs, the App-Version header and the answer check of RequestWrapper by calling
 * its two steps directly, with no pipeline or client around it. `wrapper` builds a new hook on
 * each call, so the version a hook remembers never carries over between tests. Where the header
 * matters, a test must wait for `versionAnswered` before it can expect the version on a request.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fakes/fakePlatform';
import { RequestWrapper } from './requestWrapper';
import {
  RequestFailure,
  sentRequestOf,
  serverAddresses,
  type HttpAnswer,
  type RequestDescription,
} from './types';

const addresses = serverAddresses('https://quiz.test');
const VERSION = '7.1.0';

/**
 * The version comes in as a promise, so a test can choose what the phone answers, undefined
 * included.
 */
function wrapper(isNative: boolean, version: Promise<string | undefined> = Promise.resolve(VERSION)) {
  const { platform } = createFakePlatform({ isNative });
  const getVersion = vi.fn(() => version);
  const hook = new RequestWrapper({
    addresses,
    platform: { isNative, app: { ...platform.app, getVersion } },
  });
  // the hook's own callback was registered first, so it has run once this resolves
  const versionAnswered = () => getVersion.mock.results[0]?.value;
  return { getVersion, hook, versionAnswered };
}

const get = (url: string): RequestDescription => ({ method: 'GET', url });

describe('RequestWrapper', () => {
  it.each([
    ['API v1', `${addresses.v1}/user`, 18_000],
    ['API v2', `${addresses.v2}/users/4/details`, 18_000],
    ['polling', `${addresses.polling}?user_id=4&type=match`, 2_000],
    ['another host', 'https://elsewhere.test/api/v1/user', undefined],
    ['a longer version name', 'https://quiz.test/api/v10/user', undefined],
  ])('sets the time-out for %s', (_, url, timeout) => {
    // The request starts with a time-out of 5, so rows without an expected value prove that it is
    // left alone. The v10 address does begin with the v1 address, but the next character is '0'
    // and not a separator, so it keeps its 5.
    expect(wrapper(false).hook.beforeSend({ ...get(url), timeout: 5 }).timeout).toBe(timeout ?? 5);
  });

  describe('App-Version', () => {
    it('asks the phone once and sends the version on the requests after the answer', async () => {
      const { getVersion, hook, versionAnswered } = wrapper(true);
      const first = hook.beforeSend(get(`${addresses.v1}/user`));
      // Made before any promise callback can run: the version has been asked for but is not yet
      // known, so this request must neither wait nor ask again.
      const second = hook.beforeSend(get(`${addresses.v2}/x`));
      await versionAnswered();
      const third = hook.beforeSend(get(`${addresses.v1}/categories`));
      const polling = hook.beforeSend(get(addresses.polling));

      expect(first.headers?.['App-Version']).toBeUndefined();
      expect(second.headers?.['App-Version']).toBeUndefined();
      expect(third.headers?.['App-Version']).toBe(VERSION);
      // Polling goes without the header even though the version is known by now, because its
      // branch returns before the version is looked at.
      expect(polling.headers?.['App-Version']).toBeUndefined();
      expect(getVersion).toHaveBeenCalledTimes(1);
    });

    it('is never sent without the phone platform', async () => {
      const { getVersion, hook } = wrapper(false);
      hook.beforeSend(get(`${addresses.v1}/user`));
      expect(hook.beforeSend(get(`${addresses.v1}/user`)).headers?.['App-Version']).toBeUndefined();
      // This tells the case apart from a phone whose answer is still on its way, where the header
      // would be missing as well.
      expect(getVersion).not.toHaveBeenCalled();
    });

    it('stays unset when the phone gives no version', async () => {
      const { getVersion, hook, versionAnswered } = wrapper(true, Promise.resolve(undefined));
      hook.beforeSend(get(`${addresses.v1}/user`));
      await versionAnswered();
      expect(hook.beforeSend(get(`${addresses.v1}/user`)).headers).toBeUndefined();
      // An empty answer is final: the hook remembers that it asked, not whether it got a version,
      // so the second request does not ask again.
      expect(getVersion).toHaveBeenCalledTimes(1);
    });
  });

  describe('answer check', () => {
    const answer = (url: string, body: unknown): HttpAnswer => ({ status: 200, body, request: get(url) });

    // The check is strict: the text 'true' is truthy but not `true`, so it fails like a missing
    // status.
    it.each([
      ['no status', {}],
      ['status false', { status: false }],
      ['status as text', { status: 'true' }],
      ['a body that is no record', 'Fatal error'],
      ['no body', undefined],
    ])('turns an API v1 answer with %s into a failure carrying it', (_, body) => {
      const { hook } = wrapper(false);
      const given = answer(`${addresses.v1}/user`, body);
      let thrown: unknown;
      // `onAnswer` throws directly instead of returning a rejected promise, so a plain try catches
      // it. If nothing is thrown, `thrown` stays undefined and the instance check fails.
      try {
        hook.onAnswer(given);
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(RequestFailure);
      expect(thrown).toMatchObject({ status: 200, body, method: 'GET', url: given.request.url });
      // The very same request object must come back, which lets a hook that handles the failure
      // send it again.
      expect(sentRequestOf(thrown as RequestFailure)).toBe(given.request);
    });

    it.each([
      ['API v1 with status true', `${addresses.v1}/user`, { status: true }],
      ['API v2 without status', `${addresses.v2}/user/quick-matches`, []],
      ['polling text', `${addresses.polling}?type=match`, '0'],
    ])('passes %s on unchanged', (_, url, body) => {
      const given = answer(url, body);
      // `toBe` asks for the same object, not a copy. Only the first row gets as far as the status
      // check; the other two pass on their address alone, so a list or plain text is fine there.
      expect(wrapper(false).hook.onAnswer(given)).toBe(given);
    });
  });
});
