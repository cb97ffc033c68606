import SQLite from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { StatementCache } from './sqlite';

describe('the statement cache', () => {
  it('prepares a query once, keeps the most recently used ones and still sees schema changes', () => {
    const sqlite = new SQLite(':memory:');
    const prepare = vi.spyOn(sqlite, 'prepare');
    const cache = new StatementCache(sqlite, 2);
    cache.prepare('create table t (a integer)').run([]);
    const select = 'select * from t';
    expect(cache.prepare(select)).toBe(cache.prepare(select));
    cache.prepare('insert into t (a) values (?)').run([1]);
    expect(prepare).toHaveBeenCalledTimes(3);
    cache.prepare(select); // used last, so the insert goes first when a third text comes
    cache.prepare('select 1');
    cache.prepare(select);
    expect(prepare).toHaveBeenCalledTimes(4);
    expect(cache.size).toBe(2);

    sqlite.exec('alter table t add column b text');
    expect(cache.prepare(select).all([])).toEqual([{ a: 1, b: null }]);
    cache.close();
    expect(sqlite.open).toBe(false);
  });
});
