import { randomInt } from 'node:crypto';
import { USER } from '@zeva/contract';
import { nowSeconds, type Clock } from '../clock';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { inTransaction } from '../db/transaction';
import { hashToken } from '../http/auth';
import { refuse } from '../http/errors';
import { checkNameCharacters, nameKey, normaliseName, refusingTakenName } from './nicknames';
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
  const trimmed = normaliseName(name ?? '');
  if (trimmed === '' || /^\d+$/.test(trimmed)) refuse(400, 'Please enter a valid name');
  checkNameCharacters(trimmed);
  if ([...trimmed].length < NAME_MIN_LENGTH) refuse(400, 'Please enter more than 3 characters.');
  if ([...trimmed].length > NAME_MAX_LENGTH) {
    refuse(400, `Der Nickname darf höchstens ${NAME_MAX_LENGTH} Zeichen lang sein.`);
  }
  return trimmed;
}

/** Whether another player has a name with the same key (case and look-alike forms folded). */
export async function nameTaken(db: Db, name: string, exceptId?: number): Promise<boolean> {
  let query = db.selectFrom('users').select('id').where('name_key', '=', nameKey(name));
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

/** Mails a new code; it replaces any earlier one of the same kind for the address. Answers the code. */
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
  const now = nowSeconds(ctx.clock);
  const pending = {
    name,
    uuid: device.uuid,
    device_json: JSON.stringify(deviceFields(device)),
    code: hashToken(code),
    expires_at: now + CODE_TTL_SECONDS,
    attempts: 0,
  };
  await inTransaction(ctx.db, async (trx) => {
    await trx.deleteFrom('confirmations').where('expires_at', '<=', now).execute();
    // One pending code per address and kind: the new one takes the place of the old.
    await trx
      .insertInto('confirmations')
      .values({ kind, mail, ...pending })
      .onConflict((oc) => oc.columns(['kind', 'mail']).doUpdateSet(pending))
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
  // The try is counted before the code is compared, so tries sent at the same time count each.
  const row = await db
    .updateTable('confirmations')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('kind', '=', kind)
    .where('mail', '=', mail)
    .where('attempts', '<', MAX_CODE_ATTEMPTS)
    .where('expires_at', '>', nowSeconds(clock))
    .returningAll()
    .executeTakeFirst();
  if (!row) refuse(400, 'Der Bestätigungs-Code ist abgelaufen. Bitte fordern Sie einen neuen an.');
  if (row.code !== hashToken(code.trim())) {
    if (row.attempts >= MAX_CODE_ATTEMPTS) await deleteConfirmation(db, row.id, row.code);
    refuse(400, 'Der Bestätigungs-Code ist falsch.');
  }
  // Only one of two confirmations racing for one code deletes it, and only this code, not a newer one.
  if (!(await deleteConfirmation(db, row.id, row.code))) {
    refuse(400, 'Der Bestätigungs-Code wurde bereits verwendet.');
  }
  return row;
}

async function deleteConfirmation(db: Db, id: number, codeHash: string): Promise<boolean> {
  const result = await db
    .deleteFrom('confirmations')
    .where('id', '=', id)
    .where('code', '=', codeHash)
    .executeTakeFirst();
  return result.numDeletedRows === 1n;
}

/** Binds the device to the player, or refreshes its fields when it is bound already. */
export async function bindDevice(db: Db, clock: Clock, userId: number, device: Device): Promise<void> {
  await db
    .insertInto('devices')
    .values({ user_id: userId, uuid: device.uuid, created: nowSeconds(clock), ...deviceFields(device) })
    .onConflict((oc) => oc.columns(['user_id', 'uuid']).doUpdateSet(deviceFields(device)))
    .execute();
}

/**
 * The account moves to this device: every other device is unbound, every session ends and the push token
 * is forgotten, so whoever holds an old phone or token is locked out. The caller starts the new session.
 */
export async function restoreOnDevice(db: Db, clock: Clock, userId: number, device: Device): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('devices').where('user_id', '=', userId).where('uuid', '!=', device.uuid).execute();
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await trx.updateTable('users').set({ device_token: null }).where('id', '=', userId).execute();
    await bindDevice(trx, clock, userId, device);
  });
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
  return refusingTakenName(() =>
    inTransaction(db, async (trx) => {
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
    }),
  );
}
