import { ZEVA_ROLES } from '@zeva/contract';
import { nowSeconds, type Clock } from '../clock';
import type { Db } from '../db/database';
import { inTransaction } from '../db/transaction';
import { refuse } from '../http/errors';
import { REFUSALS } from '../http/refusals';
import { checkName, nameTaken } from './accounts';
import { nameKey, normaliseName, refusingTakenName } from './nicknames';
import { findUser } from './players';

export type SettingValue = boolean | number | string;
export type Settings = Record<string, SettingValue>;

/** Settings are switches and small values; anything else is refused so the map stays small and flat. */
export function checkSettings(settings: Record<string, unknown>): Settings {
  for (const [key, value] of Object.entries(settings)) {
    const ok =
      typeof value === 'boolean' ||
      (typeof value === 'number' && Number.isFinite(value)) ||
      (typeof value === 'string' && value.length <= 200);
    if (!ok) refuse(400, `Ungültiger Wert für die Einstellung "${key}".`);
  }
  return settings as Settings;
}

/**
 * Whether the player holds a crew or sale role with at least one whole day left, which is when the app
 * lets him choose a job location; a role without end counts as current.
 */
export async function hasCurrentZevaRole(db: Db, clock: Clock, userId: number): Promise<boolean> {
  const now = nowSeconds(clock);
  const row = await db
    .selectFrom('roles')
    .select('id')
    .where('user_id', '=', userId)
    .where('machine_name', 'in', [...ZEVA_ROLES])
    .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>=', now + 86400)]))
    .executeTakeFirst();
  return row !== undefined;
}

export interface ProfileChanges {
  name?: string | undefined;
  /** Matched by title; null clears the location. */
  job_location?: { title: string } | null | undefined;
  settings?: Settings | undefined;
}

/**
 * Saves what the player may change of his record: nickname, job location and settings. Everything is
 * checked before anything is written, so a refused save changes nothing.
 */
export async function saveProfile(
  db: Db,
  clock: Clock,
  userId: number,
  changes: ProfileChanges,
): Promise<void> {
  const user = await findUser(db, userId);
  if (!user) refuse(404, REFUSALS.PLAYER_NOT_FOUND);
  const update: {
    name?: string;
    name_key?: string;
    job_location_id?: number | null;
    settings_json?: string;
  } = {};

  // The record comes back whole: the name he has is no change, even one from before today's rules.
  if (changes.name !== undefined && ![changes.name.trim(), normaliseName(changes.name)].includes(user.name)) {
    const name = checkName(changes.name);
    if (await nameTaken(db, name, userId)) refuse(409, REFUSALS.NAME_TAKEN);
    update.name = name;
    update.name_key = nameKey(name);
  }

  if (changes.job_location === null) {
    update.job_location_id = null;
  } else if (changes.job_location !== undefined) {
    const wanted = changes.job_location.title;
    const location = await db
      .selectFrom('job_locations')
      .select(['id'])
      .where('title', '=', wanted)
      .executeTakeFirst();
    if (!location) refuse(400, 'Unbekannter Standort.');
    // The record travels back whole, so the location he already has is no change and needs no role.
    if (location.id !== user.job_location_id) {
      if (!(await hasCurrentZevaRole(db, clock, userId))) {
        refuse(403, 'Nur mit einer gültigen ZEVA-Rolle können Sie einen Standort wählen.');
      }
      update.job_location_id = location.id;
    }
  }

  if (changes.settings !== undefined) {
    update.settings_json = JSON.stringify(changes.settings);
  }

  if (Object.keys(update).length > 0) {
    await refusingTakenName(() => db.updateTable('users').set(update).where('id', '=', userId).execute());
  }
}

export async function saveSettings(db: Db, userId: number, settings: Settings): Promise<void> {
  await db
    .updateTable('users')
    .set({ settings_json: JSON.stringify(settings) })
    .where('id', '=', userId)
    .execute();
}

/** Keeps a push token with one player only, so a phone that changed accounts is not notified for both. */
export async function saveDeviceToken(db: Db, userId: number, token: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx
      .updateTable('users')
      .set({ device_token: null })
      .where('device_token', '=', token)
      .where('id', '!=', userId)
      .execute();
    await trx.updateTable('users').set({ device_token: token }).where('id', '=', userId).execute();
  });
}

/** Marks the player's skill of the ability as used now; not owning it, or its recharging, refuses. */
export async function useAbility(db: Db, clock: Clock, userId: number, machineName: string): Promise<void> {
  const skill = await db
    .selectFrom('skills')
    .innerJoin('abilities', 'abilities.id', 'skills.ability_id')
    .select(['skills.id', 'skills.status', 'skills.timestamp_used', 'abilities.recharge_time'])
    .where('skills.user_id', '=', userId)
    .where('abilities.machine_name', '=', machineName)
    .executeTakeFirst();
  if (!skill) refuse(404, 'Skill missing');
  const now = nowSeconds(clock);
  if (skill.status === 0 && skill.timestamp_used + skill.recharge_time > now) {
    refuse(409, 'Diese Fähigkeit lädt sich noch auf.');
  }
  await db.updateTable('skills').set({ status: 0, timestamp_used: now }).where('id', '=', skill.id).execute();
}
