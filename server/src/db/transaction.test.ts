import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../test/database';
import { migrate, type Db } from './database';
import { inTransaction } from './transaction';

let db: Db;
beforeEach(async () => {
  db = await openTestDatabase();
  await migrate(db);
});
afterEach(() => db.destroy());

const add = (trx: Db, title: string) =>
  trx.insertInto('job_locations').values({ title, extra_json: '{}' }).execute();
const titles = async () =>
  (await db.selectFrom('job_locations').select('title').orderBy('id').execute()).map((r) => r.title);

describe('inTransaction', () => {
  it('keeps the work when it succeeds and undoes all of it when it fails', async () => {
    await inTransaction(db, (trx) => add(trx, 'Kiel'));
    const failed = inTransaction(db, async (trx) => {
      await add(trx, 'Bremen');
      throw new Error('refused');
    });
    await expect(failed).rejects.toThrow('refused');
    expect(await titles()).toEqual(['Kiel']);
  });

  it('hands a scope on with the transaction in place of its database', async () => {
    const scope = { db, tag: 'context' };
    const seen = await inTransaction(scope, async (tx) => {
      await add(tx.db, 'Kiel');
      return { tag: tx.tag, inside: tx.db.isTransaction };
    });
    expect(seen).toEqual({ tag: 'context', inside: true });
    expect(await titles()).toEqual(['Kiel']);
  });

  it('joins a transaction it is called in, so a failure later undoes the inner work too', async () => {
    const failed = inTransaction({ db }, async (tx) => {
      await inTransaction(tx.db, (trx) => add(trx, 'Bremen'));
      await inTransaction(tx, (inner) => add(inner.db, 'Hamburg'));
      throw new Error('refused');
    });
    await expect(failed).rejects.toThrow('refused');
    expect(await titles()).toEqual([]);
  });
});
