import { randomInt } from 'node:crypto';
import { USER } from '@zeva/contract';
import { nowSeconds, type Clock } from '../clock';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { inTransaction } from '../db/transaction';
import { hashToken } from '../http/auth';
import { refuse } from '../http/errors';
import { newUserRow } from './players';

// Accounts have no password: an e-mail address proven by a mailed code, and the devices bound to it.

export const CODE_TTL_SECONDS = 24 * 3600;
/** Wrong codes before a confirmation is used up; with six digits a guess then succeeds 1 in 200 000. */
export const MAX_CODE_ATTEMPTS = 5;
export const STARTING_POOL_SIZE = 36;
export const STARTING_POOL_MAX_LEVEL = 2;
export const STARTING_CAPACITY = 50;
export const DEFAULT_SETTINGS = { helpOnscreen: true, soundEffects: true, pushNotifications: true };
export const { NAME_MIN_LENGTH, NAME_MAX_LENGTH } = USER;

export type ConfirmationKind = 'register' | 'reset';

export interface Device {
  uuid: string;
  device_platform?: string | undefined;
  device_model?: string | undefined;
  device_version?: string | undefined;
}

export function normaliseMail(mail: string): string {
  return mail.trim().toLowerCase();
}

const MAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function checkMail(mail: string): string {
  const normalised = normaliseMail(mail);
  if (!MAIL.test(normalised) || normalised.length > 254) {
    refuse(400, 'Bitte geben Sie eine gültige E-Mail-Adresse an.');
  }
  return normalised;
}

/**
 * The app refuses digit-only names at registration and names of 3 characters or less when saving the
 * profile; the server refuses both everywhere, since a record with a short name could never be saved again.
 */
export function checkName(name: string | undefined): string {
  const trimmed = (name ?? '').trim();
  if (trimmed === '' || /^\d+$/.test(trimmed)) refuse(400, 'Please enter a valid name');
  if ([...trimmed].length < NAME_MIN_LENGTH) refuse(400, 'Please enter more than 3 characters.');
  if ([...trimmed].length > NAME_MAX_LENGTH) {
    refuse(400, `Der Nickname darf höchstens ${NAME_MAX_LENGTH} Zeichen lang sein.`);
  }
  return trimmed;
}

export async function nameTaken(db: Db, name: string, exceptId?: number): Promise<boolean> {
  let query = db
    .selectFrom('users')
    .select('id')
    .where((eb) => eb(eb.fn('lower', ['name']), '=', name.toLowerCase()));
  if (exceptId !== undefined) query = query.where('id', '!=', exceptId);
  return (await query.executeTakeFirst()) !== undefined;
}

export async function userIdByMail(db: Db, mail: string): Promise<number | undefined> {
  const row = await db.selectFrom('users').select('id').where('mail', '=', mail).executeTakeFirst();
  return row?.id;
}

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

function deviceFields(device: Device) {
  return {
    device_platform: device.device_platform ?? '',
    device_model: device.device_model ?? '',
    device_version: device.device_version ?? '',
  };
}

/** Mails a new code and replaces any earlier one of the same kind for the address; answers the code. */
export async function startConfirmation(
  ctx: ServerContext,
  kind: ConfirmationKind,
  mail: string,
  name: string | null,
  device: Device,
): Promise<string> {
  const code = newCode();
  const subject =
    kind === 'register' ? 'Ihre Anmeldung bei ZEVA Quiz' : 'Ihr Account bei ZEVA Quiz auf einem neuen Gerät';
  // Mailed first: when the mail cannot go out, nothing is stored and the player simply tries again.
  await ctx.mailer.send(
    mail,
    subject,
    `Ihr Bestätigungs-Code lautet: ${code}\n\nEr ist 24 Stunden gültig. Geben Sie ihn in der App ein.`,
  );
  await inTransaction(ctx.db, async (trx) => {
    await trx
      .updateTable('confirmations')
      .set({ used: 1 })
      .where('kind', '=', kind)
      .where('mail', '=', mail)
      .where('used', '=', 0)
      .execute();
    await trx
      .insertInto('confirmations')
      .values({
        kind,
        mail,
        name,
        uuid: device.uuid,
        device_json: JSON.stringify(deviceFields(device)),
        code: hashToken(code),
        expires_at: nowSeconds(ctx.clock) + CODE_TTL_SECONDS,
        used: 0,
      })
      .execute();
  });
  return code;
}

