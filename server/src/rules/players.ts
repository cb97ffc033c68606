import type { Selectable } from 'kysely';
import { nowSeconds, type Clock } from '../clock';
import type { Db } from '../db/database';
import type { Insertable } from 'kysely';
import type { UsersTable } from '../db/schema';
import { imageFileRecord, storedImage } from './images';
import { parseJson } from './json';
import { nameKey } from './nicknames';

export type UserRow = Selectable<UsersTable>;

type NewUserRow = Insertable<UsersTable>;

/** A users row for a new player: no points, counters or picture yet, seen now. */
export function newUserRow(
  fields: Pick<NewUserRow, 'name' | 'mail' | 'created'> & Partial<NewUserRow>,
): NewUserRow {
  return {
    points: 0,
    capacity_pool: 50,
    job_location_id: null,
    settings_json: '{}',
    image_file_json: null,
    count_matches_won: 0,
    count_quick_matches_won: 0,
    count_offline_matches_won: 0,
    score: 0,
    quick_match_score: 0,
    device_token: null,
    last_seen: fields.created,
    is_bot: 0,
    ...fields,
    name_key: nameKey(fields.name),
  };
}

export async function findUser(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** 1 + the number of players with a higher score; none while the player has no score. */
async function rankingPosition(db: Db, column: 'score' | 'quick_match_score', score: number) {
  if (score <= 0) return null;
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('higher'))
    .where(column, '>', score)
    .executeTakeFirstOrThrow();
  return Number(row.higher) + 1;
}

async function rolesOf(db: Db, userId: number) {
  const rows = await db
    .selectFrom('roles')
    .select(['machine_name', 'title', 'expires_at'])
    .where('user_id', '=', userId)
    .execute();
  return rows.map((r) => (r.expires_at === null ? { machine_name: r.machine_name, title: r.title } : r));
}

async function jobLocation(db: Db, id: number | null) {
  if (id === null) return null;
  const row = await db.selectFrom('job_locations').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? jobLocationRecord(row) : null;
}

export function jobLocationRecord(row: { id: number; title: string; extra_json: string }) {
  return { ...parseJson<Record<string, unknown>>(row.extra_json, {}), id: row.id, title: row.title };
}

export function abilityRecord(row: {
  id: number;
  machine_name: string;
  name: string;
  subtitle: string;
  description: string;
  points: number;
  recharge_time: number;
}) {
  const { id, machine_name, name, subtitle, description, points, recharge_time } = row;
  return { id, machine_name, name, subtitle, description, points, recharge_time };
}

/** The player's skills, a used one ready again once its recharge time has passed. */
async function skillsOf(db: Db, clock: Clock, userId: number) {
  const rows = await db
    .selectFrom('skills')
    .innerJoin('abilities', 'abilities.id', 'skills.ability_id')
    .select([
      'skills.id as skill_id',
      'skills.status',
      'skills.timestamp_used',
      'abilities.id',
      'abilities.machine_name',
      'abilities.name',
      'abilities.subtitle',
      'abilities.description',
      'abilities.points',
      'abilities.recharge_time',
    ])
    .where('skills.user_id', '=', userId)
    .execute();
  const now = nowSeconds(clock);
  return rows.map((r) => ({
    id: r.skill_id,
    ability_key: r.machine_name,
    ability: abilityRecord(r),
    status: r.status === 0 && r.timestamp_used + r.recharge_time <= now ? 1 : r.status,
    timestamp_used: r.timestamp_used,
  }));
}

function imageFile(row: UserRow) {
  return imageFileRecord(storedImage(row.image_file_json));
}

/** What every player may see of another: no e-mail address, settings or device data. */
export async function publicPlayerRecord(db: Db, row: UserRow) {
  return {
    id: row.id,
    name: row.name,
    created: row.created,
    image_file: imageFile(row),
    roles: await rolesOf(db, row.id),
    job_location: await jobLocation(db, row.job_location_id),
    count_matches_won: row.count_matches_won,
    count_quick_matches_won: row.count_quick_matches_won,
    count_offline_matches_won: row.count_offline_matches_won,
    ranking_position: await rankingPosition(db, 'score', row.score),
    quick_match_ranking_position: await rankingPosition(db, 'quick_match_score', row.quick_match_score),
    last_seen: row.last_seen,
  };
}

/** The own player record, with everything the app reads of it. */
export async function ownPlayerRecord(db: Db, clock: Clock, row: UserRow) {
  const locations = await db.selectFrom('job_locations').selectAll().orderBy('title').execute();
  return {
    ...(await publicPlayerRecord(db, row)),
    mail: row.mail,
    points: row.points,
    capacity_pool: row.capacity_pool,
    settings: parseJson<Record<string, unknown>>(row.settings_json, {}),
    skills: await skillsOf(db, clock, row.id),
    job_locations: locations.map(jobLocationRecord),
  };
}
