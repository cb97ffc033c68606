// Load figures of the hot read paths against a bare route, on loopback, over an in-memory database.
// Run: npm run bench -w server
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { buildServer } from './app';
import { systemClock } from './clock';
import { migrate, openDatabase } from './db/database';
import { inTransaction } from './db/transaction';
import { createSession } from './http/auth';
import { createPlayer } from './rules/accounts';
import { createQuickMatch } from './rules/quickMatches';
import { currentRound, offeredCategoryIds, QUICK } from './rules/quickState';
import { seedIfEmpty } from './seed/seed';
import { testSettings } from './settings';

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
  setupRequest?: (request: AutocannonRequest) => AutocannonRequest;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
  requests?: AutocannonRequest[];
}) => Promise<AutocannonResult>;

// autocannon ships no types; this is the part of its API used here.
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const CONNECTIONS = 10;
const SECONDS = 5;

const settings = testSettings();
const db = openDatabase(':memory:');
await migrate(db);
await seedIfEmpty(db, systemClock);
const id = await createPlayer(db, systemClock, {
  name: 'Bench',
  mail: 'bench@example.test',
  device: { uuid: 'bench-device', device_platform: '', device_model: '', device_version: '' },
});
const token = await createSession(db, systemClock, id, settings.sessionTtl);

const app = await buildServer({ db, clock: systemClock, settings });
app.get('/bench/bare', async () => 'ok');
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
const headers = {
  authorization: `Basic ${Buffer.from(`${settings.apiUser}:${settings.apiPassword}`).toString('base64')}`,
  'session-token': token,
};

// The player record route may not exist yet; the categories stand in for it then.
const userRoute =
  (await app.inject({ method: 'GET', url: '/api/v1/user', headers })).statusCode === 200
    ? '/api/v1/user'
    : '/api/v1/categories';

async function benchPlayer(name: string) {
  const playerId = await createPlayer(db, systemClock, {
    name,
    mail: `${name.toLowerCase()}@example.test`,
    device: { uuid: `${name}-device`, device_platform: '', device_model: '', device_version: '' },
  });
  return { playerId, token: await createSession(db, systemClock, playerId, settings.sessionTtl) };
}

// The quick match list of a player with as many running matches as he may have.
const lister = await benchPlayer('Liste');
const rival = await benchPlayer('Rivale');
for (let i = 0; i < QUICK.maxOpen; i++)
  await createQuickMatch(db, systemClock, lister.playerId, rival.playerId);

// Category picks, each on a match of its own, since a move cannot be made twice.
const MOVE_MATCHES = 20000;
const mover = await benchPlayer('Zieher');
const picks: string[] = [];
await inTransaction(db, async (trx) => {
  const categories = new Map(
    (await trx.selectFrom('categories').select(['id', 'machine_name']).execute()).map((c) => [
      c.id,
      c.machine_name,
    ]),
  );
  for (let i = 0; i < MOVE_MATCHES; i++) {
    const matchId = await createQuickMatch(trx, systemClock, mover.playerId, rival.playerId);
    const round = await currentRound(trx, matchId);
    const category = categories.get(offeredCategoryIds(round)[0] ?? 0) ?? '';
    picks.push(`/api/v2/user/quick-matches/${matchId}/rounds/${round.id}/category?c=${category}`);
  }
});
const BOUNDARY = 'bench-boundary';
let nextPick = 0;
const pickRequest = (request: AutocannonRequest): AutocannonRequest => {
  const [path = '', category = ''] = (picks[nextPick++] ?? '').split('?c=');
  return {
    ...request,
    method: 'POST',
    path,
    headers: {
      ...headers,
      'session-token': mover.token,
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    },
    body: `--${BOUNDARY}\r\nContent-Disposition: form-data; name="category"\r\n\r\n${category}\r\n--${BOUNDARY}--\r\n`,
  };
};

const targets: { name: string; path: string; token?: string; requests?: AutocannonRequest[] }[] = [
  { name: 'bare route', path: '/bench/bare' },
  { name: 'polling', path: `/polling.php?user_id=${id}&type=match` },
  { name: userRoute === '/api/v1/user' ? 'player record' : 'categories (no /user yet)', path: userRoute },
  { name: `quick match list (${QUICK.maxOpen})`, path: '/api/v2/user/quick-matches', token: lister.token },
  { name: 'quick match category pick', path: '/', requests: [{ setupRequest: pickRequest }] },
];

try {
  const rows = [];
  for (const target of targets) {
    const result = await autocannon({
      url: base + target.path,
      connections: CONNECTIONS,
      duration: SECONDS,
      headers: target.token ? { ...headers, 'session-token': target.token } : headers,
      ...(target.requests ? { requests: target.requests } : {}),
    });
    const failed = result.non2xx + result.errors + result.timeouts;
    if (failed > 0) console.warn(`${target.name}: ${failed} requests failed`);
    rows.push({ target: target.name, path: target.path, ...result });
  }
  const bare = rows[0]?.requests.average ?? 1;
  console.info(`${CONNECTIONS} connections, ${SECONDS} s each, in-memory database`);
  const table = [
    ['route', 'requests/s', 'p50 ms', 'p99 ms', 'of bare'],
    ...rows.map((r) => [
      r.target,
      String(Math.round(r.requests.average)),
      String(r.latency.p50),
      String(r.latency.p99),
      `${Math.round((100 * r.requests.average) / bare)} %`,
    ]),
  ];
  for (const line of table)
    console.info(line.map((cell, i) => (i === 0 ? cell.padEnd(28) : cell.padStart(11))).join(''));
} finally {
  await app.close();
  await db.destroy();
}
