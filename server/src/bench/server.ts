// One bench server in a process of its own (so the load generator does not share its thread): an
// in-memory database with the seed content and `process.argv[2]` seeded players, listening on a free
// loopback port. It tells the bench what to call through the IPC channel and runs until it is stopped.
import type { AddressInfo } from 'node:net';
import { buildServer } from '../app';
import { systemClock } from '../clock';
import { migrate, openDatabase } from '../db/database';
import { inTransaction } from '../db/transaction';
import { createSession } from '../http/auth';
import { createPlayer } from '../rules/accounts';
import { createQuickMatch } from '../rules/quickMatches';
import { currentRound, offeredCategoryIds, QUICK } from '../rules/quickState';
import { seedIfEmpty } from '../seed/seed';
import { testSettings } from '../settings';
import { middlePlayer, seedPlayers } from './seed';

/** Category picks prepared, one match each, since a move cannot be made twice. */
const MOVE_MATCHES = 12_000;

export interface BenchServer {
  base: string;
  headers: Record<string, string>;
  /** The player in the middle of the ranking. */
  playerId: number;
  listerToken: string;
  moverToken: string;
  picks: { path: string; category: string }[];
  /** SQL statements one call of each route runs. */
  statements: Record<string, number>;
}

const count = Number(process.argv[2] ?? 1000);
const settings = testSettings();
let statements = 0;
const db = openDatabase(':memory:', { log: (event) => void (event.level === 'query' && statements++) });
await migrate(db);
await seedIfEmpty(db, systemClock);
await seedPlayers(db, systemClock, count);
const player = await middlePlayer(db);
const token = await createSession(db, systemClock, player.id, settings.sessionTtl);

async function benchPlayer(name: string) {
  const playerId = await createPlayer(db, systemClock, {
    name,
    mail: `${name.toLowerCase()}@bench.invalid`,
    device: { uuid: `${name}-device`, device_platform: '', device_model: '', device_version: '' },
  });
  return { playerId, token: await createSession(db, systemClock, playerId, settings.sessionTtl) };
}

// The quick match list of a player with as many running matches as he may have.
const lister = await benchPlayer('Liste');
const rival = await benchPlayer('Rivale');
for (let i = 0; i < QUICK.maxOpen; i++)
  await createQuickMatch(db, systemClock, lister.playerId, rival.playerId);

const mover = await benchPlayer('Zieher');
const picks: BenchServer['picks'] = [];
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
    picks.push({
      path: `/api/v2/user/quick-matches/${matchId}/rounds/${round.id}/category`,
      category: categories.get(offeredCategoryIds(round)[0] ?? 0) ?? '',
    });
  }
});

const app = await buildServer({ db, clock: systemClock, settings });
app.get('/bench/bare', async () => 'ok');
await app.listen({ port: 0, host: '127.0.0.1' });
const headers = {
  authorization: `Basic ${Buffer.from(`${settings.apiUser}:${settings.apiPassword}`).toString('base64')}`,
  'session-token': token,
};

/** Statements of one call, the session already read once (as in a run of calls). */
async function statementsOf(url: string, sessionToken = token): Promise<number> {
  const call = () =>
    app.inject({ method: 'GET', url, headers: { ...headers, 'session-token': sessionToken } });
  await call();
  statements = 0;
  const answer = await call();
  if (answer.statusCode !== 200) throw new Error(`${url} answered ${answer.statusCode}`);
  return statements;
}

const info: BenchServer = {
  base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
  headers,
  playerId: player.id,
  listerToken: lister.token,
  moverToken: mover.token,
  picks,
  statements: {
    ranking: await statementsOf('/api/v1/stats/ranking'),
    highscore: await statementsOf('/api/v2/quick-match/highscore'),
    polling: await statementsOf(`/polling.php?user_id=${player.id}&type=match`),
    'player record': await statementsOf('/api/v1/user'),
    'quick match list': await statementsOf('/api/v2/user/quick-matches', lister.token),
  },
};
process.send?.(info);
process.on('SIGTERM', () => {
  void app
    .close()
    .then(() => db.destroy())
    .then(() => process.exit(0));
});
