// What the shop and the vouchers answer (API v1). Each type names the fields that are read and lets
// the others through.

import type { Ability, Count, OpenRecord, Question, Role, User } from './records';

/** The answer to a booster purchase: the new record and pool, and the questions it added. */
export interface BoosterPurchase extends OpenRecord {
  user?: User;
  pool?: Question[];
  questions?: Question[];
}

/** The answer to an ability purchase: the new record and the ability bought. */
export interface AbilityPurchase extends OpenRecord {
  user?: User;
  skill?: Ability;
}

/**
 * What a redeemed voucher code gave the player, by `type`: "points" and "points_alternative" (`value`
 * points), "question" (`questions`), "ability" (`abilities`), "role" (`role`), "capacity" (`value` more
 * pool places). Another type may come from a newer server.
 */
export interface CodeResult extends OpenRecord {
  type: string;
  value?: Count;
  questions?: Question[];
  abilities?: Ability[];
  role?: Pick<Role, 'machine_name' | 'title' | 'expires_at'>;
}

/** The answer to a redeemed code: the result, the new record and the pool. */
export interface CodeRedemption extends OpenRecord {
  code_result?: CodeResult;
  user?: User;
  pool?: Question[];
}
