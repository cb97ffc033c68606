/*
 * Plays whole matches through two servers running in one process and checks that they finish and
 * that the bots' answers are stored exactly once. A player registers on one instance and `call`
 * sends his later requests there through `player.at`, so the two sides meet only through the
 * database. `quickMove` and `careerMove` make a player's moves, while `until` reads again until a
 * bot has acted. Game time stands on a shared manual clock that the tests advance; the pauses
 * between reads take real time.
 */
import { MATCH } from '@zeva/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, contextOf, type ZevaServer } from './app';
import { runBots } from './bots';
import { ManualClock } from './clock';
import { openDatabase, type Db } from './db/database';
import { MemoryMailer } from './mail';
import { testSettings } from './settings';
import { createTestDatabase, TEST_ENGINE, type TestDatabase } from './test/database';

// Two server instances on one PostgreSQL database, as behind a load balancer: each has its own pool,
// session cache, last-seen marks, rate limits and bot loop; players on either play with each other, and
// the bots move once whichever instance holds their lease, or both if they raced for it.

const settings = testSettings({ bots: true, botWait: 5, botDelay: 0 });
/**
 * Names the app, not the player: registration sends it alone, later calls add the player's own
 * `session-token`.
 */
const basic = `Basic ${Buffer.from(`${settings.apiUser}:${settings.apiPassword}`).toString('base64')}`;
/**
 * One clock for both servers, so a single `advance` lets the bots' waiting time pass on both.
 */
const clock = new ManualClock();

interface Instance {
  app: ZevaServer;
  db: Db;
}

/**
 * Stays unset on any other engine, hence the optional call when it is dropped.
 */
let database: TestDatabase;
let instances: Instance[] = [];

beforeAll(async () => {
  if (TEST_ENGINE !== 'postgres') return;
  database = await createTestDatabase({ seeded: true });
  instances = await Promise.all(
    [0, 1].map(async () => {
      // The instances share the database setting, not the handle. With one handle for both, the
      // test would no longer show two separate pools at work.
      const db = openDatabase(database.setting);
      const app = await buildServer({ db, clock, settings, mailer: new MemoryMailer() });
      await app.ready();
      return { app, db };
    }),
  );
});

afterAll(async () => {
  for (const { app, db } of instances) {
    // The order matters: the server stops before its connections go, and the database is dropped
    // last, since PostgreSQL refuses to drop one that still has connections.
    await app.close();
    await db.destroy();
  }
  await database?.drop();
});

interface Player {
  id: number;
  at: Instance;
  token: string;
}

/**
 * Returns the answer whatever its status; `json` is the variant that insists on 200.
 */
function call(player: Player, method: 'GET' | 'POST', url: string, body?: object) {
  return player.at.app.inject({
    method,
    url,
    headers: { authorization: basic, 'session-token': player.token },
    ...(body ? { payload: body } : {}),
  });
}

async function json<T>(player: Player, method: 'GET' | 'POST', url: string, body?: object): Promise<T> {
  const answer = await call(player, method, url, body);
  // The second argument puts the request and the server's answer into the failure, which a bare
  // status code would not explain.
  expect(answer.statusCode, `${method} ${url}: ${answer.body}`).toBe(200);
  return answer.json<T>();
}

async function register(at: Instance, name: string): Promise<Player> {
  const post = (url: string, payload: object) =>
    at.app.inject({ method: 'POST', url: `/api/v1${url}`, headers: { authorization: basic }, payload });
  // Mail and device id are derived from the name, and the tests share one database, so each test
  // needs names of its own.
  const form = { name, mail: `${name.toLowerCase()}@example.test`, uuid: `${name}-phone` };
  // The token comes back in the answer itself, so no mail has to be read. Confirming repeats the
  // same form with the token added and yields the session.
  const { registration_token } = (await post('/register', form)).json<{ registration_token: string }>();
  const confirmed = (await post('/register/confirm', { ...form, registration_token })).json<{
    user: { id: number };
    session_token: string;
  }>();
  return { id: confirmed.user.id, at, token: confirmed.session_token };
}

