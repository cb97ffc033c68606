/*
 * Runs a voucher redemption against scripted answers for one route and checks both outcomes. An
 * accepted code has to pass its pool and player record on to the stores before the result comes
 * back, while a refused one has to surface as a failure and leave the record alone.
 */
import { describe, expect, it } from 'vitest';
import { createCareerTestServices } from '../test/careerTestServices';
import { failRequest, fakePool, fakeQuestion, fakeUser } from '../test/factories';
import { RequestFailure } from './http/types';
import { STORE_KEYS } from './storeKeys';

const REDEEM = 'POST /v1/redeem-code';

describe('VoucherService.redeemCode', () => {
  it("sends the code, stores the answer's pool and record, and completes with the result", async () => {
    const received = fakeQuestion({ id: 60 });
    const career = await createCareerTestServices({
      user: { points: '10' },
      routes: {
        [REDEEM]: {
          status: true,
          code_result: { type: 'question', questions: [received] },
          user: fakeUser({ points: '10' }),
          pool: [...fakePool(2), received],
        },
      },
    });
    await career.questions.setLocal('pool', fakePool(2));
    // Moves time on after the two seeded questions are stored. Question 60 must then carry the
    // later time as newSince; a mark set at seeding time would be 5000 lower and fail.
    career.clock.time += 5000;

    const result = await career.vouchers.redeemCode('ZEVA-FRAGEN');
    expect(career.bodyOf(REDEEM)).toEqual({ code: 'ZEVA-FRAGEN' });
    expect(result).toEqual({ type: 'question', questions: [received] });
    expect(career.stored<unknown[]>(STORE_KEYS.pool)).toHaveLength(3);
    expect(career.questions.pool.find((q) => q.id === 60)?.newSince).toBe(career.clock.time);
    expect(career.stored(STORE_KEYS.user)).toEqual(fakeUser({ points: '10' }));
  });

  it("fails with the server's refusal and changes nothing", async () => {
    const career = await createCareerTestServices({
      user: { points: '10' },
      routes: {
        [REDEEM]: (r: never) => failRequest(r, 404, { status: false, error_messages: ['Unknown code'] }),
      },
    });
    // Turns the rejection into a value. If the call completed instead, its result would fail the
    // instance check below.
    const failure = await career.vouchers.redeemCode('NOPE').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).firstErrorMessage).toBe('Unknown code');
    expect(career.own.user.points).toBe('10');
  });
});
