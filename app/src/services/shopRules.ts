// What the shop lets the player buy, decided on the phone before anything is sent; the server has the
// last word on every purchase.
import { SHOP, parseCount, type Ability, type Booster, type Count } from '@zeva/contract';
import type { PlayerRecord } from './user';

/** The player's points, parsed as the server may send them (decimal text), reach the price. */
export function affords(player: PlayerRecord, price: Count | null | undefined): boolean {
  return parseCount(player.points) >= parseCount(price);
}

/**
 * Whether the pool has room for the pack: the server refuses a pack whose questions would not fit
 * under `capacity_pool`, so a pack of 3 needs 3 free places; one without a count needs one.
 */
export function poolHasRoom(
  player: PlayerRecord,
  poolSize: number,
  booster: Pick<Booster, 'question_count'>,
): boolean {
  const capacity = parseCount(player.capacity_pool);
  const needed = Math.max(1, parseCount(booster.question_count));
  return poolSize + needed <= capacity;
}

/** Points for every booster; for question packs also room in the pool. */
export function canBuyBooster(
  player: PlayerRecord,
  poolSize: number,
  type: string,
  booster: Pick<Booster, 'points' | 'question_count'>,
): boolean {
  if (!affords(player, booster.points)) return false;
  return type !== SHOP.BOOSTER_TYPE_QUESTION || poolHasRoom(player, poolSize, booster);
}

export function canBuySkill(player: PlayerRecord, ability: Pick<Ability, 'points'>): boolean {
  return affords(player, ability.points);
}

/** The list cheapest first, prices compared as integers; equal prices keep the server's order. */
export function byPrice<T extends { points: Count }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => parseCount(a.points) - parseCount(b.points));
}
