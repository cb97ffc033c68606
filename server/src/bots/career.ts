/*
 * Plays career matches for the bot users. `runCareerBots` reads the bot ids once and hands them to
 * the steps, and later steps see the work of earlier ones through the database. Each step selects
 * candidate rows by age or status, then acts on them one by one, each action in its own
 * transaction and through the rule functions. `pickQuestions` and `pickAnswers` supply the moves,
 * and `attempt` keeps a refused action from ending the pass.
 */
import { CHALLENGE, MATCH } from '@zeva/contract';
import { nowSeconds } from '../clock';
import type { Random, ServerContext } from '../context';
import { inTransaction } from '../db/transaction';
import { Refusal } from '../http/errors';
import { acceptChallenge, rejectChallenge } from '../rules/careerChallenges';
import { closeMatch, joinMatch, rewardWinner, submitMoves } from '../rules/careerMatches';
import { expireDue } from '../rules/careerResults';
import { checkCanStart, otherPlayer, type MatchRow } from '../rules/careerState';
import { parseJson } from '../rules/json';
import { poolQuestionIds } from '../rules/questions';

/**
 * Fisher-Yates on a copy, so the caller's list keeps its order. As `random` stays below 1, `j`
 * lies within 0..i. For [1, 2, 3] and a constant 0.5, i = 2 swaps with j = 1 to give [1, 3, 2],
 * then i = 1 picks itself.
 */
function shuffled<T>(items: readonly T[], random: Random): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

async function botIds(ctx: ServerContext): Promise<number[]> {
  const rows = await ctx.db.selectFrom('users').select('id').where('is_bot', '=', 1).orderBy('id').execute();
  return rows.map((r) => r.id);
}

/** Three questions of the bot's pool it has not asked in the match yet. */
async function pickQuestions(ctx: ServerContext, botId: number, matchId?: number): Promise<number[]> {
  const asked = matchId
    ? await ctx.db
        .selectFrom('career_moves')
        .select('question_id')
        .where('match_id', '=', matchId)
        .where('asker_id', '=', botId)
        .execute()
    : [];
  const used = new Set(asked.map((r) => r.question_id));
  // The slice does not fill up: a bot with fewer unused questions than `MOVES_PER_TURN` gets just
  // those, possibly none.
  const free = (await poolQuestionIds(ctx.db, botId)).filter((id) => !used.has(id));
  return shuffled(free, ctx.random).slice(0, MATCH.MOVES_PER_TURN);
}

/** Answers right as often as the bot's strength in the question's category says. */
async function pickAnswers(ctx: ServerContext, match: MatchRow, botId: number) {
  // Reads the other player's questions of the current round. The left join keeps a question whose
  // category has no strength row for the bot; its `strength` is then null.
  const asked = await ctx.db
    .selectFrom('career_moves')
    .innerJoin('questions', 'questions.id', 'career_moves.question_id')
    .leftJoin('bot_strengths', (join) =>
      join
        .onRef('bot_strengths.category_id', '=', 'questions.category_id')
        .on('bot_strengths.user_id', '=', botId),
    )
    .select(['questions.id', 'questions.answer_id', 'questions.answers_json', 'bot_strengths.strength'])
    .where('career_moves.match_id', '=', match.id)
    .where('career_moves.round', '=', match.round)
    .where('career_moves.asker_id', '=', otherPlayer(match, botId) as number)
    .execute();
  return asked.map((q) => {
    const wrong = Object.keys(parseJson<Record<string, string>>(q.answers_json, {}))
      .map(Number)
      .filter((id) => id !== q.answer_id);
    // A draw below the strength counts as right: with 0.8, a draw of 0.79 is right and 0.8 is
    // wrong. Null falls back to 0.5. A wrong answer is drawn from the other answer ids, or is null
    // when there are none.
    const right = ctx.random() < (q.strength ?? 0.5);
    const answer_id = right ? q.answer_id : (shuffled(wrong, ctx.random)[0] ?? null);
    return { type: 'answer', round: match.round, question_id: q.id, answer_id };
  });
}

