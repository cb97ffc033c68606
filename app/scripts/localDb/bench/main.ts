// `npm run bench:localdb -w app`: the question draw over 10,000 questions, sql.js in Chromium (the app's
// engine) beside better-sqlite3 in Node on the same file, and the sizes the engine and database add.
// A bench, not a test: it prints figures and judges nothing.
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { CATEGORIES } from '../../../../server/src/seed/content';
import { launchChromium } from '../../../../e2e/support/browser';
import { LOCAL_DB_NAMES } from '@zeva/contract';
import type { SqlEngine, SqlRow, SqlValue } from '../../../src/platform/sqlPort';
import { databaseFromDump } from '../build';
import { localDbContent } from '../content';
import { renderDump } from '../sqlDump';
import type { PageFigures } from './page';
import { measureSelection } from './selection';
import { benchService } from './services';

const QUESTIONS = 10_000;
const BENCH_DIR = fileURLToPath(new URL('.', import.meta.url));
const APP_DIR = fileURLToPath(new URL('../../..', import.meta.url));
const SQLJS_DIST = join(APP_DIR, '../node_modules/sql.js/dist');

/** Questions spread over the eight categories and four levels, four answers each. */
function generatedBank(count: number): string {
  // The category changes with every question, the level every 8 and the right answer every 32, so
  // all 128 combinations occur before one repeats. Question 40 gets the first category, level 1 +
  // 5 % 4 = 2 and the answer at index 1. Each category ends up with 1250 questions.
  const bank = Array.from({ length: count }, (_, i) => {
    const category = CATEGORIES[i % CATEGORIES.length] ?? CATEGORIES[0];
    return {
      id: 100_000 + i,
      category: category.machine_name,
      level: 1 + (Math.floor(i / CATEGORIES.length) % 4),
      question: `Testfrage ${i} in ${category.title}: Welche der vier Antworten ist die richtige?`,
      answers: ['Die erste Antwort', 'Die zweite Antwort', 'Die dritte Antwort', 'Die vierte Antwort'].map(
        (text) => `${text} zu Frage ${i}`,
      ),
      correct: Math.floor(i / 32) % 4,
      source: 'für den Bench erzeugt',
    };
  });
  return JSON.stringify(bank);
}

/**
 * Puts better-sqlite3 behind the app's engine interface, so Node runs the same service code as the
 * browser.
 */
const betterSqlite: SqlEngine = {
  open(file) {
    // a serialized database opens in memory, like sql.js does with the file's bytes
    const db = new Database(file ? Buffer.from(file) : ':memory:');
    return {
      // The statement is prepared anew on each call, so the Node figures include that cost.
      select: (statement, params: readonly SqlValue[] = []) =>
        db.prepare(statement).all(...params) as SqlRow[],
      execute: (statement) => void db.exec(statement),
      close: () => db.close(),
    };
  },
};

/**
 * The WebAssembly type matters: browsers compile a module while it streams in only if the response
 * is application/wasm.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.db': 'application/octet-stream',
};

function serve(dir: string): Promise<{ url: string; close(): void }> {
  const server = createServer((request, response) => {
    // request.url is only a path, so a dummy base makes it parseable. "/assets/a.js" becomes
    // "assets/a.js", and "/" becomes an empty path, which is answered with index.html.
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(
      /^\/+/,
      '',
    );
    const file = join(dir, path === '' ? 'index.html' : path);
    if (!file.startsWith(dir) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free one. It is known only once the server listens, so the
    // address is read in the callback.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    });
  });
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const sizes = (bytes: Uint8Array) => `${kB(bytes.length)} (${kB(gzipSync(bytes, { level: 9 }).length)} gzip)`;
const ms = (value: number) => `${value.toFixed(2)} ms`;

/**
 * The ids travel as an argument of evaluate, because its function runs in the page and cannot see
 * variables from here. For the same reason the figures must be plain, serializable data.
 */
async function inChromium(dir: string, categoryIds: number[]): Promise<PageFigures> {
  const server = await serve(dir);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    // Waits until the page's script has run and assigned runBench.
    await page.waitForFunction(() => typeof window.runBench === 'function');
    return await page.evaluate((ids) => window.runBench(ids), categoryIds);
  } finally {
    await browser.close();
    server.close();
  }
}

/**
 * Holds the built page and the database; the finally block at the end removes it even when a step
 * fails.
 */
const out = mkdtempSync(join(tmpdir(), 'zeva-localdb-bench-'));
try {
  const file = await databaseFromDump(renderDump(localDbContent(generatedBank(QUESTIONS))));
  // configFile: false keeps the app's own Vite configuration out of the bench page.
  await build({
    configFile: false,
    root: BENCH_DIR,
    base: './',
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  });
  // Must come after the build, since emptyOutDir clears the directory and would delete the
  // database.
  writeFileSync(join(out, LOCAL_DB_NAMES.device), file);
  const categoryIds = CATEGORIES.map((c) => c.id);

  // Chromium is measured and closed before Node starts, so the two runs do not compete for the
  // processor.
  const chromium = await inChromium(out, categoryIds);
  // Node gets the bytes from memory. readText throws, so a read of the dump would fail loudly
  // instead of slipping into the figures.
  const files = {
    readBytes: async () => file,
    readText: async () => {
      throw new Error('no dump in the bench');
    },
  };
  const node = await measureSelection(
    benchService(async () => betterSqlite, files),
    categoryIds,
  );

  // The shipped database and the app build may not exist yet; their lines are then left out of the
  // report and the rest still prints.
  const shipped = join(APP_DIR, 'public', LOCAL_DB_NAMES.device);
  const distAssets = join(APP_DIR, 'dist/assets');
  // the app build's chunks of the local match path (the engine's code is in loadInBrowser)
  const localChunks = existsSync(distAssets)
    ? readdirSync(distAssets).filter((name) =>
        /^(localmatch|localMatchesRoot|appFiles|loadInBrowser)-.*\.js$/.test(name),
      )
    : [];

  console.info(`question draw (getQuestions, 3 of one category with 6 used) over ${QUESTIONS} questions:`);
  console.info(
    `  sql.js in Chromium:      median ${ms(chromium.medianMs)}, p90 ${ms(chromium.p90Ms)} (${chromium.calls} draws)`,
  );
  console.info(
    `  better-sqlite3 in Node:  median ${ms(node.medianMs)}, p90 ${ms(node.p90Ms)} (${node.calls} draws)`,
  );
  // Above 1 means sql.js is slower: medians of 3 ms and 1.5 ms print 2.00.
  console.info(`  ratio sql.js / better-sqlite3: ${(chromium.medianMs / node.medianMs).toFixed(2)}`);
  console.info(`  open in Chromium (engine, WebAssembly, file): ${ms(chromium.openMs)}`);
  console.info('sizes, loaded on the local match path only:');
  console.info(`  engine WebAssembly: ${sizes(readFileSync(join(SQLJS_DIST, 'sql-wasm-browser.wasm')))}`);
  console.info(`  engine code:        ${sizes(readFileSync(join(SQLJS_DIST, 'sql-wasm-browser.js')))}`);
  for (const name of localChunks) {
    console.info(`  app build chunk ${name}: ${sizes(readFileSync(join(distAssets, name)))}`);
  }
  if (existsSync(shipped)) console.info(`  shipped database:   ${sizes(readFileSync(shipped))}`);
  console.info(`  database of ${QUESTIONS} questions: ${sizes(file)}`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
