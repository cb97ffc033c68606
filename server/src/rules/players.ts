import type { Selectable } from 'kysely';
import { nowSeconds, type Clock } from '../clock';
import type { Db } from '../db/database';
import type { Insertable } from 'kysely';
import type { UsersTable } from '../db/schema';
import { imageFileRecord, storedImage } from './images';
import { parseJson } from './json';
import { nameKey } from './nicknames';
import { placesInBoth } from './places';
import { prepared } from '../db/prepared';

export type UserRow = Selectable<UsersTable>;

/** The columns a public record is made of; lists read only these. */
export const PUBLIC_COLUMNS = [
  'id',
  'name',
  'created',
  'image_file_json',
  'job_location_id',
  'count_matches_won',
  'count_quick_matches_won',
  'count_offline_matches_won',
  'last_seen',
  'score',
  'quick_match_score',
] as const;

export type PublicRow = Pick<UserRow, (typeof PUBLIC_COLUMNS)[number]>;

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

const userById = prepared((db, id: number) => db.selectFrom('users').selectAll().where('id', '=', id));

export async function findUser(db: Db, id: number): Promise<UserRow | undefined> {
  return (await userById(db, id))[0];
}

const rolesOfIds = prepared((db, userIds: readonly number[]) =>
  db
    .selectFrom('roles')
    .select(['user_id', 'machine_name', 'title', 'expires_at'])
    .where('user_id', 'in', userIds)
    .orderBy('id'),
);

const jobLocationsOfIds = prepared((db, ids: readonly number[]) =>
  db.selectFrom('job_locations').selectAll().where('id', 'in', ids),
);

const allJobLocations = prepared((db) => db.selectFrom('job_locations').selectAll().orderBy('title'));

type RoleRecord = { machine_name: string; title: string; expires_at?: number | null };

/** The roles of the players, by player (one query). */
async function rolesOf(db: Db, userIds: readonly number[]): Promise<Map<number, RoleRecord[]>> {
  const roles = new Map<number, RoleRecord[]>(userIds.map((id) => [id, []]));
  if (userIds.length === 0) return roles;
  const rows = await rolesOfIds(db, [...new Set(userIds)]);
  for (const { user_id, machine_name, title, expires_at } of rows) {
    roles
      .get(user_id)
      ?.push(expires_at === null ? { machine_name, title } : { machine_name, title, expires_at });
  }
  return roles;
}

/** The job locations of these ids, by id (one query). */
async function jobLocations(db: Db, ids: readonly (number | null)[]) {
  const wanted = [...new Set(ids.filter((id) => id !== null))];
  if (wanted.length === 0) return new Map<number, ReturnType<typeof jobLocationRecord>>();
  const rows = await jobLocationsOfIds(db, wanted);
  return new Map(rows.map((row) => [row.id, jobLocationRecord(row)]));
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
const skillRows = prepared((db, userId: number) =>
  db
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
    .where('skills.user_id', '=', userId),
);

async function skillsOf(db: Db, clock: Clock, userId: number) {
  const rows = await skillRows(db, userId);
  const now = nowSeconds(clock);
  return rows.map((r) => ({
    id: r.skill_id,
    ability_key: r.machine_name,
    ability: abilityRecord(r),
    status: r.status === 0 && r.timestamp_used + r.recharge_time <= now ? 1 : r.status,
    timestamp_used: r.timestamp_used,
  }));
}

function imageFile(row: PublicRow) {
  return imageFileRecord(storedImage(row.image_file_json));
}

/** What every player may see of another: no e-mail address, settings or device data. */
export async function publicPlayerRecord(db: Db, row: PublicRow) {
  const [record] = await publicPlayerRecords(db, [row]);
  return record as PublicPlayerRecord;
}

/** The public records of the rows, in their order, with both ranking places; three queries for any number. */
export async function publicPlayerRecords(db: Db, rows: readonly PublicRow[]) {
  const [records, places] = await Promise.all([
    publicRecordsWithoutPlaces(db, rows),
    placesInBoth(db, {
      score: rows.map((row) => row.score),
      quick_match_score: rows.map((row) => row.quick_match_score),
    }),
  ]);
  return records.map((record, i) => {
    const row = rows[i] as PublicRow;
    return {
      ...record,
      ranking_position: places.score.get(row.score) ?? null,
      quick_match_ranking_position: places.quick_match_score.get(row.quick_match_score) ?? null,
      last_seen: row.last_seen,
    };
  });
}

export type PublicPlayerRecord = Awaited<ReturnType<typeof publicPlayerRecords>>[number];

/** Public records without the ranking places, for lists that know the places themselves (the rankings). */
export async function publicRecordsWithoutPlaces(db: Db, rows: readonly PublicRow[]) {
  const [roles, locations] = await Promise.all([
    rolesOf(
      db,
      rows.map((row) => row.id),
    ),
    jobLocations(
      db,
      rows.map((row) => row.job_location_id),
    ),
  ]);
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    created: row.created,
    image_file: imageFile(row),
    roles: roles.get(row.id) ?? [],
    job_location: (row.job_location_id !== null && locations.get(row.job_location_id)) || null,
    count_matches_won: row.count_matches_won,
    count_quick_matches_won: row.count_quick_matches_won,
    count_offline_matches_won: row.count_offline_matches_won,
  }));
}

/** The own player record, with everything the app reads of it. */
export async function ownPlayerRecord(db: Db, clock: Clock, row: UserRow) {
  const locations = await allJobLocations(db);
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
