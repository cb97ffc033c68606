/*
 * Checks that `DB` opens lazily, stays read-only and fails with a `LocalDatabaseError`, and that
 * `fillFromDump` survives a second run. Cases that need no special set-up go through `openDb`,
 * which only builds and initialises the object; the first statement then loads engine and file.
 * The failure cases swap in files held in memory, an engine loader that rejects once, or reads
 * that never settle.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOCAL_DB_NAMES } from '@zeva/contract';
import type { AppFilesPort } from '../../platform/sqlPort';
import { flush } from '../../test/appHarness';
import { diskFiles, loadNodeEngine, memoryFiles, useBuiltLocalDb } from '../../test/localDb';
import { DB, OPEN_TIMEOUT_MS, type LocalDbEnvironment } from './db';
import { fillFromDump } from './dump';
import { LocalDatabaseError, QUESTIONS_NOT_LOADED } from './localDatabaseError';
import { defined } from '../../test/factories';

const built = useBuiltLocalDb();

// One case runs on fake time; left in place, it would freeze the `setTimeout` calls of whatever
// runs next, including the time-out inside `DB`.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `init` only records the environment, so a missing or broken file does not reject here but in the
 * first `query` or `open`.
 */
async function openDb(environment: LocalDbEnvironment, files?: AppFilesPort) {
  const db = new DB({ loadEngine: loadNodeEngine, files: files ?? diskFiles((await built()).dir) });
  db.init(environment);
  return db;
}

/**
 * `statement` is whatever follows FROM, so it may carry a WHERE clause whose `?` marks are filled
 * from `params`.
 */
const count = async (db: DB, statement: string, params?: (string | number)[]) =>
  db.fetch(await db.query(`SELECT count(*) AS n FROM ${statement}`, params))?.n;

describe('DB', () => {
  it('holds back a statement issued before init and answers it once init has run', async () => {
    const db = new DB({ loadEngine: loadNodeEngine, files: diskFiles((await built()).dir) });
    let answered = false;
    // With no environment set, `connect` parks itself in `initWaiters`; the opening time-out has
    // not started at this point.
    const pending = db.query('SELECT count(*) AS n FROM categories').then((result) => {
      answered = true;
      return db.fetchAll(result);
    });
    // Without this pause the flag would be false merely because no promise callback had run yet.
    await flush();
    expect(answered).toBe(false);

    db.init('device');
    await expect(pending).resolves.toEqual([{ n: 8 }]);
  });

  it.each<LocalDbEnvironment>(['device', 'devMode'])(
    'opens the same content in %s, with bound values',
    async (environment) => {
      const { content } = await built();
      const db = await openDb(environment);
      expect(await count(db, 'questions')).toBe(content.questions.length);
      expect(await count(db, 'answers WHERE question_id = ?', [defined(content.questions[0]).id])).toBe(4);
      // a bound text is one value, never part of the statement
      expect(await count(db, 'categories WHERE id = ?', ['1 OR 1 = 1'])).toBe(0);
    },
  );

  it('is read-only', async () => {
    const db = await openDb('device');
    // `query_only` is switched on after the fill and the question count, so the fill itself can
    // still write. The engine's own error passes through `query` unwrapped, hence the loose
    // pattern.
    await expect(db.query('DELETE FROM questions')).rejects.toThrow(/readonly|read-only|query_only/i);
    expect(await count(db, 'questions')).toBeGreaterThan(0);
  });

  it('fills the development database from the dump only, without the shipped file', async () => {
    const { dir } = await built();
    const files = diskFiles(dir);
    const readBytes = vi.spyOn(files, 'readBytes');
    // `open` is called explicitly because `init` reads nothing; without it the check below would
    // pass trivially.
    await openDb('devMode', files).then((db) => db.open());
    expect(readBytes).not.toHaveBeenCalledWith(LOCAL_DB_NAMES.device);
  });

  it('leaves the content as first filled when the dump is run over a filled database again', async () => {
    const { dumpFile, content } = await built();
    const dump = readFileSync(dumpFile, 'utf8');
    const [first] = content.questions;
    // Works on a bare connection, since one opened by `DB` would refuse the second fill as
    // read-only.
    const connection = (await loadNodeEngine()).open();
    expect(fillFromDump(connection, dump).failed).toBe(0);

    // Only the text differs, the row's id does not, so the insert collides with the stored row and
    // the old question must survive.
    const changed = dump.replace(`'${defined(first).question}'`, "'Geänderte Frage?'");
    const { failed, pieces } = fillFromDump(connection, changed);
    // everything but the transaction statements and the blank end meets a table or row already there
    expect(failed).toBe(pieces - 3);
    expect(connection.select('SELECT question FROM questions WHERE id = ?', [defined(first).id])).toEqual([
      { question: defined(first).question },
    ]);
    expect(connection.select('SELECT count(*) AS n FROM answers')).toEqual([{ n: content.answers.length }]);
  });

  describe('when the database cannot be used', () => {
    it.each<[string, LocalDbEnvironment, Record<string, string | Uint8Array>]>([
      ['the shipped file is missing', 'device', {}],
      [
        'the shipped file is no database',
        'device',
        { [LOCAL_DB_NAMES.device]: '<!doctype html><title>404</title>' },
      ],
      ['the shipped file is empty', 'device', { [LOCAL_DB_NAMES.device]: new Uint8Array() }],
      ['the dump is missing', 'devMode', {}],
      ['the dump is a web page', 'devMode', { [LOCAL_DB_NAMES.dump]: '<!doctype html><p>Not found</p>' }],
    ])('fails with the message for the screens when %s', async (_case, environment, files) => {
      // The web page dump has no ";", so it is one piece that fails; `fill` warns "1 of 1" and
      // carries on until the count over `questions` throws.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const db = await openDb(environment, memoryFiles(files));
      // Both checks look at one promise, so the database is opened once.
      const failure = db.query('SELECT * FROM questions');
      await expect(failure).rejects.toBeInstanceOf(LocalDatabaseError);
      await expect(failure).rejects.toMatchObject({ messageId: QUESTIONS_NOT_LOADED });
    });

    it('fails when the engine cannot be loaded, and tries again on the next statement', async () => {
      const { dir } = await built();
      const loadEngine = vi.fn(loadNodeEngine).mockRejectedValueOnce(new Error('wasm: 404'));
      const db = new DB({ loadEngine, files: diskFiles(dir) });
      db.init('device');

      // The rejection clears the stored engine and connection promises, which is why the next
      // statement reaches the real loader.
      await expect(db.query('SELECT 1')).rejects.toThrow('the engine could not be loaded');
      await expect(db.query('SELECT 1 AS one').then((r) => db.fetch(r))).resolves.toEqual({ one: 1 });
    });

    it('gives up on a file that never arrives instead of leaving the screen waiting', async () => {
      // Must come before the query, because `connect` sets its timer as soon as the statement is
      // issued.
      vi.useFakeTimers();
      const files: AppFilesPort = {
        readBytes: () => new Promise(() => undefined),
        readText: () => new Promise(() => undefined),
      };
      const db = await openDb('device', files);
      // The expectation is attached before time moves on; otherwise the rejection would occur with
      // nobody handling it.
      const failure = expect(db.query('SELECT 1')).rejects.toThrow(`not open after ${OPEN_TIMEOUT_MS} ms`);
      await vi.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS);
      await failure;
    });
  });
});
