import type { CompiledQuery } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../test/database';
import { migrate, type Db } from './database';
import { prepared } from './prepared';

let db: Db;
let compiled: CompiledQuery[];
beforeEach(async () => {
  compiled = [];
  db = await openTestDatabase({
    log: (event) => void (event.level === 'query' && compiled.push(event.query)),
  });
  await migrate(db);
  await db
    .insertInto('job_locations')
    .values(['Kiel', 'Bremen', 'Hamburg', 'Rostock'].map((title) => ({ title, extra_json: '{}' })))
    .execute();
});
afterEach(() => db.destroy());

describe('a prepared query', () => {
  it('answers as the query built anew does, for every value and length of list', async () => {
    const titles = prepared((trx, first: number, ids: readonly number[], title: string) =>
      trx
        .selectFrom('job_locations')
        .select('title')
        .where('id', '>=', first)
        .where((eb) => eb.or([eb('id', 'in', ids), eb('title', '=', title)]))
        .orderBy('title'),
    );
    const cases: [number, number[], string][] = [
      [1, [1, 2], 'Rostock'],
      [2, [1, 2, 3], ''],
      [1, [4], 'Kiel'],
    ];
    for (const [first, ids, title] of cases) {
      const built = await db
        .selectFrom('job_locations')
        .select('title')
        .where('id', '>=', first)
        .where((eb) => eb.or([eb('id', 'in', ids), eb('title', '=', title)]))
        .orderBy('title')
        .execute();
      expect(await titles(db, first, ids, title)).toEqual(built);
    }
    // runs as it was compiled the first time for its shape, with the values in their places
    expect(compiled.at(-1)?.parameters).toEqual([1, 4, 'Kiel']);
  });

  it('refuses a value that is not one of its arguments, at once', async () => {
    const kiel = prepared((trx) => trx.selectFrom('job_locations').selectAll().where('title', '=', 'Kiel'));
    await expect(kiel(db)).rejects.toThrow(/value not given as an argument/);
  });
});