/** The pending confirmation the code belongs to, now used up; a wrong, expired or used code is refused. */
export async function redeemConfirmation(
  db: Db,
  clock: Clock,
  kind: ConfirmationKind,
  mail: string,
  code: string,
) {
  const row = await db
    .selectFrom('confirmations')
    .selectAll()
    .where('kind', '=', kind)
    .where('mail', '=', mail)
    .where('used', '=', 0)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!row || row.expires_at <= nowSeconds(clock)) {
    refuse(400, 'Der Bestätigungs-Code ist abgelaufen. Bitte fordern Sie einen neuen an.');
  }
  if (row.code !== hashToken(code.trim())) {
    const attempts = row.failed_attempts + 1;
    await db
      .updateTable('confirmations')
      .set({ failed_attempts: attempts, used: attempts >= MAX_CODE_ATTEMPTS ? 1 : 0 })
      .where('id', '=', row.id)
      .execute();
    refuse(400, 'Der Bestätigungs-Code ist falsch.');
  }
  // The guard on `used` makes two confirmations racing for one code end with a single winner.
  const result = await db
    .updateTable('confirmations')
    .set({ used: 1 })
    .where('id', '=', row.id)
    .where('used', '=', 0)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) refuse(400, 'Der Bestätigungs-Code wurde bereits verwendet.');
  return row;
}

/** Binds the device to the player, or refreshes its fields when it is bound already. */
export async function bindDevice(db: Db, clock: Clock, userId: number, device: Device): Promise<void> {
  await db
    .insertInto('devices')
    .values({ user_id: userId, uuid: device.uuid, created: nowSeconds(clock), ...deviceFields(device) })
    .onConflict((oc) => oc.columns(['user_id', 'uuid']).doUpdateSet(deviceFields(device)))
    .execute();
}

export async function deviceBound(db: Db, userId: number, uuid: string): Promise<boolean> {
  const row = await db
    .selectFrom('devices')
    .select('id')
    .where('user_id', '=', userId)
    .where('uuid', '=', uuid)
    .executeTakeFirst();
  return row !== undefined;
}

function shuffled<T>(items: readonly T[]): T[] {
  const list = [...items];
  for (let i = list.length - 1; i > 0; i--) {
    const j = randomInt(0, i + 1);
    [list[i], list[j]] = [list[j] as T, list[i] as T];
  }
  return list;
}

/** Random questions taken from the categories in turn, so every category is as evenly represented as possible. */
export function drawSpread(
  questions: readonly { id: number; category_id: number }[],
  count: number,
): number[] {
  const byCategory = new Map<number, number[]>();
  for (const q of questions) byCategory.set(q.category_id, [...(byCategory.get(q.category_id) ?? []), q.id]);
  const piles = shuffled([...byCategory.values()].map(shuffled));
  const drawn: number[] = [];
  while (drawn.length < count && piles.some((p) => p.length > 0)) {
    for (const pile of piles) {
      const id = pile.pop();
      if (id !== undefined && drawn.length < count) drawn.push(id);
    }
  }
  return drawn;
}

export interface NewPlayer {
  name: string;
  mail: string;
  device: Device;
}

/** Creates the player with his starting pool and binds his device; answers his id. */
export async function createPlayer(db: Db, clock: Clock, player: NewPlayer): Promise<number> {
  const now = nowSeconds(clock);
  return inTransaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('users')
      .values(
        newUserRow({
          name: player.name,
          mail: player.mail,
          created: now,
          capacity_pool: STARTING_CAPACITY,
          settings_json: JSON.stringify(DEFAULT_SETTINGS),
        }),
      )
      .returning('id')
      .executeTakeFirstOrThrow();
    const candidates = await trx
      .selectFrom('questions')
      .select(['id', 'category_id'])
      .where('level', '<=', STARTING_POOL_MAX_LEVEL)
      .execute();
    const pool = drawSpread(candidates, STARTING_POOL_SIZE);
    if (pool.length > 0) {
      await trx
        .insertInto('pool')
        .values(pool.map((question_id) => ({ user_id: id, question_id, added_at: now })))
        .execute();
    }
    await bindDevice(trx, clock, id, player.device);
    return id;
  });
}

/** Notes that the player was active; other players see it in his record. */
const SEEN_GRANULARITY_SECONDS = 30;

export async function markSeen(db: Db, clock: Clock, userId: number): Promise<void> {
  const now = nowSeconds(clock);
  await db
    .updateTable('users')
    .set({ last_seen: now })
    .where('id', '=', userId)
    // A write at most every half minute keeps frequent polls cheap.
    .where('last_seen', '<', now - SEEN_GRANULARITY_SECONDS)
    .execute();
}
