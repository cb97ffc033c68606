// The local question database in Node: the real engine (sql.js runs here too) over files on disk, and
// the database the app's build makes, built once per test file into a temporary folder.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LOCAL_DB_NAMES } from '@zeva/contract';
import type { BankQuestion } from '@zeva/contract/question-bank';
import initSqlJs from 'sql.js';
import { afterAll } from 'vitest';
import { buildLocalDb, type BuiltLocalDb } from '../../scripts/localDb/build';
import { localDbContent } from '../../scripts/localDb/content';
import { renderDump } from '../../scripts/localDb/sqlDump';
import { CATEGORIES } from '../../../server/src/seed/content';
import { sqlJsEngine } from '../platform/sqljs/sqljsEngine';
import type { AppFilesPort, SqlEngine } from '../platform/sqlPort';
import type { RandomSource } from '../services/helper';

export const loadNodeEngine = async (): Promise<SqlEngine> => sqlJsEngine(await initSqlJs());

/** The app's files as a folder on disk; a missing file fails like a failed fetch. */
export function diskFiles(dir: string): AppFilesPort {
  return {
    readBytes: async (path) => new Uint8Array(readFileSync(join(dir, path))),
    readText: async (path) => readFileSync(join(dir, path), 'utf8'),
  };
}

/** Files held in memory, by path. */
export function memoryFiles(files: Record<string, string | Uint8Array>): AppFilesPort {
  const get = (path: string) => {
    const file = files[path];
    if (file === undefined) throw new Error(`${path}: 404`);
    return file;
  };
  return {
    readBytes: async (path) => {
      const file = get(path);
      return typeof file === 'string' ? new TextEncoder().encode(file) : file;
    },
    readText: async (path) => {
      const file = get(path);
      return typeof file === 'string' ? file : new TextDecoder().decode(file);
    },
  };
}

/** Builds the shipped database from the project's content once for the calling test file. */
export function useBuiltLocalDb(bankFile?: string): () => Promise<BuiltLocalDb & { dir: string }> {
  let built: Promise<BuiltLocalDb & { dir: string }> | undefined;
  let dir: string | undefined;
  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  return () => {
    built ??= (async () => {
      dir = mkdtempSync(join(tmpdir(), 'zeva-localdb-'));
      return { ...(await buildLocalDb({ outDir: dir, ...(bankFile ? { bankFile } : {}) })), dir };
    })();
    return built;
  };
}

/** A small seeded source (mulberry32), so that runs over many draws give the same figures every time. */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A small question bank: `perCategory` questions in every category, levels 1 and 2 in turn (ids 100,
 * 101, … in the first category, 200, … in the second), the right answer "Richtig <id>" spread evenly
 * over the four positions.
 */
export function smallBank(perCategory = 4): BankQuestion[] {
  return CATEGORIES.flatMap((category, c) =>
    Array.from({ length: perCategory }, (_, n): BankQuestion => {
      const id = (c + 1) * 100 + n;
      const correct = n % 4;
      const answers = [0, 1, 2, 3].map((k) => (k === correct ? `Richtig ${id}` : `Falsch ${id}-${k}`));
      return {
        id,
        category: category.machine_name,
        level: 1 + (n % 2),
        question: `Frage ${id}?`,
        answers,
        correct,
        source: 'Testdaten',
      };
    }),
  );
}

/** The app's files with the dump of a question bank, for a database filled in development mode. */
export function dumpFiles(bank: readonly BankQuestion[] = smallBank(), extraSql = ''): AppFilesPort {
  const dump = `${renderDump(localDbContent(JSON.stringify(bank)))}\n${extraSql}`;
  return memoryFiles({ [LOCAL_DB_NAMES.dump]: dump });
}
