import type { CodeRedemption, CodeResult, Question, User } from '@zeva/contract';
import { isRecord, type HttpClient, type ServerAddresses } from './http/types';

export interface VoucherServiceDeps {
  http: HttpClient;
  api: Pick<ServerAddresses, 'v1'>;
  user: { setLocal(record: User): Promise<unknown> };
  /** Keeps the pool the server answers with, marking its new questions. */
  questions: { setLocal(type: 'pool', list: Question[]): Promise<unknown> };
}

/** Redeems voucher codes on the server. */
export class VoucherService {
  constructor(private readonly deps: VoucherServiceDeps) {}

  /**
   * Sends the code; once the answer's pool and player record are stored, completes with what the code
   * gave. Fails with the request's failure (the server's refusal carries its reason).
   */
  async redeemCode(code: string): Promise<CodeResult> {
    const { http, api, user, questions } = this.deps;
    const answer = await http.request({ method: 'POST', url: `${api.v1}/redeem-code`, body: { code } });
    const body = (isRecord(answer.body) ? answer.body : {}) as CodeRedemption; // as received
    await Promise.all([
      Array.isArray(body.pool) ? questions.setLocal('pool', body.pool) : undefined,
      isRecord(body.user) ? user.setLocal(body.user) : undefined,
    ]);
    return isRecord(body.code_result) ? body.code_result : { type: '' };
  }
}
