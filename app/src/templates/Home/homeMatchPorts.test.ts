/*
 * Checks the quick half of homeMatchPorts against real test services whose HTTP answers are faked,
 * once with a mixed list and once with a request that fails.
 */
import { describe, expect, it } from 'vitest';
import type { RequestDescription } from '../../services/http/types';
import { failRequest, fakeApi, fakePendingRequest, fakeQuickMatch } from '../../test/factories';
import { createTestServices } from '../../test/testServices';
import { homeMatchPorts } from './homeMatchPorts';

const ROOT = 'https://quiz.test';

/**
 * The answer is passed to fakeApi as it is: a response body in one test, a function of the request
 * in the other.
 */
async function quickPort(answer: unknown) {
  const { services } = await createTestServices({
    settings: { serverRoot: ROOT },
    respond: fakeApi(ROOT, { 'GET /api/v2/user/quick-matches': answer }),
  });
  return homeMatchPorts(services).quick;
}

describe('the home screen’s quick match port', () => {
  it('gives the open matches only, the waiting request among them', async () => {
    const list = [
      fakePendingRequest(),
      fakeQuickMatch({ id: 1, is_my_turn: true }),
      fakeQuickMatch({ id: 2, is_my_turn: false }),
      fakeQuickMatch({ id: 3, state: 'finished', is_my_turn: true }),
    ];
    const open = await (await quickPort({ quick_matches: list })).getOpenMatches();
    // Three of the four entries remain, in their order. The finished match is dropped although its
    // is_my_turn is true, and the waiting request counts as false.
    expect(open.map((m) => m.is_my_turn)).toEqual([false, true, false]);
  });

  it('fails when no list was ever loaded and the server cannot be reached', async () => {
    const port = await quickPort((r: RequestDescription) => failRequest(r));
    await expect(port.getOpenMatches()).rejects.toThrow();
  });
});
