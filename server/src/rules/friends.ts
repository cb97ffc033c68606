import { sql } from 'kysely';
import { nowSeconds, type Clock } from '../clock';
import type { Db } from '../db/database';
import type { Notifier } from '../push/notifier';
import { refuse } from '../http/errors';
import type { Mailer } from '../mail';
import { nameKey } from './nicknames';
import { findUser, publicPlayerRecords } from './players';

export const SEARCH_LIMIT = 20;
export const SEARCH_MIN_LENGTH = 3;

/** The player's friends by name; `is_confirmed_friend` when the friend has added him too. */
export async function friendEntries(db: Db, playerId: number) {
  const rows = await db
    .selectFrom('friends')
    .innerJoin('users', 'users.id', 'friends.friend_id')
    .leftJoin('friends as back', (join) =>
      join.onRef('back.user_id', '=', 'users.id').on('back.friend_id', '=', playerId),
    )
    .selectAll('users')
    .select('back.user_id as back_id')
    .where('friends.user_id', '=', playerId)
    .orderBy('users.name')
    .orderBy('users.id')
    .execute();
  const records = await publicPlayerRecords(db, rows);
  return records.map((record, i) => ({ ...record, is_confirmed_friend: rows[i]?.back_id !== null }));
}

/**
 * Players whose name contains the text without regard to case, not the player himself. Both sides are
 * compared by their name key (case folded fully, umlauts and "ß" too), the same on SQLite and PostgreSQL,
 * whose own case folding differs.
 */
export async function searchPlayers(db: Db, playerId: number, text: string) {
  const needle = text.trim();
  if (needle.length < SEARCH_MIN_LENGTH) refuse(400, 'Bitte gib mind. 3 Zeichen ein');
  // "%" and "_" typed by the player are letters, not wildcards.
  const pattern = `%${nameKey(needle).replace(/[\\%_]/g, '\\$&')}%`;
  const rows = await db
    .selectFrom('users')
    .selectAll()
    .where('id', '!=', playerId)
    .where(sql<boolean>`name_key like ${pattern} escape '\\'`)
    .orderBy('name')
    .orderBy('id')
    .limit(SEARCH_LIMIT)
    .execute();
  return publicPlayerRecords(db, rows);
}

/** Adding a friend twice changes nothing, so a repeated request after a lost answer is harmless. */
export async function addFriend(
  db: Db,
  clock: Clock,
  notifier: Notifier,
  playerId: number,
  friendId: number,
): Promise<void> {
  if (friendId === playerId) refuse(400, 'You cannot add yourself');
  if (!(await findUser(db, friendId))) refuse(404, 'Unknown player');
  const added = await db
    .insertInto('friends')
    .values({ user_id: playerId, friend_id: friendId, created: nowSeconds(clock) })
    .onConflict((oc) => oc.columns(['user_id', 'friend_id']).doNothing())
    .executeTakeFirst();
  if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0)
    notifier.tell(friendId, { kind: 'friend-added', from: playerId });
}

export async function removeFriend(db: Db, playerId: number, friendId: number): Promise<void> {
  const result = await db
    .deleteFrom('friends')
    .where('user_id', '=', playerId)
    .where('friend_id', '=', friendId)
    .executeTakeFirst();
  if (result.numDeletedRows === 0n) refuse(404, 'Not in your friendlist');
}

const MAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Stores the invitation and hands the mail to the mailer (the console unless one is configured). The mail
 * names the inviting player by his nickname and carries no other text of the request, so it cannot be
 * used to send strangers a message of someone's choosing.
 */
export async function invite(
  db: Db,
  clock: Clock,
  mailer: Mailer,
  playerId: number,
  { name, mail }: { name: string; mail: string },
): Promise<void> {
  const invitee = name.trim();
  const address = mail.trim();
  if (invitee === '' || invitee.length > 100) refuse(400, 'Please enter a valid name');
  if (address.length > 254 || !MAIL.test(address)) refuse(400, 'Please enter a valid e-mail address');
  const inviter = await findUser(db, playerId);
  if (!inviter) refuse(404, 'Unknown player');
  await db
    .insertInto('invitations')
    .values({ user_id: playerId, name: invitee, mail: address, created: nowSeconds(clock) })
    .execute();
  await mailer.send(
    address,
    'Einladung zum ZEVA Quiz',
    `Hallo,\n\n${inviter.name} lädt Sie zum ZEVA Quiz ein: Laden Sie die App und fordern Sie ` +
      `${inviter.name} zu einem Quiz-Duell heraus.\n\nIhr ZEVA Quiz Team`,
  );
}