/** Waiting requests a turn looks at; a bot takes at most a few at a time anyway (the open limit). */
const BOT_TURN_BATCH = 20;

/** A bot's step that the rules refuse (a limit reached, a race) is skipped, not fatal. */
async function attempt(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
  }
}

async function takeWaitingRequests(ctx: ServerContext, bots: readonly number[]): Promise<void> {
  const waiting = await ctx.db
    .selectFrom('career_matches')
    .selectAll()
    .where('status', '=', MATCH.STATUS_INIT)
    .where('from_challenge', '=', 0)
    // A waiting request is not written again before it is taken: `updated` is when it was made.
    .where('updated', '<=', nowSeconds(ctx.clock) - ctx.settings.botWait)
    .orderBy('updated')
    .orderBy('id')
    // The bots can take only so many at a time; the oldest go first.
    .limit(BOT_TURN_BATCH)
    .execute();
  for (const match of waiting) {
    for (const bot of shuffled(
      bots.filter((id) => id !== match.host_id),
      ctx.random,
    )) {
      // `joined` means the request needs no further bot: true when this one joined, and also when
      // the request is gone or taken. False, for a bot that may not start a match, moves on to the
      // next bot.
      const joined = await inTransaction(ctx, async (tx) => {
        // Read again inside: another turn (another server instance) may have taken it meanwhile.
        const current = await tx.db
          .selectFrom('career_matches')
          .selectAll()
          .where('id', '=', match.id)
          .executeTakeFirst();
        if (current?.status !== MATCH.STATUS_INIT) return true;
        try {
          await checkCanStart(tx.db, bot);
        } catch (error) {
          if (error instanceof Refusal) return false;
          throw error;
        }
        await joinMatch(tx, current, bot, await pickQuestions(tx, bot));
        return true;
      });
      if (joined) break;
    }
  }
}

async function answerChallenges(ctx: ServerContext, bots: readonly number[]): Promise<void> {
  // An empty `in` list is invalid SQL on PostgreSQL, so without bots the query must not run.
  if (bots.length === 0) return;
  const challenges = await ctx.db
    .selectFrom('career_challenges')
    .selectAll()
    .where('status', '=', CHALLENGE.STATUS_OPEN)
    .where('target_user_id', 'in', bots)
    .where('created', '<=', nowSeconds(ctx.clock) - ctx.settings.botDelay)
    .execute();
  for (const challenge of challenges) {
    const bot = challenge.target_user_id;
    // `attempt` stands outside the transaction, so a refusal first leaves the callback as an
    // error; swallowed inside, it would let the transaction end as a success.
    await attempt(() =>
      inTransaction(ctx, async (tx) => {
        try {
          await acceptChallenge(tx, bot, challenge.id, await pickQuestions(tx, bot));
        } catch (error) {
          // A refused accept turns into a rejection within the same transaction; other errors go
          // on up and end the pass.
          if (!(error instanceof Refusal)) throw error;
          await rejectChallenge(tx, bot, challenge.id);
        }
      }),
    );
  }
}

