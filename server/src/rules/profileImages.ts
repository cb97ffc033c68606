import { readdir } from 'node:fs/promises';
import { nowSeconds, type Clock } from '../clock';
import type { Db } from '../db/database';
import { inTransaction } from '../db/transaction';
import { refuse } from '../http/errors';
import { REFUSALS } from '../http/refusals';
import type { ServerSettings } from '../settings';
import {
  deleteImage,
  IMAGE_NAME,
  imageDir,
  newImageName,
  storedImage,
  writeImage,
  type ImageKind,
} from './images';

/** Files a player may have at once: the shown picture and one upload on its way. */
export const MAX_STORED_IMAGES = 2;

interface ImageStore {
  db: Db;
  clock: Clock;
  settings: ServerSettings;
}

/**
 * Makes the upload the player's picture. Each upload removes the file it replaced, and a failed one
 * its own, so parallel uploads leave exactly the file the record names.
 */
export async function replaceProfileImage(
  { db, clock, settings }: ImageStore,
  playerId: number,
  data: Buffer,
  kind: ImageKind,
): Promise<void> {
  const filename = newImageName(kind);
  // Counted and claimed in one step, so parallel uploads cannot all pass the limit.
  await inTransaction(db, async (trx) => {
    const { count } = await trx
      .selectFrom('profile_images')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', playerId)
      .executeTakeFirstOrThrow();
    if (Number(count) >= MAX_STORED_IMAGES) {
      refuse(429, 'Es wird bereits ein Bild hochgeladen. Bitte warten Sie einen Moment.');
    }
    await trx
      .insertInto('profile_images')
      .values({ filename, user_id: playerId, created_at: nowSeconds(clock) })
      .execute();
  });
  let replaced: string | undefined;
  try {
    await writeImage(settings, filename, data);
    replaced = await swapImage(db, playerId, { filename, status: settings.autoApproveImages ? 1 : 0 });
  } catch (error) {
    await forgetImage(db, settings, filename);
    throw error;
  }
  if (replaced) await forgetImage(db, settings, replaced);
}

/** Removes the player's picture and its file. */
export async function removeProfileImage({ db, settings }: ImageStore, playerId: number): Promise<void> {
  const replaced = await swapImage(db, playerId, null);
  if (replaced) await forgetImage(db, settings, replaced);
}

/** Sets the player's picture in one step and answers the file name it replaced. */
async function swapImage(
  db: Db,
  playerId: number,
  next: { filename: string; status: number } | null,
): Promise<string | undefined> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .selectFrom('users')
      .select('image_file_json')
      .where('id', '=', playerId)
      .executeTakeFirst();
    if (!row) refuse(404, REFUSALS.PLAYER_NOT_FOUND);
    await trx
      .updateTable('users')
      .set({ image_file_json: next && JSON.stringify(next) })
      .where('id', '=', playerId)
      .execute();
    return storedImage(row.image_file_json)?.filename;
  });
}

/** Deletes the file and its entry; the file goes first, so a failure leaves it counted, not lost. */
async function forgetImage(db: Db, settings: ServerSettings, filename: string): Promise<void> {
  await deleteImage(settings, filename);
  await db.deleteFrom('profile_images').where('filename', '=', filename).execute();
}

/**
 * At start, before any upload runs: removes the files no player shows, left by uploads a crash cut
 * short, and their entries.
 */
export async function removeStrayImages(db: Db, settings: ServerSettings): Promise<number> {
  const shown = new Set(
    (
      await db
        .selectFrom('users')
        .select('image_file_json')
        .where('image_file_json', 'is not', null)
        .execute()
    )
      .map((row) => storedImage(row.image_file_json)?.filename)
      .filter((name) => name !== undefined),
  );
  const files = await readdir(imageDir(settings)).catch(() => [] as string[]);
  const stray = files.filter((name) => IMAGE_NAME.test(name) && !shown.has(name));
  for (const name of stray) await deleteImage(settings, name);
  const entries = await db.selectFrom('profile_images').select('filename').execute();
  for (const { filename } of entries.filter((entry) => !shown.has(entry.filename))) {
    await db.deleteFrom('profile_images').where('filename', '=', filename).execute();
  }
  return stray.length;
}