/** Waits for the bots (a turn a second) until `done` holds. */
async function until<T>(probe: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  // At most 120 reads with 250 ms between them, about 30 seconds of real time, which stays below
  // the tests' limit of 90. The probe comes before the pause, so a condition that already holds
  // costs no wait.
  for (let i = 0; i < 120; i++) {
    const value = await probe();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('the bots did not move');
}

interface QuickRound {
  id: number;
  state: string;
  categories_to_select: { machine_name: string }[];
  /**
   * `answers` is keyed by answer id, as text; that is why the moves turn a key back into a number.
   */
  questions: { id: number; answers: Record<string, string> }[];
}
interface QuickMatch {
  id: number;
  state: string;
  is_my_turn: boolean;
  rounds: QuickRound[];
  winner_user_id: number | null;
}

/** A player's move in a quick match: the first offered category when his to pick, then any answers. */
async function quickMove(player: Player, matchId: number): Promise<void> {
  const url = `/api/v2/user/quick-matches/${matchId}`;
  let match = (await json<{ quick_match: QuickMatch }>(player, 'GET', url)).quick_match;
  // The caller must name the movers in the right order; a wrong one fails here, before anything is
  // sent.
  expect(match.is_my_turn).toBe(true);
  let round = match.rounds.at(-1) as QuickRound;
  // An opened round still waits for its category. In any other state the category is settled and
  // only the answers are due.
  if (round.state === 'opened') {
    // The category travels as a form field, not as JSON. The body is written by hand, so the
    // boundary must match the header, lines end in CRLF and an empty line parts the field's header
    // from its value.
    const boundary = 'zeva-boundary';
    const category = round.categories_to_select[0]?.machine_name ?? '';
    const picked = await player.at.app.inject({
      method: 'POST',
      url: `${url}/rounds/${round.id}/category`,
      headers: {
        authorization: basic,
        'session-token': player.token,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="category"\r\n\r\n${category}\r\n--${boundary}--\r\n`,
    });
    expect(picked.statusCode, picked.body).toBe(200);
    // The round is taken anew from the answer to the pick, because the one read before it dates
    // from when no category was chosen.
    match = picked.json<{ quick_match: QuickMatch }>().quick_match;
    round = match.rounds.at(-1) as QuickRound;
  }
  // Takes the first answer listed, right or wrong, so the tests check that a match ends but not
  // who wins.
  const answers = round.questions.map((q) => ({
    question_id: q.id,
    answer_id: Number(Object.keys(q.answers)[0]),
  }));
  await json(player, 'POST', `${url}/rounds/${round.id}/answers`, { answers });
}

interface CareerMatch {
  id: number;
  status: number;
  round: number;
  host: number;
  opponent: number | null;
  active_user_id: number | null;
  move_type_next: string;
  /**
   * Keyed by round, then by the id of the player who asked; the entry holds his questions and the
   * answers given to them. `moves['2']['7']` is what player 7 asked in round 2.
   */
  moves: Record<
    string,
    Record<string, { question: { question_id: number; question: { answers: object } }[]; answer: unknown[] }>
  >;
}

/** The player's move in a career match if he has one: answer the other's questions or ask his own. */
async function careerMove(player: Player, match: CareerMatch, pool: number[]): Promise<boolean> {
  // While no opponent has joined, the host gets the text 'null' here, which matches no entry, so
  // in round 1 he has no move yet.
  const other = String(match.host === player.id ? match.opponent : match.host);
  // In round 1 both sides have questions to answer, so the turn is read from the moves: it is the
  // player's as long as the other's questions have no answers. From round 2 on `active_user_id`
  // decides.
  const mine =
    match.round === 1 ? match.moves['1']?.[other]?.answer.length === 0 : match.active_user_id === player.id;
  if (!mine || match.status >= MATCH.STATUS_FINISHED) return false;
  const url = `/api/v1/match/${match.id}/moves/${match.round}`;
  // Round 1 is left out because the player's questions for it went along with the match request.
  if (match.round > 1 && match.move_type_next === 'question') {
    // `splice` takes the three questions out of the caller's array, so none is asked twice in a
    // match.
    const moves = pool
      .splice(0, 3)
      .map((question_id) => ({ type: 'question', round: match.round, question_id }));
    await json(player, 'POST', `${url}/question`, { moves });
  } else {
    const asked = match.moves[String(match.round)]?.[other]?.question ?? [];
    // Nothing to answer yet counts as no move; the caller reads the match again later.
    if (asked.length === 0) return false;
    const moves = asked.map((entry) => ({
      type: 'answer',
      round: match.round,
      question_id: entry.question_id,
      answer_id: Number(Object.keys(entry.question.answers)[0]),
      response_time: 0,
    }));
    await json(player, 'POST', `${url}/answer`, { moves });
  }
  return true;
}

/** The bot's answers to the questions the player asked him. */
async function botAnswers(db: Db, botId: number, player: Player) {
  // Counted in the log itself, where a bot's move made twice would show as surplus rows.
  // `<number>` only informs the compiler, yet the strict `toBe` on the result needs a real number.
  const { n } = await db
    .selectFrom('answer_log')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', botId)
    .where('asker_id', '=', player.id)
    .executeTakeFirstOrThrow();
  return n;
}

describe.skipIf(TEST_ENGINE !== 'postgres')('two server instances on one PostgreSQL database', () => {
  it('pair two players, one on each, and play their quick match through', { timeout: 90_000 }, async () => {
    const [a, b] = instances as [Instance, Instance];
    const anna = await register(a, 'Anna');
    const bert = await register(b, 'Bert');
    // The order of the requests decides who begins: the second one completes the pairing. The six
    // moves below are three rounds, begun by Bert, Anna and Bert; whoever answers second in a
    // round starts the next, hence the doubled names.
    await json(anna, 'POST', '/api/v2/user/quick-matches/request');
    await json(bert, 'POST', '/api/v2/user/quick-matches/request');
    const [listed] = (await json<{ quick_matches: QuickMatch[] }>(anna, 'GET', '/api/v2/user/quick-matches'))
      .quick_matches;
    // With nothing listed the id is 0, and the next expectation reports the missing match.
    const matchId = listed?.id ?? 0;
    expect(listed).toMatchObject({ state: 'running', is_my_turn: false });
    // Bert completed the pairing and starts; then each round's starter picks, both answer.
    for (const mover of [bert, anna, anna, bert, bert, anna]) await quickMove(mover, matchId);
    for (const player of [anna, bert]) {
      const match = (
        await json<{ quick_match: QuickMatch }>(player, 'GET', `/api/v2/user/quick-matches/${matchId}`)
      ).quick_match;
      expect(match.state).toBe('finished');
      // the change feed lives in the database: each instance tells its player
      const polled = await call(player, 'GET', `/polling.php?user_id=${player.id}&type=quickmatch`);
      // Compared line by line, so that id 1 is not found inside 12.
      expect(polled.body.split('\n')).toContain(String(matchId));
    }
  });

  it(
    'let a bot play a career match through on one of them, each move once',
    { timeout: 90_000 },
    async () => {
      const [a] = instances as [Instance, Instance];
      const cleo = await register(a, 'Cleo');
      const pool = (
        await json<{ pool: { id: number }[] }>(cleo, 'GET', '/api/v1/user/questions/pool')
      ).pool.map((q) => q.id);
      const { match: requested } = await json<{ match: CareerMatch }>(cleo, 'POST', '/api/v1/match/request', {
        question_ids: pool.splice(0, 3),
      });
      const read = async () =>
        (await json<{ match: CareerMatch }>(cleo, 'GET', `/api/v1/match/${requested.id}`)).match;
      // Advanced only after the request, since the waiting time runs from there: 5 seconds, given
      // as 5000 ms. Without it the manual clock would stand still and no bot would join.
      clock.advance(settings.botWait * 1000);
      let match = await until(read, (m) => m.opponent !== null);
      const bot = match.opponent as number;
      while (match.status < MATCH.STATUS_FINISHED) {
        // False means it is the bot's turn, so the loop pauses before reading again. It has no
        // bound of its own; a bot that stops moving ends in the test's timeout.
        if (!(await careerMove(cleo, match, pool))) await new Promise((resolve) => setTimeout(resolve, 250));
        // The condition always holds, so this is a single read.
        match = await until(read, () => true);
      }
      // Both instances ran their bot loop all along; one answer per question asked of the bot.
      const asked = MATCH.ROUNDS * MATCH.MOVES_PER_TURN;
      // An exact count catches both failures: more rows mean a turn was played twice, fewer that
      // one was lost.
      expect(await botAnswers(instances[0]?.db as Db, bot, cleo)).toBe(asked);
      const leases = await instances[0]?.db.selectFrom('leases').selectAll().execute();
      // Both bot loops compete for the same row; a second one would mean that each instance held a
      // lease of its own.
      expect(leases).toHaveLength(1);
    },
  );

  it(
    'keep the bots to one move each when both instances take their turns at once',
    { timeout: 90_000 },
    async () => {
      const [a] = instances as [Instance, Instance];
      const dana = await register(a, 'Dana');
      const pool = (
        await json<{ pool: { id: number }[] }>(dana, 'GET', '/api/v1/user/questions/pool')
      ).pool.map((q) => q.id);
      const { match: requested } = await json<{ match: CareerMatch }>(dana, 'POST', '/api/v1/match/request', {
        question_ids: pool.splice(0, 3),
      });
      // No lease here: the turns of both instances, side by side, many times over.
      const contexts = instances.map(({ app }) => contextOf(app));
      // Four runs at once, two per instance, so that turns collide between the two pools as well
      // as within one server.
      const race = () => Promise.all(contexts.flatMap((ctx) => [runBots(ctx), runBots(ctx)]));
      clock.advance(settings.botWait * 1000);
      let match = (await json<{ match: CareerMatch }>(dana, 'GET', `/api/v1/match/${requested.id}`)).match;
      // The bound of 30 steps makes a stuck match fail at the status check below instead of
      // running into the timeout.
      for (let step = 0; step < 30 && match.status < MATCH.STATUS_FINISHED; step++) {
        await race();
        match = (await json<{ match: CareerMatch }>(dana, 'GET', `/api/v1/match/${requested.id}`)).match;
        // The result is ignored: when it is not her turn, the step was simply one more race.
        await careerMove(dana, match, pool);
        // Read again because her move may have ended the match, which the loop condition must see.
        match = (await json<{ match: CareerMatch }>(dana, 'GET', `/api/v1/match/${requested.id}`)).match;
      }
      // Checked before the count, so an unfinished match is reported as such and not as a wrong
      // number of answers.
      expect(match.status).toBeGreaterThanOrEqual(MATCH.STATUS_FINISHED);
      expect(await botAnswers(instances[0]?.db as Db, match.opponent as number, dana)).toBe(
        MATCH.ROUNDS * MATCH.MOVES_PER_TURN,
      );
    },
  );
});
