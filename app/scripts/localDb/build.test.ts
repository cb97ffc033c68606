/*
 * Tests the question database from both sides: the files a regular build produces, and the
 * builder's handling of small banks written for the purpose. The first group reads the built file
 * and a second database filled from the dump, both opened once in beforeAll and only queried
 * afterwards. The second group writes banks into a temporary directory, runs buildLocalDb on them,
 * and checks what comes out or which message the refusal carries. Its last cases skip the files
 * and damage the content object directly.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs, { type Database } from 'sql.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOCAL_DB_NAMES } from '@zeva/contract';
import { QUESTION_BANK_FILE } from '../../../server/src/seed/content';
import { fillFromDump } from '../../src/services/localmatch/dump';
import { useBuiltLocalDb } from '../../src/test/localDb';
import { buildLocalDb } from './build';
import { contentProblems, localDbContent, LocalDbContentError, type LocalDbContent } from './content';
import { defined } from '../../src/test/factories';

const built = useBuiltLocalDb();
let file: Database;
let fromDump: Database;

// The built file is opened from its bytes, while the dump is run as SQL against an empty database,
// so that the two can be compared table by table.
beforeAll(async () => {
  const { dbFile, dumpFile } = await built();
  const sql = await initSqlJs();
  file = new sql.Database(readFileSync(dbFile));
  fromDump = new sql.Database();
  fillFromDump({ execute: (statement) => void fromDump.exec(statement) }, readFileSync(dumpFile, 'utf8'));
});

/**
 * sql.js returns no result object at all for a query without rows, so that case is turned into an
 * empty list.
 */
const rows = (db: Database, statement: string) => {
  const [result] = db.exec(statement);
  return result ? result.values : [];
};

describe('the shipped question database', () => {
  it('has the tables, columns and indexes the app reads', () => {
    // In each row of table_info the column's name is the second value, after its position.
    const columns = (table: string) => rows(file, `PRAGMA table_info(${table})`).map((column) => column[1]);
    expect(columns('categories')).toEqual(['id', 'title', 'machine_name', 'image_icon_path', 'color_hex']);
    expect(columns('questions')).toEqual(['id', 'question', 'category_id', 'answer_id', 'level']);
    expect(columns('answers')).toEqual(['id', 'question_id', 'answer']);
    expect(columns('players')).toEqual([
      'id',
      'name',
      'score',
      'level',
      'rank_required',
      'avatar',
      'icon',
      'fav_categories',
      'category_strength',
    ]);
    expect(columns('matches')).toEqual(['id', 'match']);
    // The list is exact: a UNIQUE constraint on a table would add an automatic index to
    // sqlite_master and fail this test.
    expect(rows(file, "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' ORDER BY name")).toEqual(
      [
        ['idx_answers_question_id', 'answers'],
        ['idx_questions_answer_id', 'questions'],
        ['idx_questions_category_id', 'questions'],
      ],
    );
  });

  it('holds the eight categories and every question of the bank with its four answers, the right one marked', () => {
    const bank = JSON.parse(readFileSync(QUESTION_BANK_FILE, 'utf8')) as { id: number; level: number }[];
    // The ids are not consecutive: 4 is followed by 8. They are fixed values, not positions in a
    // list.
    expect(rows(file, 'SELECT id FROM categories ORDER BY id').flat()).toEqual([1, 2, 3, 4, 8, 9, 10, 11]);
    expect(rows(file, 'SELECT id, level FROM questions ORDER BY id')).toEqual(
      bank.map((q) => [q.id, q.level]).sort((a, b) => (a[0] as number) - (b[0] as number)),
    );
    // Counts the offenders, so one row holding 0 is the good result. A question offends if it has
    // other than four answers, or if its answer_id names no answer or one belonging to another
    // question.
    expect(
      rows(
        file,
        `SELECT count(*) FROM questions q WHERE (SELECT count(*) FROM answers a WHERE a.question_id = q.id) <> 4
           OR NOT EXISTS (SELECT 1 FROM answers a WHERE a.id = q.answer_id AND a.question_id = q.id)`,
      ),
    ).toEqual([[0]]);
  });

  it('has four opponents of rising strength, each with its pictures', async () => {
    const { dir } = await built();
    const players = rows(
      file,
      'SELECT id, rank_required, fav_categories, category_strength, avatar, icon FROM players',
    );
    expect(players.map(([id, rank, favourites]) => [id, rank, favourites])).toEqual([
      [1, 1, '2'],
      [2, 4, '3,9'],
      [3, 2, '1'],
      [4, 6, '10'],
    ]);
    // Strengths are stored as JSON keyed by category. Sorting the values checks how strong a
    // player is across the eight categories, but not which category each value belongs to.
    const strengths = players.map((p) =>
      Object.values(JSON.parse(p[3] as string) as Record<string, number>).sort((a, b) => a - b),
    );
    expect(strengths).toEqual([
      [25, 25, 25, 25, 25, 25, 25, 65],
      [50, 50, 50, 50, 50, 50, 50, 75],
      [65, 65, 65, 65, 65, 65, 80, 80],
      [80, 80, 80, 80, 80, 80, 80, 100],
    ]);
    // The picture paths are relative to the build's output directory, and each must lead to a file
    // that starts as an SVG with a viewBox.
    for (const [, , , , avatar, icon] of players) {
      for (const picture of [avatar, icon]) {
        expect(readFileSync(join(dir, picture as string), 'utf8')).toMatch(/^<svg [^>]*viewBox=/);
      }
    }
  });

  it('is what the development dump fills an empty database with', () => {
    for (const table of ['categories', 'questions', 'answers', 'players']) {
      expect(rows(fromDump, `SELECT * FROM ${table} ORDER BY id`)).toEqual(
        rows(file, `SELECT * FROM ${table} ORDER BY id`),
      );
    }
  });
});

