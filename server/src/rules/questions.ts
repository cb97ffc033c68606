import { MESSAGES } from '@zeva/contract';
import { sql } from 'kysely';
import { nowSeconds, type Clock } from '../clock';
import type { Db } from '../db/database';
import { inTransaction } from '../db/transaction';
import { refuse } from '../http/errors';
import { parseJson } from './json';

/** Machine name of the ability that shows the answer rate of all players on pool questions. */
export const ALL_PLAYERS_RATE_ABILITY = 'statistics_all';

export function categoryRecord(row: {
  id: number;
  title: string;
  machine_name: string;
  image_icon_path: string;
  color_hex: string;
}) {
  const { id, title, machine_name, image_icon_path, color_hex } = row;
  return { id, title, machine_name, image_icon_path, color_hex };
}

export async function listCategories(db: Db) {
  const rows = await db.selectFrom('categories').selectAll().orderBy('id').execute();
  return rows.map(categoryRecord);
}

/**
 * A share of correct answers in whole percent; 0 while nobody has answered, which the app shows as
 * "Not enough data" like any 0.
 */
interface Ratio {
  ratio_percent: number;
}

/** Question records of the given ids, in the order of the ids; unknown ids are left out. */
export async function questionRecords(db: Db, ids: readonly number[]) {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('questions')
    .innerJoin('categories', 'categories.id', 'questions.category_id')
    .select([
      'questions.id',
      'questions.question',
      'questions.answers_json',
      'questions.answer_id',
      'questions.level',
      'questions.category_id',
      'categories.title',
      'categories.machine_name',
      'categories.image_icon_path',
      'categories.color_hex',
    ])
    .where('questions.id', 'in', ids)
    .execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => {
    const r = byId.get(id);
    if (!r) return [];
    return [
      {
        id: r.id,
        question: r.question,
        answers: parseJson<Record<string, string>>(r.answers_json, {}),
        answer_id: r.answer_id,
        level: r.level,
        category_id: r.category_id,
        category: categoryRecord({ ...r, id: r.category_id }),
      },
    ];
  });
}

function ratio(row: { answers: number; correct: number } | undefined): Ratio {
  if (!row || row.answers === 0) return { ratio_percent: 0 };
  return { ratio_percent: Math.round((100 * row.correct) / row.answers) };
}

async function answerCounts(db: Db, ids: readonly number[], askerId?: number) {
  let query = db
    .selectFrom('answer_log')
    .select((eb) => [
      'question_id',
      eb.fn.countAll<number>().as('answers'),
      eb.fn.sum<number>('correct').as('correct'),
    ])
    .where('question_id', 'in', ids)
    .groupBy('question_id');
  if (askerId !== undefined) query = query.where('asker_id', '=', askerId);
  const rows = await query.execute();
  return new Map(
    rows.map((r) => [r.question_id, { answers: Number(r.answers), correct: Number(r.correct) }]),
  );
}

export async function ownsAbility(db: Db, playerId: number, machineName: string): Promise<boolean> {
  const row = await db
    .selectFrom('skills')
    .innerJoin('abilities', 'abilities.id', 'skills.ability_id')
    .select('skills.id')
    .where('skills.user_id', '=', playerId)
    .where('abilities.machine_name', '=', machineName)
    .executeTakeFirst();
  return row !== undefined;
}

export async function poolQuestionIds(db: Db, playerId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('pool')
    .select('question_id')
    .where('user_id', '=', playerId)
    .orderBy('added_at')
    .orderBy('question_id')
    .execute();
  return rows.map((r) => r.question_id);
}

export async function poolSize(db: Db, playerId: number): Promise<number> {
  const row = await db
    .selectFrom('pool')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', playerId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * The player's pool with the answer rates: among the opponents he asked always, among all players
 * only when he owns the ability that unlocks it (the app shows "Skill missing" without it).
 */
export async function poolRecords(db: Db, playerId: number) {
  const questions = await questionRecords(db, await poolQuestionIds(db, playerId));
  if (questions.length === 0) return [];
  const ids = questions.map((q) => q.id);
  const adversaries = await answerCounts(db, ids, playerId);
  const all = (await ownsAbility(db, playerId, ALL_PLAYERS_RATE_ABILITY))
    ? await answerCounts(db, ids)
    : undefined;
  return questions.map((q) => ({
    ...q,
    statistics: {
      adversaries: ratio(adversaries.get(q.id)),
      ...(all ? { all: ratio(all.get(q.id)) } : {}),
    },
  }));
}

/** Removes the questions from the pool; refuses, changing nothing, when one of them is not in it. */
export async function removeFromPool(db: Db, playerId: number, ids: readonly number[]): Promise<void> {
  const unique = [...new Set(ids)];
  await inTransaction(db, async (trx) => {
    const result = await trx
      .deleteFrom('pool')
      .where('user_id', '=', playerId)
      .where('question_id', 'in', unique)
      .executeTakeFirst();
    if (Number(result.numDeletedRows) !== unique.length) refuse(404, 'Question not in your pool');
  });
}

/** Up to `count` random questions of the levels that the player's pool does not hold yet. */
export async function newRandomQuestions(
  db: Db,
  playerId: number,
  { count, levelMin, levelMax }: { count: number; levelMin: number; levelMax: number },
): Promise<number[]> {
  const rows = await db
    .selectFrom('questions')
    .select('id')
    .where('level', '>=', levelMin)
    .where('level', '<=', levelMax)
    .where('id', 'not in', (eb) =>
      eb.selectFrom('pool').select('question_id').where('user_id', '=', playerId),
    )
    .orderBy(sql`random()`)
    .limit(count)
    .execute();
  return rows.map((r) => r.id);
}

/**
 * Adds random new questions to the pool: refuses when none are left or when they would not fit
 * under the player's capacity. Fewer than asked are given when the levels hold no more.
 */
export async function addRandomQuestions(
  db: Db,
  clock: Clock,
  playerId: number,
  pick: { count: number; levelMin: number; levelMax: number },
): Promise<number[]> {
  const ids = await newRandomQuestions(db, playerId, pick);
  if (ids.length === 0) refuse(409, 'No new questions left');
  const user = await db
    .selectFrom('users')
    .select('capacity_pool')
    .where('id', '=', playerId)
    .executeTakeFirstOrThrow();
  if ((await poolSize(db, playerId)) + ids.length > user.capacity_pool) refuse(400, MESSAGES.POOL_FULL);
  const now = nowSeconds(clock);
  await db
    .insertInto('pool')
    .values(ids.map((question_id) => ({ user_id: playerId, question_id, added_at: now })))
    .execute();
  return ids;
}
