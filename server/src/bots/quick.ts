import { nowSeconds } from '../clock';
import type { Random, ServerContext } from '../context';
import type { Db } from '../db/database';
import { inTransaction } from '../db/transaction';
import { Refusal } from '../http/errors';
import { parseJson } from '../rules/json';
import { acceptQuickChallenge } from '../rules/quickChallenges';
import { selectCategory, submitAnswers, takeRequest } from '../rules/quickMatches';
import { expireDue } from '../rules/quickResults';
import {
  currentRound,
  moverOf,
  offeredCategoryIds,
  roundQuestionIds,
  type QuickMatchRow,
} from '../rules/quickState';

/** Chance of a right answer when a bot has no strength for the category. */
export const DEFAULT_STRENGTH = 0.5;

/** Waiting requests a turn looks at; the bots take at most a few at a time anyway (the open limit). */
const BOT_TURN_BATCH = 20;

/** A refused bot action (say, a bot with too many open matches) must not stop the other bots. */
async function attempt(action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
  }
}

async function botIds(db: Db): Promise<number[]> {
  const rows = await db.selectFrom('users').select('id').where('is_bot', '=', 1).orderBy('id').execute();
  return rows.map((r) => r.id);
}

async function strengths(db: Db, botId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('bot_strengths')
    .select(['category_id', 'strength'])
    .where('user_id', '=', botId)
    .execute();
  return new Map(rows.map((r) => [r.category_id, r.strength]));
}

function pick<T>(items: readonly T[], random: Random): T | undefined {
  return items[Math.floor(random() * items.length)];
}

/** One move of a bot: a category when the round is opened, then its answers, right by its strength. */
async function play(ctx: ServerContext, match: QuickMatchRow, botId: number, random: Random) {
  const trx = ctx.db;
  let round = await currentRound(trx, match.id);
  if (round.state === 'opened') {
    const offered = offeredCategoryIds(round);
    const categoryId = pick(offered, random);
    const category = await trx
      .selectFrom('categories')
      .select('machine_name')
      .where('id', '=', categoryId ?? -1)
      .executeTakeFirstOrThrow();
    await selectCategory(trx, ctx.clock, botId, match.id, round.id, category.machine_name);
    round = await currentRound(trx, match.id);
  }
  const ids = roundQuestionIds(round);
  const questions = await trx
    .selectFrom('questions')
    .select(['id', 'category_id', 'answer_id', 'answers_json'])
    .where('id', 'in', ids)
    .execute();
  const strength = await strengths(trx, botId);
  const answers = questions.map((q) => {
    const wrong = Object.keys(parseJson<Record<string, string>>(q.answers_json, {}))
      .map(Number)
      .filter((id) => id !== q.answer_id);
    const right = random() < (strength.get(q.category_id) ?? DEFAULT_STRENGTH);
    return { question_id: q.id, answer_id: right ? q.answer_id : (pick(wrong, random) ?? null) };
  });
  await submitAnswers(trx, ctx.clock, ctx.notifier, botId, match.id, round.id, answers, ctx.random);
}

/**
 * One turn of the quick match bots: they take requests that waited `botWait` seconds, accept
 * challenges sent to them and move where it is their turn once `botDelay` seconds have passed.
 * They act through the same rule functions as players, each action in its own transaction.
 */
export async function runQuickBots(ctx: ServerContext, random: Random = ctx.random): Promise<void> {
  if (!ctx.settings.bots) return;
  const bots = await botIds(ctx.db);
  if (bots.length === 0) return;
  const now = nowSeconds(ctx.clock);
  await inTransaction(ctx, (tx) => expireDue(tx.db, tx.clock, tx.notifier, ctx.settings.matchExpiry));

  const waiting = await ctx.db
    .selectFrom('quick_requests')
    .select(['id', 'user_id'])
    .where('created', '<=', now - ctx.settings.botWait)
    .where('user_id', 'not in', bots)
    .orderBy('created')
    // The bots can take only so many at a time; the oldest go first.
    .limit(BOT_TURN_BATCH)
    .execute();
  for (const request of waiting) {
    const botId = pick(bots, random) ?? bots[0];
    if (botId === undefined) break;
    await attempt(() => inTransaction(ctx.db, (trx) => takeRequest(trx, ctx.clock, request.id, botId)));
  }

  const challenges = await ctx.db
    .selectFrom('quick_challenges')
    .select(['id', 'target_user_id'])
    .where('target_user_id', 'in', bots)
    .where('created', '<=', now - ctx.settings.botDelay)
    .execute();
  for (const challenge of challenges) {
    await attempt(() =>
      inTransaction(ctx.db, (trx) =>
        acceptQuickChallenge(trx, ctx.clock, challenge.target_user_id, challenge.id),
      ),
    );
  }

  // The bots' matches by their side, through the players' indexes, not among everybody's running ones.
  const running = (side: 'player_one_id' | 'player_two_id') =>
    ctx.db
      .selectFrom('quick_matches')
      .selectAll()
      .where(side, 'in', bots)
      .where('state', '=', 'running')
      .where('updated', '<=', nowSeconds(ctx.clock) - ctx.settings.botDelay)
      .execute();
  const matches = [...(await running('player_one_id')), ...(await running('player_two_id'))];
  for (const match of matches) {
    await attempt(() =>
      inTransaction(ctx, async (tx) => {
        const mover = moverOf(match, await currentRound(tx.db, match.id));
        if (mover !== null && bots.includes(mover)) await play(tx, match, mover, random);
      }),
    );
  }
}
