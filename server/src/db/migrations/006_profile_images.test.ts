/*
 * Checks how image records that carried a full address are reduced to a file name and a status.
 * The first tests call `storedImage` directly; the last builds a database as it stood after 005,
 * fills it with old records and then lets the regular migration run over them.
 */
import { Migrator } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrate } from '../database';
import { openTestDatabase } from '../../test/database';
import * as initial from './001_initial';
import * as accountGuards from './002_account_guards';
import * as careerMatches from './003_career_matches';
import * as quickMatches from './004_quick_matches';
import * as accountHardening from './005_account_hardening';
import { storedImage } from './006_profile_images';

/**
 * 32 hexadecimal digits and a known extension, the shape `storedImage` accepts.
 */
const NAME = `${'c'.repeat(32)}.png`;

describe('keeping file names instead of addresses', () => {
  // In the first case the record's own file name is used. In the second it comes from the address:
  // the part from `?` on is cut off and the last path segment remains. In the third both
  // candidates, `../x.png` and `passwd`, miss the pattern, so the result is undefined.
  it.each([
    [
      'a record of before',
      { url: `http://evil.example/images/${NAME}`, filename: NAME, status: 1 },
      { filename: NAME, status: 1 },
    ],
    [
      'an address without file name',
      { url: `https://quiz.example/images/${NAME}?v=2`, status: 0 },
      { filename: NAME, status: 0 },
    ],
    [
      'a file name the server never made',
      { url: 'http://evil.example/images/../../etc/passwd', filename: '../x.png' },
      undefined,
    ],
  ])('reads %s', (_case, record, expected) => {
    expect(storedImage(JSON.stringify(record))).toEqual(expected);
  });

  // Three ways to end up without a record: the text fails to parse, it parses to null, or there is
  // no text at all.
  it.each(['kein JSON', 'null', null])('reads %s as no picture', (json) => {
    expect(storedImage(json)).toBeUndefined();
  });

  it('converts the stored records and counts their files', async () => {
    const db = await openTestDatabase();
    // The keys match the migration file names, since Kysely records finished migrations by name
    // and the later full run has to recognise these five as done.
    const before = {
      '001_initial': initial,
      '002_account_guards': accountGuards,
      '003_career_matches': careerMatches,
      '004_quick_matches': quickMatches,
      '005_account_hardening': accountHardening,
    };
    // Stops before 006, so that old-style records can be inserted first.
    await new Migrator({ db, provider: { getMigrations: () => Promise.resolve(before) } }).migrateToLatest();
    // A null image stays a database null; `JSON.stringify` would turn it into the text `null`,
    // which the migration's query would pick up as a record.
    const user = (name: string, image: unknown) => ({
      name,
      name_key: name,
      mail: `${name}@example.test`,
      created: 0,
      points: 0,
      capacity_pool: 50,
      settings_json: '{}',
      image_file_json: image === null ? null : JSON.stringify(image),
      count_matches_won: 0,
      count_quick_matches_won: 0,
      count_offline_matches_won: 0,
      score: 0,
      quick_match_score: 0,
      last_seen: 0,
      is_bot: 0,
    });
    // The order matters: anna is inserted first and gets id 1, which the last expectation relies
    // on.
    await db
      .insertInto('users')
      .values([
        user('anna', { url: `http://evil.example/images/${NAME}`, filename: NAME, status: 1 }),
        user('bert', { url: 'http://evil.example/x.gif' }),
        user('cleo', null),
      ])
      .execute();

    await migrate(db);
    const rows = await db.selectFrom('users').select(['name', 'image_file_json']).orderBy('name').execute();
    // The column is compared as text, so the key order, `filename` before `status`, counts as
    // well. Bert's address ends in a name that does not fit the pattern, so his record becomes
    // null.
    expect(rows).toEqual([
      { name: 'anna', image_file_json: JSON.stringify({ filename: NAME, status: 1 }) },
      { name: 'bert', image_file_json: null },
      { name: 'cleo', image_file_json: null },
    ]);
    // Only anna's record yielded a file name, so hers is the single file registered.
    expect(await db.selectFrom('profile_images').select(['filename', 'user_id']).execute()).toEqual([
      { filename: NAME, user_id: 1 },
    ]);
    await db.destroy();
  });
});
