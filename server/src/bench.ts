// Load figures of the hot paths beside a bare route, measured in the same run, with 1,000 and 10,000
// seeded players. Each size gets a server process of its own (bench/server.ts); autocannon runs here.
// On a shared machine the load changes from second to second, so every route is measured right after
// the bare route, in several rounds, and the table gives the medians of the rounds.
// Run: npm run bench -w server   (options: --seconds 3 --rounds 3 --sizes 1000,10000)
import { fork } from 'node:child_process';
import { createRequire } from 'node:module';
import { loadavg } from 'node:os';
import type { BenchServer } from './bench/server';

interface AutocannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
interface AutocannonRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  path?: string;
  /**
   * Called before each request; what it returns is what gets sent, so each request can differ.
   */
  setupRequest?: (request: AutocannonRequest) => AutocannonRequest;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  /**
   * Requests per second over all connections together, not for each one.
   */
  overallRate?: number;
  headers?: Record<string, string>;
  requests?: AutocannonRequest[];
}) => Promise<AutocannonResult>;

// autocannon ships no types; this is the part of its API used here.
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

/**
 * Takes the argument after the name: "--rounds 5" gives "5". A name that is absent, or that comes
 * last without a value, gives the fallback.
 */
function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return (at >= 0 ? process.argv[at + 1] : undefined) ?? fallback;
}

const SECONDS = Number(option('seconds', '3'));
const ROUNDS = Number(option('rounds', '3'));
/**
 * The sizes are the keys of the tables below and, in this order, the columns of the output.
 */
const SIZES = option('sizes', '1000,10000').split(',').map(Number);
const CONNECTIONS = 10;
/** The mixed load: polls at this rate while the ranking is asked for at the other. */
const POLL_RATE = 2000;
const RANKING_RATE = 50;
/**
 * ALONE and MIXED are row names as well as lookup keys for the ratios, so measuring and printing
 * must share these constants.
 */
const ALONE = `polling alone at ${POLL_RATE}/s`;
const MIXED = `polling at ${POLL_RATE}/s, ranking at ${RANKING_RATE}/s`;

/**
 * Waits for the child's first message, which it sends once it is listening and seeded. If the
 * child ends before that, the promise rejects instead of hanging. The exit that follows stop() has
 * no effect, since a settled promise ignores later calls.
 */
function startServer(players: number): Promise<{ info: BenchServer; stop: () => void }> {
  const child = fork(new URL('./bench/server.ts', import.meta.url), [String(players)], { stdio: 'inherit' });
  return new Promise((resolve, reject) => {
    child.once('message', (info) =>
      resolve({ info: info as BenchServer, stop: () => child.kill('SIGTERM') }),
    );
    child.once('exit', (code) =>
      reject(new Error(`the bench server for ${players} players ended (${code})`)),
    );
  });
}

interface Figure {
  rate: number;
  p99: number;
}

/**
 * Loads one path for SECONDS and keeps the average requests per second and the 99th percentile
 * latency. A token in the target replaces the session token of the shared headers; without a rate,
 * the connections send as fast as the answers come back.
 */
async function load(
  name: string,
  server: BenchServer,
  target: {
    path: string;
    token?: string;
    requests?: AutocannonRequest[];
    rate?: number;
    connections?: number;
  },
): Promise<Figure> {
  const result = await autocannon({
    url: server.base + target.path,
    connections: target.connections ?? CONNECTIONS,
    duration: SECONDS,
    headers: target.token ? { ...server.headers, 'session-token': target.token } : server.headers,
    ...(target.requests ? { requests: target.requests } : {}),
    ...(target.rate ? { overallRate: target.rate } : {}),
  });
  const failed = result.non2xx + result.errors + result.timeouts;
  // The figure is returned all the same and enters the medians, so this warning is the only sign
  // of failed requests.
  if (failed > 0) console.warn(`${name}: ${failed} requests failed`);
  return { rate: result.requests.average, p99: result.latency.p99 };
}

/**
 * The content-type header and the body of a category pick must name the same boundary, or the
 * server cannot split the form.
 */
const BOUNDARY = 'bench-boundary';

/** Rows of the table: a name and, for each size, its figure of each round. */
const rows = new Map<string, Map<number, Figure[]>>();
/** Per row and size: its requests/s against those of the bare route measured just before it. */
const shares = new Map<string, Map<number, number[]>>();
const statements = new Map<number, Record<string, number>>();
/**
 * Map.set returns the map, so the chained get yields the inner map just created. Values are
 * appended in the order of the rounds, which the ratios rely on, and rows print in the order they
 * were first added.
 */
const add = <T>(table: Map<string, Map<number, T[]>>, name: string, size: number, value: T) => {
  const bySize = table.get(name) ?? table.set(name, new Map()).get(name);
  bySize?.set(size, [...(bySize.get(size) ?? []), value]);
};
const BARE = 'bare route';