describe('building from a question bank', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'zeva-bank-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // A valid entry, from which a case departs by one override. correct is a zero-based index, so 1
  // means "1852 m". An override of undefined vanishes in JSON.stringify, which is how the case
  // without a source loses its key.
  const entry = (overrides: object = {}) => ({
    id: 12,
    category: 'seefahrt',
    level: 1,
    question: 'Wie lang ist eine Seemeile?',
    answers: ['1000 m', '1852 m', '1609 m', '2000 m'],
    correct: 1,
    source: 'Seehandbuch',
    ...overrides,
  });

  function bank(entries: object[]): string {
    // A random name gives each bank a file of its own in the shared directory; slice(2) drops the
    // leading "0.".
    const path = join(dir, `bank-${Math.random().toString(36).slice(2)}.json`);
    writeFileSync(path, JSON.stringify(entries));
    return path;
  }

  it('keeps the source out, carries a ";" in a text through the dump, and drops a file of an older version', async () => {
    const outDir = join(dir, 'out');
    const stale = join(outDir, '1400000000000-localmatches.db');
    // The directory and the old file must exist before the build starts, or there would be nothing
    // for it to drop.
    mkdirSync(outDir, { recursive: true });
    writeFileSync(stale, 'old');
    // The text has a semicolon, which ends an SQL statement, and an apostrophe, which ends an SQL
    // string, so both splitting and quoting are put to the test.
    const question = "Was ruft man; wenn's brennt?";
    const { dbFile, dumpFile } = await buildLocalDb({
      outDir,
      bankFile: bank([entry({ question, source: 'Quelle-7f3a: Seehandbuch' })]),
    });

    expect(dbFile).toBe(join(outDir, LOCAL_DB_NAMES.device));
    expect(existsSync(stale)).toBe(false);
    const dump = readFileSync(dumpFile, 'utf8');
    // "7f3a" occurs only in the source field, so finding it in the dump or among the database's
    // bytes would mean that the source was carried along.
    expect(dump).not.toContain('7f3a');
    expect(readFileSync(dbFile).includes('7f3a')).toBe(false);
    const db = new (await initSqlJs()).Database(readFileSync(dbFile));
    expect(rows(db, 'SELECT question FROM questions')).toEqual([[question]]);
  });

  // Each case gives a name, the bank's entries and a part of the expected message; toThrow with a
  // string looks for that part anywhere in the message.
  it.each<[string, object[], string]>([
    [
      '";;" in an answer',
      [entry({ answers: ['1000 m', '1852;;m', '1609 m', '2000 m'] })],
      'question 12 „Wie lang ist eine Seemeile?“: ";;" in "1852;;m"',
    ],
    [
      '"||" in an answer',
      [entry({ answers: ['1000 m', '1852 m', '1609||m', '2000 m'] })],
      '"||" in "1609||m"',
    ],
    ['a question without answers', [entry({ answers: [] })], 'answers must be 4 texts'],
    ['an unknown category', [entry({ category: 'kochen' })], 'unknown category "kochen"'],
    ['a figure without a source', [entry({ source: undefined })], 'names no source'],
  ])('fails with a message naming the entry for %s', async (_case, entries, problem) => {
    // The build runs once and its promise is awaited twice, for the error's class and then for its
    // text; a rejected promise keeps its error.
    const build = buildLocalDb({ outDir: join(dir, 'refused'), bankFile: bank(entries) });
    await expect(build).rejects.toThrow(LocalDbContentError);
    await expect(build).rejects.toThrow(problem);
    // A refused bank must leave no database behind.
    expect(existsSync(join(dir, 'refused', LOCAL_DB_NAMES.device))).toBe(false);
  });

  // Here the content is damaged after localDbContent has accepted it, so contentProblems is tested
  // on faults introduced past that point. breakIt changes the object in place.
  it.each<[string, (content: LocalDbContent) => void, string]>([
    [
      'a favourite that is no whole number',
      (c) => void (defined(c.players[0]).fav_categories = '2.5'),
      'favourites "2.5"',
    ],
    ['an empty favourite', (c) => void (defined(c.players[0]).fav_categories = '2,'), 'favourites "2,"'],
    [
      'a strength above 100',
      (c) => void (defined(c.players[1]).category_strength = '{"1":120}'),
      'strength 120',
    ],
    [
      'a question whose answers are gone',
      (c) => void (c.answers = c.answers.slice(4)),
      'question 12 has no answers',
    ],
  ])('refuses %s', (_case, breakIt, problem) => {
    // Two questions are needed for the last case: cutting the first four answers strips question
    // 12, while 13 keeps its own.
    const content = localDbContent(
      JSON.stringify([
        entry(),
        entry({ id: 13, question: 'Wie heißt die linke Seite eines Schiffs?', correct: 2 }),
      ]),
    );
    // The untouched content must have no problems, so whatever is reported afterwards stems from
    // breakIt.
    expect(contentProblems(content)).toEqual([]);
    breakIt(content);
    expect(contentProblems(content).join('\n')).toContain(problem);
  });
});
