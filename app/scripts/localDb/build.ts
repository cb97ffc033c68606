// Builds the local question database from the content: the shipped SQLite file under its versioned
// name, the development dump, and the opponents' pictures.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import initSqlJs from 'sql.js';
import { LOCAL_DB_NAMES } from '@zeva/contract';
import { QUESTION_BANK_FILE } from '../../../server/src/seed/content';
import { fillFromDump } from '../../src/services/localmatch/dump';
import { localDbContent, type LocalDbContent } from './content';
import { opponentAvatar, opponentIcon } from './opponentImages';
import { OPPONENTS, opponentImagePaths } from './opponents';
import { renderDump } from './sqlDump';

export interface BuildOptions {
  /** Where the files go: the app's public folder in the build, a temporary folder in tests. */
  outDir: string;
  bankFile?: string;
}

export interface BuiltLocalDb {
  dbFile: string;
  dumpFile: string;
  images: string[];
  content: LocalDbContent;
}

/** The database file made by running the dump, so that the file and the dump cannot differ. */
export async function databaseFromDump(dump: string): Promise<Uint8Array> {
  const sql = await initSqlJs();
  const db = new sql.Database();
  try {
    const { failed } = fillFromDump({ execute: (statement) => void db.exec(statement) }, dump);
    if (failed > 0) throw new Error(`the dump has ${failed} statements the engine refused`);
    db.exec('VACUUM');
    return db.export();
  } finally {
    db.close();
  }
}

function write(path: string, data: string | Uint8Array): string {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  return path;
}

export async function buildLocalDb({
  outDir,
  bankFile = QUESTION_BANK_FILE,
}: BuildOptions): Promise<BuiltLocalDb> {
  const content = localDbContent(readFileSync(bankFile, 'utf8'));
  const dump = renderDump(content);
  const bytes = await databaseFromDump(dump);

  // a file of an earlier content version would be shipped along
  for (const name of readdirSync(outDir, { withFileTypes: true })) {
    if (name.isFile() && name.name.endsWith('-localmatches.db') && name.name !== LOCAL_DB_NAMES.device) {
      rmSync(join(outDir, name.name));
    }
  }
  const images = OPPONENTS.flatMap((opponent) => {
    const { avatar, icon } = opponentImagePaths(opponent.slug);
    return [
      write(join(outDir, avatar), opponentAvatar(opponent.name, opponent.look)),
      write(join(outDir, icon), opponentIcon(opponent.name, opponent.look)),
    ];
  });
  return {
    dbFile: write(join(outDir, LOCAL_DB_NAMES.device), bytes),
    dumpFile: write(join(outDir, LOCAL_DB_NAMES.dump), dump),
    images,
    content,
  };
}
