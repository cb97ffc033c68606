/*
 * Fills a harness's database with the players, questions and abilities a test needs, and sends
 * requests as one of those players. Rows are inserted directly, past the server's routes, so a
 * test can start from any state. Typically createPlayer gives an id and a token, the id goes to
 * helpers such as giveAbility and the token to client(). Two module-wide counters keep mail
 * addresses and category ids distinct between calls.
 */
import { nowSeconds } from '../clock';
import { createSession } from '../http/auth';
import { newUserRow } from '../rules/players';
import type { Harness } from './harness';

export interface PlayerOptions {
  name: string;
  points?: number;
  capacity?: number;
  score?: number;
  quickMatchScore?: number;
  lastSeen?: number;
  roles?: { machine_name: string; title: string; expires_at: number | null }[];
  poolQuestionIds?: readonly number[];
}

/**
 * Not reset between tests; a test should not count on a particular mail address.
 */
let nextPlayer = 1;

/** A player with a session, written straight to the database. */
export async function createPlayer(
  h: Harness,
  options: PlayerOptions,
): Promise<{ id: number; token: string }> {
  // Taken from the harness's manual clock, so the creation time, the default `last_seen` and the
  // pool entries agree with the time the server sees.
  const now = nowSeconds(h.clock);
  const { id } = await h.db
    .insertInto('users')
    .values(
      newUserRow({
        name: options.name,
        mail: `player${nextPlayer++}@example.test`,
        created: now,
        points: options.points ?? 0,
        capacity_pool: options.capacity ?? 50,
        settings_json: '{"helpOnscreen":true}',
        score: options.score ?? 0,
        quick_match_score: options.quickMatchScore ?? 0,
        device_token: 'device-token-secret',
        last_seen: options.lastSeen ?? now,
      }),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const role of options.roles ?? []) {
    await h.db
      .insertInto('roles')
      .values({ user_id: id, ...role })
      .execute();
  }
  // Skipped for a missing or empty list, as an insert without rows is no valid statement.
  if (options.poolQuestionIds?.length) {
    await h.db
      .insertInto('pool')
      .values(options.poolQuestionIds.map((question_id) => ({ user_id: id, question_id, added_at: now })))
      .execute();
  }
  // Uses the harness's own session lifetime, so a `sessionTtl` override reaches this session too.
  return { id, token: await createSession(h.db, h.clock, id, h.settings.sessionTtl) };
}

/**
 * Category ids are counted from here without asking the database, so seed categories have to stay
 * below this number.
 */
let nextCategory = 900;

/** A category of its own with `count` questions per level, so tests do not depend on the seed content. */
export async function addQuestions(
  h: Harness,
  { count, levels = [1, 2, 3, 4] }: { count: number; levels?: readonly number[] },
): Promise<{ categoryId: number; byLevel: Map<number, number[]> }> {
  const categoryId = nextCategory++;
  await h.db
    .insertInto('categories')
    .values({
      id: categoryId,
      title: `Testkategorie ${categoryId}`,
      machine_name: `test_${categoryId}`,
      image_icon_path: 'img/category-svg/c-an-bord.svg',
      color_hex: '#123456',
    })
    .execute();
  const top = await h.db
    .selectFrom('questions')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  // Numbering goes on after the highest existing question; an empty table gives null and so starts
  // at 1. With 500 as the highest, two questions for each of levels 1 and 2 become 501 and 502,
  // then 503 and 504.
  let id = Number(top?.id ?? 0);
  const byLevel = new Map<number, number[]>();
  for (const level of levels) {
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      // Answer ids derive from the question id, which keeps them distinct between added questions:
      // question 501 has 5011 "Ja" and 5012 "Nein", and 5011 is the right one. Tests can work out
      // the right answer as id * 10 + 1.
      id++;
      await h.db
        .insertInto('questions')
        .values({
          id,
          category_id: categoryId,
          level,
          question: `Frage ${id} (Stufe ${level})?`,
          answers_json: JSON.stringify({ [id * 10 + 1]: 'Ja', [id * 10 + 2]: 'Nein' }),
          answer_id: id * 10 + 1,
        })
        .execute();
      ids.push(id);
    }
    byLevel.set(level, ids);
  }
  return { categoryId, byLevel };
}

/** Gives the player an ability without the shop. */
export async function giveAbility(h: Harness, playerId: number, machineName: string): Promise<void> {
  // An unknown machine name throws here, so a typing error fails the test at once instead of
  // leaving the player without the ability.
  const ability = await h.db
    .selectFrom('abilities')
    .select('id')
    .where('machine_name', '=', machineName)
    .executeTakeFirstOrThrow();
  await h.db
    .insertInto('skills')
    .values({ user_id: playerId, ability_id: ability.id, status: 1, timestamp_used: 0 })
    .execute();
}

/** Fields only the own player record may carry. */
export const PRIVATE_FIELDS = [
  'mail',
  'settings',
  'skills',
  'points',
  'capacity_pool',
  'device_token',
  'job_locations',
];

/** Inject requests with the app's credentials and, when given, the session token. */
export function client(h: Harness, token?: string) {
  // Without a token the requests still carry the Basic credentials, which lets a test call routes
  // as the app with no player signed in.
  return {
    get: (url: string) => h.app.inject({ method: 'GET', url, headers: h.headers(token) }),
    post: (url: string, body?: object | string) =>
      h.app.inject({
        method: 'POST',
        url,
        headers: h.headers(token),
        ...(body === undefined ? {} : { payload: body }),
      }),
  };
}

/** Every question id of the levels, seeded or added. */
export async function questionIdsOfLevels(h: Harness, levelMin: number, levelMax: number): Promise<number[]> {
  // Both bounds are included: 2 and 3 give the questions of levels 2 and 3. No order is asked for,
  // so tests should not rely on one.
  const rows = await h.db
    .selectFrom('questions')
    .select('id')
    .where('level', '>=', levelMin)
    .where('level', '<=', levelMax)
    .execute();
  return rows.map((r) => r.id);
}
