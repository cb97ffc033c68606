import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { nowSeconds, type Clock } from '../clock';
import type { Db } from '../db/database';
import { inTransaction } from '../db/transaction';
import { refuse } from '../http/errors';
import { abilityRecord } from './players';
import { parseJson } from './json';
import { addRandomQuestions, questionRecords } from './questions';
import { findAbility, grantAbility, hasSkill } from './shop';

const Count = Type.Integer({ minimum: 1 });

/** What a voucher grants: its kind (the vouchers row's `kind`) and the kind's parameters. */
export const VoucherGrant = Type.Union([
  // Both points kinds book points; they differ only in the result type the app is told.
  Type.Object({ kind: Type.Literal('points'), points: Count }),
  Type.Object({ kind: Type.Literal('points_alternative'), points: Count }),
  Type.Object({
    kind: Type.Literal('question'),
    count: Count,
    level_min: Type.Integer({ minimum: 1 }),
    level_max: Type.Integer({ minimum: 1 }),
  }),
  // A player who owns the ability already gets the alternative points instead.
  Type.Object({
    kind: Type.Literal('ability'),
    machine_name: Type.String(),
    alternative_points: Type.Integer({ minimum: 0 }),
  }),
  Type.Object({ kind: Type.Literal('role'), machine_name: Type.String(), title: Type.String(), days: Count }),
  Type.Object({ kind: Type.Literal('capacity'), places: Count }),
]);
export type VoucherGrant = Static<typeof VoucherGrant>;

const DAY = 86400;

/** Codes are compared without regard to case or surrounding blanks, as players type them. */
export function normaliseCode(code: string): string {
  return code.trim().toUpperCase();
}

/** The vouchers row of a grant. */
export function voucherRow(code: string, grant: VoucherGrant, maxUses: number | null = null) {
  const { kind, ...value } = grant;
  return { code: normaliseCode(code), kind, value_json: JSON.stringify(value), max_uses: maxUses, uses: 0 };
}

async function addPoints(db: Db, playerId: number, points: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ points: eb('points', '+', points) }))
    .where('id', '=', playerId)
    .execute();
}

/** A new role lasts `days`; a role held already is extended from its end, or from now once ended. */
async function grantRole(
  db: Db,
  clock: Clock,
  playerId: number,
  { machine_name, title, days }: { machine_name: string; title: string; days: number },
) {
  const now = nowSeconds(clock);
  const held = await db
    .selectFrom('roles')
    .select(['id', 'expires_at'])
    .where('user_id', '=', playerId)
    .where('machine_name', '=', machine_name)
    .executeTakeFirst();
  if (held?.expires_at === null) return { machine_name, title };
  const expires_at = Math.max(now, held?.expires_at ?? now) + days * DAY;
  if (held) await db.updateTable('roles').set({ title, expires_at }).where('id', '=', held.id).execute();
  else await db.insertInto('roles').values({ user_id: playerId, machine_name, title, expires_at }).execute();
  return { machine_name, title, expires_at };
}

async function grant(db: Db, clock: Clock, playerId: number, what: VoucherGrant) {
  switch (what.kind) {
    case 'points':
    case 'points_alternative':
      await addPoints(db, playerId, what.points);
      return { type: what.kind, value: what.points };
    case 'question': {
      const ids = await addRandomQuestions(db, clock, playerId, {
        count: what.count,
        levelMin: what.level_min,
        levelMax: what.level_max,
      });
      return { type: 'question', questions: await questionRecords(db, ids) };
    }
    case 'ability': {
      const ability = await findAbility(db, what.machine_name);
      if (!ability) throw new Error(`voucher names the unknown ability ${what.machine_name}`);
      if (await hasSkill(db, playerId, ability.id)) {
        await addPoints(db, playerId, what.alternative_points);
        return { type: 'points_alternative', value: what.alternative_points };
      }
      await grantAbility(db, playerId, ability);
      return { type: 'ability', abilities: [abilityRecord(ability)] };
    }
    case 'role':
      return { type: 'role', role: await grantRole(db, clock, playerId, what) };
    case 'capacity':
      await db
        .updateTable('users')
        .set((eb) => ({ capacity_pool: eb('capacity_pool', '+', what.places) }))
        .where('id', '=', playerId)
        .execute();
      return { type: 'capacity', value: what.places };
  }
}

/** Redeems a code for the player: once per player, and only while it has uses left. */
export async function redeemVoucher(db: Db, clock: Clock, playerId: number, typed: string | undefined) {
  const code = normaliseCode(typed ?? '');
  if (code === '') refuse(400, 'Please enter a voucher code');
  return inTransaction(db, async (trx) => {
    const voucher = await trx.selectFrom('vouchers').selectAll().where('code', '=', code).executeTakeFirst();
    if (!voucher) refuse(404, 'Unknown code');
    const redeemed = await trx
      .selectFrom('voucher_redemptions')
      .select('code')
      .where('code', '=', code)
      .where('user_id', '=', playerId)
      .executeTakeFirst();
    if (redeemed) refuse(409, 'Code already redeemed');
    const what = { ...parseJson<object>(voucher.value_json, {}), kind: voucher.kind };
    if (!Value.Check(VoucherGrant, what)) throw new Error(`voucher ${code} is malformed`);
    // Counted in the same statement that checks the limit, so the last use cannot be taken twice.
    const counted = await trx
      .updateTable('vouchers')
      .set((eb) => ({ uses: eb('uses', '+', 1) }))
      .where('code', '=', code)
      .where((eb) => eb.or([eb('max_uses', 'is', null), eb('uses', '<', eb.ref('max_uses'))]))
      .executeTakeFirst();
    if (counted.numUpdatedRows === 0n) refuse(410, 'Code no longer valid');
    await trx
      .insertInto('voucher_redemptions')
      .values({ code, user_id: playerId, redeemed_at: nowSeconds(clock) })
      .execute();
    return grant(trx, clock, playerId, what);
  });
}
