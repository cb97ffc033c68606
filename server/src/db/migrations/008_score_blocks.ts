import { sql, type Kysely } from 'kysely';
import { engineOf } from '../engine';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema of their time, not today's types
type Db = Kysely<any>;

// A player's place is 1 + the players with a higher score. Counting them walks the index past every one
// of them; instead, score_blocks counts the scored players per block of scores: at level L the block b
// holds the scores s with s >> L = b. Any "higher than s" is the sum of at most 32 such blocks
// (rules/places.ts), found by their keys. Triggers on users keep the counts, whatever writes a score.

const LEVELS = 31;
const KINDS = ['score', 'quick_match_score'] as const;

/** The blocks a player's score is counted in, as `select kind, block_key, players` of one row each. */
function blocksOf(row: 'old' | 'new', kind: string, players: 1 | -1, when: string) {
  return `select '${kind}' as kind, l.level * 4294967296 + (${row}.${kind} >> l.level) as block_key,
      ${players} as players from score_levels l where ${row}.${kind} > 0 and ${when}`;
}

/** Adds the changed players to their blocks; blocks the old and new score share stay as they are. */
function countChange(changes: string[]): string {
  return `insert into score_blocks (kind, block_key, players)
    select kind, block_key, sum(players) from (${changes.join(' union all ')}) as changes
    group by kind, block_key having sum(players) <> 0
    order by kind, block_key desc
    on conflict (kind, block_key) do update set players = score_blocks.players + excluded.players`;
}

const ON_INSERT = countChange(KINDS.map((kind) => blocksOf('new', kind, 1, 'true')));
const ON_DELETE = countChange(KINDS.map((kind) => blocksOf('old', kind, -1, 'true')));
const ON_UPDATE = countChange(
  KINDS.flatMap((kind) => [
    blocksOf('old', kind, -1, `old.${kind} <> new.${kind}`),
    blocksOf('new', kind, 1, `old.${kind} <> new.${kind}`),
  ]),
);

async function createTriggers(db: Db): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await sql
      .raw(
        `create function users_score_blocks() returns trigger language plpgsql as $$
        begin
          if tg_op = 'INSERT' then ${ON_INSERT};
          elsif tg_op = 'DELETE' then ${ON_DELETE};
          elsif old.score <> new.score or old.quick_match_score <> new.quick_match_score then ${ON_UPDATE};
          end if;
          return null;
        end $$`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger users_score_blocks after insert or delete or update of score, quick_match_score
        on users for each row execute function users_score_blocks()`,
      )
      .execute(db);
    return;
  }
  await sql
    .raw(`create trigger users_score_blocks_insert after insert on users begin ${ON_INSERT}; end`)
    .execute(db);
  await sql
    .raw(`create trigger users_score_blocks_delete after delete on users begin ${ON_DELETE}; end`)
    .execute(db);
  await sql
    .raw(
      `create trigger users_score_blocks_update after update of score, quick_match_score on users
      when old.score <> new.score or old.quick_match_score <> new.quick_match_score
      begin ${ON_UPDATE}; end`,
    )
    .execute(db);
}

export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('score_levels')
    .addColumn('level', 'integer', (c) => c.primaryKey())
    .execute();
  await db
    .insertInto('score_levels')
    .values(Array.from({ length: LEVELS }, (_, level) => ({ level })))
    .execute();
  await db.schema
    .createTable('score_blocks')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('block_key', 'bigint', (c) => c.notNull())
    .addColumn('players', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('score_blocks_pk', ['kind', 'block_key'])
    .execute();
  for (const kind of KINDS) {
    await sql
      .raw(
        `insert into score_blocks (kind, block_key, players)
        select '${kind}', l.level * 4294967296 + (u.${kind} >> l.level), count(*)
        from users u cross join score_levels l where u.${kind} > 0 group by 2`,
      )
      .execute(db);
  }
  await createTriggers(db);
}

export async function down(db: Db): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await sql.raw('drop trigger users_score_blocks on users').execute(db);
    await sql.raw('drop function users_score_blocks').execute(db);
  } else {
    for (const event of ['insert', 'delete', 'update']) {
      await sql.raw(`drop trigger users_score_blocks_${event}`).execute(db);
    }
  }
  await db.schema.dropTable('score_blocks').execute();
  await db.schema.dropTable('score_levels').execute();
}