async function botTurns(ctx: ServerContext, bots: readonly number[]): Promise<void> {
  if (bots.length === 0) return;
  const due = nowSeconds(ctx.clock) - ctx.settings.botDelay;
  // The bots' matches by their side, through the players' indexes, not among everybody's running ones.
  const running = (side: 'host_id' | 'opponent_id') =>
    ctx.db
      .selectFrom('career_matches')
      .selectAll()
      .where('status', 'in', [MATCH.STATUS_READY, MATCH.STATUS_ACTIVE])
      .where(side, 'in', bots)
      .where('updated', '<=', due)
      .execute();
  // A match between two bots comes back from both queries. Keeping the first index per id leaves
  // one entry, whose two sides the loop below handles in turn.
  const matches = [...(await running('host_id')), ...(await running('opponent_id'))].filter(
    (match, index, all) => all.findIndex((other) => other.id === match.id) === index,
  );
  for (const match of matches) {
    for (const bot of [match.host_id, match.opponent_id].filter((id): id is number =>
      bots.includes(id ?? 0),
    )) {
      await attempt(() =>
        inTransaction(ctx, async (tx) => {
          // `match` may be stale by now: with two bots in it, the first one's move may have
          // changed the round, the active player or the status.
          const current = await tx.db
            .selectFrom('career_matches')
            .selectAll()
            .where('id', '=', match.id)
            .executeTakeFirstOrThrow();
          if (current.status !== MATCH.STATUS_READY && current.status !== MATCH.STATUS_ACTIVE) return;
          // Round 1 has no turn check here: a bot on either side goes straight to answering. From
          // round 2 only the active player moves, and `move_type_next` decides between asking and
          // answering.
          if (current.round > 1 && current.active_user_id !== bot) return;
          if (current.round > 1 && current.move_type_next === 'question') {
            const ids = await pickQuestions(tx, bot, current.id);
            const moves = ids.map((question_id) => ({ type: 'question', round: current.round, question_id }));
            await submitMoves(tx, bot, current.id, current.round, 'question', moves);
          } else {
            await submitMoves(
              tx,
              bot,
              current.id,
              current.round,
              'answer',
              await pickAnswers(tx, current, bot),
            );
          }
        }),
      );
    }
  }
}

/** Bots complete ended matches at once: the winner takes the first offered question. */
async function completeEnded(ctx: ServerContext, bots: readonly number[]): Promise<void> {
  if (bots.length === 0) return;
  const ended = await ctx.db
    .selectFrom('career_matches')
    .selectAll()
    .where('status', '>=', MATCH.STATUS_FINISHED)
    .where('status', '<', MATCH.STATUS_CLOSED)
    .where((eb) =>
      eb.or([
        eb.and([eb('host_id', 'in', bots), eb('open_for_host', '=', 1)]),
        eb.and([eb('opponent_id', 'in', bots), eb('open_for_opponent', '=', 1)]),
      ]),
    )
    .execute();
  for (const match of ended) {
    // Each side has its own open flag, so in a match of two bots both complete it separately.
    const open = [
      ...(match.open_for_host === 1 ? [match.host_id] : []),
      ...(match.open_for_opponent === 1 && match.opponent_id !== null ? [match.opponent_id] : []),
    ];
    for (const bot of open.filter((id) => bots.includes(id))) {
      await attempt(() =>
        inTransaction(ctx, async (tx) => {
          if (match.winner_user_id !== bot) return closeMatch(tx, bot, match.id);
          // Candidates are the other player's questions marked correct, less those already in the
          // winner's pool. With 4, 7 and 9 found and 4 in the pool, `offered` is [7, 9] and 7 is
          // passed on; with nothing left, the list passed is empty.
          const asked = await tx.db
            .selectFrom('career_moves')
            .select('question_id')
            .where('match_id', '=', match.id)
            .where('asker_id', '!=', bot)
            .where('correct', '=', 1)
            .execute();
          const pool = new Set(await poolQuestionIds(tx.db, bot));
          const offered = asked.map((r) => r.question_id).filter((id) => !pool.has(id));
          return rewardWinner(tx, bot, match.id, offered.slice(0, 1));
        }),
      );
    }
  }
}

/** One turn of the career bots: expiries, waiting requests, challenges, due moves, ended matches. */
export async function runCareerBots(ctx: ServerContext): Promise<void> {
  // Expiry runs first, so the steps below read matches after overdue ones were dealt with.
  await inTransaction(ctx, (tx) => expireDue(tx));
  const bots = await botIds(ctx);
  await takeWaitingRequests(ctx, bots);
  await answerChallenges(ctx, bots);
  await botTurns(ctx, bots);
  await completeEnded(ctx, bots);
}
