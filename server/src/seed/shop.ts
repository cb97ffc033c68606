/*
 * Holds the shop's starting stock and writes it to the database: question boosters, abilities and
 * voucher codes. `seedIfEmpty` calls `seedShop` after the categories and questions, and only while
 * no category exists. Abilities and vouchers that are already present keep their rows, so editing
 * the lists here does not change them in a database seeded before.
 */
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { ALL_PLAYERS_RATE_ABILITY } from '../rules/questions';
import { voucherRow, type VoucherGrant } from '../rules/vouchers';

/**
 * Neighbouring packs overlap by one level: level 2 is in the first and second, level 3 in the
 * second and third. `buyBooster` hands the range and `question_count` to `addRandomQuestions`.
 */
const BOOSTERS = [
  {
    type: 'questions',
    title: 'Fragenpaket Leicht',
    subtitle: '3 leichte Fragen',
    description: 'Drei neue, leichte Fragen für Ihren Fragenpool – ideal zum Einstieg.',
    points: 100,
    question_count: 3,
    level_min: 1,
    level_max: 2,
  },
  {
    type: 'questions',
    title: 'Fragenpaket Mittel',
    subtitle: '3 mittelschwere Fragen',
    description: 'Drei neue Fragen mittlerer Schwierigkeit, die Ihre Gegner ins Grübeln bringen.',
    points: 200,
    question_count: 3,
    level_min: 2,
    level_max: 3,
  },
  {
    type: 'questions',
    title: 'Fragenpaket Schwer',
    subtitle: '3 schwere Fragen',
    description: 'Drei neue, schwere Fragen für echte Seebären. Nur wenige kennen die Antwort.',
    points: 300,
    question_count: 3,
    level_min: 3,
    level_max: 4,
  },
];

/**
 * `recharge_time` is in seconds: 3600 is the hour and 1800 the 30 minutes named in the
 * descriptions. `pool_places` is added to the player's `capacity_pool` when the ability is
 * granted, and 0 leaves it alone. Vouchers refer to abilities by `machine_name`, so renaming one
 * here means renaming it in `VOUCHERS` too; otherwise redeeming that code throws.
 */
export const ABILITIES = [
  {
    machine_name: 'joker_50_50',
    name: '50:50-Joker',
    subtitle: 'Zwei falsche Antworten weniger',
    description: 'Blendet beim Beantworten zwei falsche Antworten aus. Nach einer Stunde wieder bereit.',
    points: 500,
    recharge_time: 3600,
    pool_places: 0,
  },
  {
    machine_name: 'joker_time_booster',
    name: 'Zeit-Joker',
    subtitle: 'Die Zeit läuft von vorn',
    description: 'Füllt beim Beantworten die Antwortzeit wieder auf. Nach 30 Minuten wieder bereit.',
    points: 400,
    recharge_time: 1800,
    pool_places: 0,
  },
  {
    machine_name: ALL_PLAYERS_RATE_ABILITY,
    name: 'Antwortquote aller Spieler',
    subtitle: 'Mehr Wissen über Ihre Fragen',
    description: 'Zeigt im Fragenpool zu jeder Frage, wie viele aller Spieler sie richtig beantworten.',
    points: 300,
    recharge_time: 0,
    pool_places: 0,
  },
  {
    machine_name: 'pool_places_10',
    name: 'Größerer Fragenpool',
    subtitle: '10 Plätze mehr',
    description: 'Erweitert Ihren Fragenpool dauerhaft um 10 Plätze.',
    points: 250,
    recharge_time: 0,
    pool_places: 10,
  },
];

/** Development codes, easy to type; each player may redeem each once. */
export const VOUCHERS: { code: string; grant: VoucherGrant; maxUses?: number }[] = [
  { code: 'ZEVA-PUNKTE', grant: { kind: 'points', points: 500 } },
  { code: 'ZEVA-BONUS', grant: { kind: 'points_alternative', points: 250 } },
  { code: 'ZEVA-FRAGEN', grant: { kind: 'question', count: 3, level_min: 1, level_max: 4 } },
  { code: 'ZEVA-JOKER', grant: { kind: 'ability', machine_name: 'joker_50_50', alternative_points: 200 } },
  {
    code: 'ZEVA-ZEIT',
    grant: { kind: 'ability', machine_name: 'joker_time_booster', alternative_points: 150 },
  },
  { code: 'ZEVA-CREW', grant: { kind: 'role', machine_name: 'zeva_crew', title: 'ZEVA Crew', days: 30 } },
  { code: 'ZEVA-PLATZ', grant: { kind: 'capacity', places: 10 } },
  { code: 'ZEVA-EINMAL', grant: { kind: 'points', points: 1000 }, maxUses: 1 },
];

/** Abilities, booster packs and the development vouchers. */
export async function seedShop(db: Db, _clock: Clock): Promise<void> {
  // Has no conflict clause, unlike the two inserts below, and so relies on the check in
  // `seedIfEmpty` to run once.
  await db.insertInto('boosters').values(BOOSTERS).execute();
  await db
    .insertInto('abilities')
    .values(ABILITIES)
    .onConflict((oc) => oc.column('machine_name').doNothing())
    .execute();
  // `voucherRow` normalises the code first, so the conflict is judged on the stored spelling. A
  // missing `maxUses` becomes null, which means no limit across players. With `maxUses: 1` the
  // first redemption passes as 0 < 1 and raises `uses` to 1; the next player fails 1 < 1 and is
  // refused. A code already stored keeps its count of uses.
  await db
    .insertInto('vouchers')
    .values(VOUCHERS.map((v) => voucherRow(v.code, v.grant, v.maxUses ?? null)))
    .onConflict((oc) => oc.column('code').doNothing())
    .execute();
}
