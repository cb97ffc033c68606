import { sql } from 'kysely';
import { nowSeconds, type Clock } from '../clock';
import type { Db } from '../db/database';
import { inTransaction } from '../db/transaction';
import { nameTaken } from '../rules/accounts';
import { newUserRow } from '../rules/players';

/** Bot players: a name and how often they answer right on the whole. */
export const BOTS = [
  { name: 'Kapitän Kuddel', skill: 0.8 },
  { name: 'Smutje Hein', skill: 0.5 },
  { name: 'Lotsin Frieda', skill: 0.7 },
  { name: 'Matrosin Ilse', skill: 0.4 },
  { name: 'Maschinist Jens', skill: 0.6 },
] as const;

export const BOT_POOL_SIZE = 24;

/** Each bot is stronger in some categories and weaker in others, around its skill. */
export function botStrength(skill: number, botIndex: number, categoryIndex: number): number {
  const swing = (((categoryIndex * 7 + botIndex * 3) % 5) - 2) * 0.08;
  return Math.min(0.95, Math.max(0.2, skill + swing));
}

/** Adds the bot players with their pools and strengths, once. */
export async function seedBots(db: Db, clock: Clock): Promise<void> {
  await inTransaction(db, (trx) => addBots(trx, clock));
}

async function addBots(db: Db, clock: Clock): Promise<void> {
  const any = await db.selectFrom('users').select('id').where('is_bot', '=', 1).executeTakeFirst();
  if (any) return;
  const now = nowSeconds(clock);
  const categories = await db.selectFrom('categories').select('id').orderBy('id').execute();
  for (const [botIndex, bot] of BOTS.entries()) {
    // A player may have taken a bot's name before the bots arrived; names are unique, so the bot gives way.
    const name = (await nameTaken(db, bot.name)) ? `${bot.name} (Bot)` : bot.name;
    const { id } = await db
      .insertInto('users')
      .values(newUserRow({ name, mail: `bot${botIndex + 1}@bots.zeva.invalid`, created: now, is_bot: 1 }))
      .returning('id')
      .executeTakeFirstOrThrow();
    if (categories.length > 0) {
      await db
        .insertInto('bot_strengths')
        .values(
          categories.map((c, categoryIndex) => ({
            user_id: id,
            category_id: c.id,
            strength: botStrength(bot.skill, botIndex, categoryIndex),
          })),
        )
        .execute();
    }
    const questions = await db
      .selectFrom('questions')
      .select('id')
      .orderBy(sql`random()`)
      .limit(BOT_POOL_SIZE)
      .execute();
    if (questions.length > 0) {
      await db
        .insertInto('pool')
        .values(questions.map((q) => ({ user_id: id, question_id: q.id, added_at: now })))
        .execute();
    }
  }
}