const loadBefore = loadavg();
for (const size of SIZES) {
  const { info: server, stop } = await startServer(size);
  try {
    statements.set(size, server.statements);
    // Counts on across connections and rounds, because each prepared match takes its pick only
    // once: the second round goes on where the first stopped.
    let nextPick = 0;
    const pick = (request: AutocannonRequest): AutocannonRequest => {
      const { path = '', category = '' } = server.picks[nextPick++] ?? {};
      return {
        ...request,
        method: 'POST',
        path,
        headers: {
          ...server.headers,
          'session-token': server.moverToken,
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        },
        body: `--${BOUNDARY}\r\nContent-Disposition: form-data; name="category"\r\n\r\n${category}\r\n--${BOUNDARY}--\r\n`,
      };
    };
    const polling = `/polling.php?user_id=${server.playerId}&type=match`;
    // The path "/" of the category pick is a placeholder that pick replaces for each request.
    const targets: [string, Parameters<typeof load>[2]][] = [
      ['polling', { path: polling }],
      ['player record', { path: '/api/v1/user' }],
      ['ranking (middle player)', { path: '/api/v1/stats/ranking' }],
      ['highscore (middle player)', { path: '/api/v2/quick-match/highscore' }],
      [`quick match list (${5})`, { path: '/api/v2/user/quick-matches', token: server.listerToken }],
      ['quick match category pick', { path: '/', requests: [{ setupRequest: pick }] }],
    ];
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, target] of targets) {
        const bare = await load(BARE, server, { path: '/bench/bare' });
        const figure = await load(name, server, target);
        // The bare route gets one figure per target, not one per round: six targets and three
        // rounds make 18 values, against three for each other row.
        add(rows, BARE, size, bare);
        add(rows, name, size, figure);
        // Divided by the bare figure taken just before: 500 requests/s against 2000 gives 0.25,
        // printed as 25.0 %.
        add(shares, name, size, figure.rate / bare.rate);
      }
      add(rows, ALONE, size, await load('polling', server, { path: polling, rate: POLL_RATE }));
      // Both loads run at the same time, but only the polling figure is kept; the ranking is there
      // to disturb it.
      const [mixed] = await Promise.all([
        load('polling', server, { path: polling, rate: POLL_RATE }),
        load('ranking', server, { path: '/api/v1/stats/ranking', rate: RANKING_RATE, connections: 2 }),
      ]);
      add(rows, MIXED, size, mixed);
    }
  } finally {
    // Also reached when a load throws; the child would otherwise go on serving.
    stop();
  }
}
const loadAfter = loadavg();

/**
 * Sorts a copy, by number, since the default sort compares as text. For 3, 1, 2 the middle is 1.5,
 * rounded down to index 1, which gives 2; for 4, 1, 3, 2 it is 2, so indexes 1 and 2 are averaged
 * to 2.5. No values give undefined.
 */
function median(values: readonly number[]): number | undefined {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return sorted.length === 0
    ? undefined
    : sorted.length % 2 === 1
      ? sorted[Math.floor(middle)]
      : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}
const medianOf = (name: string, size: number, key: keyof Figure) =>
  median((rows.get(name)?.get(size) ?? []).map((figure) => figure[key]));

const cell = (text: string, width: number) => text.padStart(width);
console.info(
  `\n${CONNECTIONS} connections (rate-limited rows: as named), ${SECONDS} s each, medians of ${ROUNDS} ` +
    `rounds, in-memory SQLite; load average ${loadBefore.map((n) => n.toFixed(1)).join(' ')} before, ` +
    `${loadAfter.map((n) => n.toFixed(1)).join(' ')} after`,
);
const header = ['route', ...SIZES.flatMap((size) => [`${size} req/s`, 'p99 ms', 'of bare'])];
/**
 * One width for the name, then three per size in the order of the header. The cells of a row leave
 * the name out, hence the i + 1 when they are printed.
 */
const widths = [44, ...SIZES.flatMap(() => [13, 8, 9])];
console.info(header.map((h, i) => (i === 0 ? h.padEnd(widths[0] ?? 0) : cell(h, widths[i] ?? 0))).join(''));
for (const name of rows.keys()) {
  const cells = SIZES.flatMap((size) => {
    const rate = medianOf(name, size, 'rate');
    // Three blanks keep the columns of the following sizes in place.
    if (rate === undefined) return ['', '', ''];
    // The median of the shares of each round, not the quotient of two medians, so a change in
    // machine load between rounds largely cancels out.
    const share = name === BARE ? 1 : median(shares.get(name)?.get(size) ?? []);
    return [
      String(Math.round(rate)),
      String(medianOf(name, size, 'p99')),
      share === undefined ? '' : `${(100 * share).toFixed(1)} %`,
    ];
  });
  console.info([name.padEnd(widths[0] ?? 0), ...cells.map((c, i) => cell(c, widths[i + 1] ?? 0))].join(''));
}
/** Figures of one row against another of the same size: [label, row, baseline row, which figure]. */
const RATIOS: [string, string, string, keyof Figure][] = [
  ['ranking / polling, req/s', 'ranking (middle player)', 'polling', 'rate'],
  ['highscore / polling, req/s', 'highscore (middle player)', 'polling', 'rate'],
  ['polling p99 with the ranking / alone', MIXED, ALONE, 'p99'],
];
console.info('\nRatios within this run (median of the rounds, each against its own round):');
for (const [label, row, baseline, key] of RATIOS) {
  const cells = SIZES.map((size) => {
    const of = rows.get(row)?.get(size) ?? [];
    const against = rows.get(baseline)?.get(size) ?? [];
    // Pairs figures by index, which is the round only for rows that get one figure per round; the
    // bare row does not and cannot be a baseline here. A p99 of 12 ms against 8 ms gives 1.500. A
    // missing baseline becomes NaN, and a median that is not finite prints as a dash.
    const ratio = median(of.map((figure, round) => figure[key] / (against[round]?.[key] ?? NaN)));
    return `${size}: ${ratio === undefined || !Number.isFinite(ratio) ? '–' : ratio.toFixed(3)}`;
  });
  console.info(`  ${label.padEnd(40)} ${cells.join('  ')}`);
}
console.info('\nSQL statements per call (session already read, last seen already written):');
// The route names come from the first size; the servers of the other sizes run the same code and
// report the same names.
for (const route of Object.keys(statements.get(SIZES[0] ?? 0) ?? {})) {
  console.info(
    `  ${route.padEnd(20)} ${SIZES.map((size) => `${size}: ${statements.get(size)?.[route]}`).join('  ')}`,
  );
}
