import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { createHarness, type Harness } from '../test/harness';
import { createPlayer } from '../test/players';
import { removeStrayImages } from './profileImages';

let h: Harness;
let dataDir: string;
afterEach(async () => {
  await h.close();
  rmSync(dataDir, { recursive: true, force: true });
});

it('removes at start the files of uploads a crash cut short, and keeps the shown ones', async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zeva-stray-'));
  h = await createHarness({ dataDir });
  const shown = `${'a'.repeat(32)}.png`;
  const cutShort = `${'b'.repeat(32)}.jpg`;
  const me = await createPlayer(h, { name: 'Kapitänin' });
  await h.db
    .updateTable('users')
    .set({ image_file_json: JSON.stringify({ filename: shown, status: 1 }) })
    .execute();
  await h.db
    .insertInto('profile_images')
    .values([shown, cutShort].map((filename) => ({ filename, user_id: me.id, created_at: 0 })))
    .execute();
  mkdirSync(join(dataDir, 'images'));
  for (const name of [shown, cutShort, `${'d'.repeat(32)}.png`, 'LIESMICH.txt']) {
    writeFileSync(join(dataDir, 'images', name), 'x');
  }

  expect(await removeStrayImages(h.db, h.settings)).toBe(2);
  expect(readdirSync(join(dataDir, 'images')).sort()).toEqual(['LIESMICH.txt', shown]);
  expect(await h.db.selectFrom('profile_images').select('filename').execute()).toEqual([{ filename: shown }]);
});
