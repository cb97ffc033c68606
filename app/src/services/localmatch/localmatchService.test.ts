/*
 * Runs the real service against a small question database built in memory and a key-value store
 * that can be inspected as raw text. The first group covers reads from the question database,
 * including what state survives when a read fails. The second covers the stored match list, where
 * a match's id is its position, so removal has to leave the other positions alone. Each test
 * builds its own service through `setup`, and the clock and random source are fixed so that times
 * and draws repeat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCAL_DB_NAMES, type Category, type ComputerOpponent, type LocalMatch } from '@zeva/contract';
import { localDbContent } from '../../../scripts/localDb/content';
import { renderDump } from '../../../scripts/localDb/sqlDump';
import { MemoryKeyValueStore } from '../../platform/fakes/memoryKeyValueStore';
import { loadNodeEngine, memoryFiles, seededRandom } from '../../test/localDb';
import { DatabaseService } from '../database';
import { HelperService } from '../helper';
import { STORE_KEYS } from '../storeKeys';
import { DB } from './db';
import { LocalDatabaseError } from './localDatabaseError';
import { LocalmatchService } from './localmatchService';
import { newLocalMatch } from './records';
import { defined } from '../../test/factories';

const NOW = 1_700_000_000_000;

/**
 * `correct` is a zero-based index into the four options. For id 41 it is 41 % 4 = 1, the second
 * option B41, which is why a later test expects `answer_id` 412.
 */
const question = (id: number, level: number, category = 'seefahrt') => ({
  id,
  category,
  level,
  question: `Frage ${id}?`,
  answers: [`A${id}`, `B${id}`, `C${id}`, `D${id}`],
  correct: id % 4,
  source: 'Testdaten',
});

// Category 4 ("seefahrt"): 41 and 45 at level 1, 42 and 46 at level 2, 43 and 44 above; 45 loses its answers.
const BANK = [
  question(41, 1),
  question(42, 2),
  question(43, 3),
  question(44, 4),
  question(45, 1),
  question(46, 2),
  question(47, 1, 'leben_an_bord'),
];
/**
 * The extra statements run after the rendered rows exist, as they change those rows. They produce
 * cases the regular content does not: a question without answers, a player without a required
 * rank, and a strength text with a leading blank and the number 05, which strict JSON does not
 * allow.
 */
const FIXTURE_DUMP = `${renderDump(localDbContent(JSON.stringify(BANK)))}
DELETE FROM answers WHERE question_id = 45;
UPDATE players SET rank_required = NULL WHERE id = 1;
UPDATE players SET category_strength = ' {"1": 05, "2": 0, "3": 100}' WHERE id = 2;
`;

/**
 * The clock is an object whose `time` a test can move forward, shared by the service and the
 * database wrapper. The default seed makes shuffles and draws the same on each run.
 */
function setup({ dump = FIXTURE_DUMP, random = seededRandom(7) } = {}) {
  const kv = new MemoryKeyValueStore();
  const clock = { time: NOW, now: () => clock.time };
  const database = new DatabaseService(kv, clock);
  const db = new DB({ loadEngine: loadNodeEngine, files: memoryFiles({ [LOCAL_DB_NAMES.dump]: dump }) });
  db.init('devMode');
  const service = new LocalmatchService({ db, database, helper: new HelperService(random), clock });
  // Reads the store's raw text past the service, so tests see exactly what was persisted.
  // Undefined means the key is absent, which differs from an empty list. Each entry is itself a
  // JSON text inside `dbItem` and needs a second parse.
  const stored = () =>
    kv.data.has(STORE_KEYS.localMatches)
      ? (JSON.parse(defined(kv.data.get(STORE_KEYS.localMatches))).dbItem as string[])
      : undefined;
  return { service, kv, clock, database, stored };
}

/**
 * Replaced before each test, which keeps expected warnings out of the output and lets a test
 * assert them, since many failures here show up only as a warning.
 */
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('LocalmatchService, the question database', () => {
  // The default sort compares as text, which is right here only because the ids compared all have
  // two digits. An undefined result passes through, so "none left" stays distinguishable from an
  // empty list.
  const ids = (questions: { id: number }[] | undefined) => questions?.map((q) => q.id).sort();

  // Of category 4, levels 3 and 4 drop out (43, 44), and so does 45, which has no answers, leaving
  // 41, 42 and 46. Asking for more than remain gives the remainder, while nothing remaining gives
  // undefined and not an empty list.
  it.each<[string, (number | string)[], number, number[] | undefined]>([
    ['nothing used', [], 10, [41, 42, 46]],
    ['one used', [46], 10, [41, 42]],
    ['a used id as text', ['46'], 10, [41, 42]],
    ['two left for three', [41], 3, [42, 46]],
    ['none left', [41, 42, 46], 3, undefined],
  ])(
    'getQuestions asks only levels 1 and 2 with answers, never used ones: %s',
    async (_case, used, count, expected) => {
      const { service } = setup();
      expect(ids(await service.getQuestions(4, count, used))).toEqual(expected);
      if (!expected) expect(warn).toHaveBeenCalledWith('Could not get questions');
    },
  );

  it('getQuestions keeps n of the matching questions, shuffled, each with its answer map and category', async () => {
    const { service } = setup();
    // One question is drawn 30 times with nothing marked as used; collecting the ids shows that
    // each of the three candidates can come up, not just the first row.
    const drawn = new Set<number>();
    for (let i = 0; i < 30; i += 1) {
      const questions = await service.getQuestions(4, 1);
      expect(questions).toHaveLength(1);
      drawn.add(defined(questions?.[0]).id);
    }
    expect([...drawn].sort()).toEqual([41, 42, 46]);

    // Excluding 42 and 46 leaves 41 as the only candidate, so the full record can be checked
    // despite the shuffle. The category id is passed as text, yet `category_id` comes back as a
    // number.
    const [first] = defined(await service.getQuestions('4', 1, [42, 46]));
    expect(first).toMatchObject({
      id: 41,
      question: 'Frage 41?',
      category_id: 4,
      level: 1,
      answer_id: 412,
      answer_list: '411;;A41||412;;B41||413;;C41||414;;D41',
      answers: { 411: 'A41', 412: 'B41', 413: 'C41', 414: 'D41' },
      category: { id: 4, title: 'Meer & Seefahrt', machine_name: 'seefahrt' },
    });
    // Object matching ignores key order, so the order of the options needs its own check.
    expect(Object.keys(defined(first).answers)).toEqual(['411', '412', '413', '414']);
    // Identity, not equality: the question carries the very object that the service keeps as its
    // selected category.
    expect(service.selectedCategory).toBe(defined(first).category);
  });

  it('getOpponents reads ids, favourites and strengths; a row without a required rank comes without it', async () => {
    const { service } = setup();
    await service.getOpponents();
    const opponents = defined(service.opponents);
    expect(opponents.map((o) => [o.id, o.fav_categories, o.rank_required])).toEqual([
      ['1-offline', [2], undefined],
      ['2-offline', [3, 9], 4],
      ['3-offline', [1], 2],
      ['4-offline', [10], 6],
    ]);
    // Checked separately because the comparison above reads a missing property and one set to
    // undefined alike.
    expect(opponents[0]).not.toHaveProperty('rank_required');
    // the second row's text has a blank before its brace, a 05 and a lone 0
    expect(defined(opponents[1]).category_strength).toEqual({ 1: 5, 2: 0, 3: 100 });
    expect(opponents[3]).toMatchObject({
      name: 'Kapitänin Ilse',
      icon: 'img/opponents/ilse-icon.svg',
      score: 0,
    });
  });

  it('getOpponents keeps the previous list when a strength text is no JSON', async () => {
    // The key 1 has no quotes, so the text cannot be parsed. One bad row is enough to reject the
    // whole load, not just that opponent.
    const { service } = setup({
      dump: `${FIXTURE_DUMP}UPDATE players SET category_strength = '{1: 50}' WHERE id = 3;`,
    });
    // An empty array serves as a marker: the identity check below would fail if the service put in
    // another list, even another empty one.
    const before: ComputerOpponent[] = [];
    service.opponents = before;
    await service.getOpponents();
    expect(service.opponents).toBe(before);
    expect(warn).toHaveBeenCalledWith('computer opponents not loaded', expect.stringContaining('JSON'));
  });

  it('getCategories draws n different categories, independently each time', async () => {
    const { service } = setup();
    const seen = new Set<number>();
    // Each draw must hold three distinct ids, and over 20 draws together all eight categories must
    // turn up, so a draw cannot be stuck on the same few.
    for (let i = 0; i < 20; i += 1) {
      await service.getCategories(3);
      const drawn = service.categories.map((c) => c.id);
      expect(new Set(drawn).size).toBe(3);
      drawn.forEach((id) => seen.add(id));
    }
    // Needs the numeric comparison, because a default sort would put 10 and 11 before 2.
    expect([...seen].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 8, 9, 10, 11]);
  });

  it('without a database the reads fail nowhere, keep their state and say why', async () => {
    const { service } = setup({ dump: '' });
    const kept: Category[] = [{ id: 1, title: 'Kultur & Geschichte', machine_name: 'geschichte_kultur' }];
    service.categories = kept;

    await service.getCategories(3);
    await expect(service.getQuestions(4, 3)).resolves.toBeUndefined();
    await service.getOpponents();

    expect(service.categories).toBe(kept);
    expect(service.opponents).toBeUndefined();
    // The reads resolve as if nothing had happened, so this field is where a caller learns the
    // cause; `checkDatabase` is the call that rejects with it.
    expect(service.databaseFailure).toBeInstanceOf(LocalDatabaseError);
    await expect(service.checkDatabase()).rejects.toBeInstanceOf(LocalDatabaseError);
  });
});

describe('LocalmatchService, the match records', () => {
  const OPPONENT: ComputerOpponent = {
    id: '1-offline',
    name: 'Matrose Finn',
    fav_categories: [2],
    category_strength: { 2: 65 },
  };
  const CATEGORIES: Category[] = [1, 2, 3].map((id) => ({ id, title: `K${id}`, machine_name: `k${id}` }));
  // `createMatch` writes the id into the record it is given, so tests take a new record for each
  // match they store.
  const match = (starting = true): LocalMatch =>
    newLocalMatch({ opponent: OPPONENT, categories: CATEGORIES, starting });

  it('gives matches their positions as ids; the first entry carries created_at until its first save', async () => {
    const { service, stored, clock } = setup();
    const first = match();
    await expect(service.createMatch(first)).resolves.toBe(0);
    clock.time += 5;
    await expect(service.createMatch(match())).resolves.toBe(1);

    // The id is set on the caller's own object as well as in the stored text.
    expect(first.id).toBe(0);
    expect(defined(stored()).map((text) => JSON.parse(text) as object)).toEqual([
      { match_data: expect.objectContaining({ id: 0, state: 'running' }), created_at: NOW, id: 0 },
      { match_data: expect.objectContaining({ id: 1 }), created_at: NOW + 5, id: 1 },
    ]);

    // The id comes back in the form it was asked for, here as text, and the save below writes that
    // text form into both the entry and its match data. Comparisons of match ids therefore have to
    // accept 1 and '1' as the same.
    const loaded = await service.getMatch('1');
    expect(loaded.id).toBe('1');
    loaded.state = 'finished';
    await service.updateMatch('1', loaded);
    expect(JSON.parse(defined(stored()?.[1]))).toEqual({
      match_data: expect.objectContaining({ id: '1', state: 'finished' }),
      id: '1',
    });
    // the other entry is untouched
    expect(JSON.parse(defined(stored()?.[0]))).toHaveProperty('created_at', NOW);
  });

  // With two matches stored, the valid positions are 0 and 1. '1x' matters because a lenient parse
  // would read it as 1 and reach a real match. Reading rejects, whereas updating resolves and
  // leaves the list as it was.
  it.each<[string, number | string]>([
    ['a position past the end', 2],
    ['a text that is no whole number', '1x'],
    ['a negative id', '-1'],
  ])('getMatch fails and updateMatch stores nothing for %s', async (_case, id) => {
    const { service, stored } = setup();
    await service.createMatch(match());
    await service.createMatch(match());
    const before = stored();

    await expect(service.getMatch(id)).rejects.toThrow('no local match');
    await expect(service.updateMatch(id, match())).resolves.toBeUndefined();
    expect(stored()).toEqual(before);
  });

  it('updateMatch swallows a failing store', async () => {
    const { service, kv } = setup();
    await service.createMatch(match());
    // Swapped in only after the match has been created, so that the failing write is the update's
    // and not the creation's.
    kv.set = () => Promise.reject(new Error('disk full'));
    await expect(service.updateMatch(0, match())).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('local match not saved', 'disk full');
  });

  it('isGameRunning names the first running match, or nothing', async () => {
    const { service } = setup();
    // `isGameRunning` answers synchronously, so the list is loaded with `getOpenMatches` first,
    // and again after each group of new matches.
    await service.getOpenMatches();
    expect(service.isGameRunning()).toBeUndefined();

    const finished = { ...match(), state: 'finished' as const };
    await service.createMatch(finished);
    await service.getOpenMatches();
    expect(service.isGameRunning()).toBeUndefined();

    await service.createMatch(match());
    await service.createMatch(match());
    await service.getOpenMatches();
    expect(service.openMatches).toHaveLength(3);
    // The finished match sits at 0 and the running ones at 1 and 2, so the first running position
    // is 1. The finished one still counts among the three loaded.
    expect(service.isGameRunning()).toBe(1);
  });

  it('createNewRound ends the round, alternates who chooses and offers three new categories', async () => {
    const { service } = setup();
    const id = await service.createMatch(match(false));
    const loaded = await service.getMatch(String(id));

    // The same record goes through both calls. Starting from `false`, the rounds must alternate to
    // `true` and back to `false`, with the first two finished and only the last one running.
    await service.createNewRound(String(id), loaded);
    await service.createNewRound(String(id), loaded);

    const saved = await service.getMatch(id);
    expect(saved.rounds.map((r) => [r.id, r.state, r.starting, r.category, r.questions.length])).toEqual([
      [1, 'finished', false, '', 0],
      [2, 'finished', true, '', 0],
      [3, 'running', false, '', 0],
    ]);
    expect(defined(saved.rounds[2]).categories_to_select).toHaveLength(3);
    // The newest round offers what the latest draw left in `service.categories`.
    expect(defined(saved.rounds[2]).categories_to_select).toEqual(service.categories);
  });

  it('createNewRound offers the previous categories again when the draw fails', async () => {
    const { service } = setup({ dump: '' });
    // Set by hand to stand for an earlier successful draw; the failed draw leaves it in place, and
    // the new round takes it over instead of offering nothing.
    service.categories = CATEGORIES;
    const id = await service.createMatch(match());
    const loaded = await service.getMatch(id);
    await service.createNewRound(id, loaded);
    expect(defined((await service.getMatch(id)).rounds[1]).categories_to_select).toEqual(CATEGORIES);
  });

  it('numbers matches from 0 again once the stored ones are removed', async () => {
    const { service, database } = setup();
    await service.createMatch(match());
    await service.createMatch(match());
    await database.reset([STORE_KEYS.localMatches, STORE_KEYS.localMatchesWon]);
    await expect(service.createMatch(match())).resolves.toBe(0);
  });

  describe('after a report the server accepted', () => {
    // Stores a closed win at 0, a running match at 1 and a closed loss at 2. `sent` holds the
    // stored texts at that moment, as a report would have read them, so later changes to the store
    // do not reach it.
    async function threeMatches() {
      const test = setup();
      const { service } = test;
      const ended = (won: boolean): LocalMatch => ({ ...match(), state: 'closed', won, finished_at: NOW });
      await service.createMatch(ended(true));
      await service.createMatch(match());
      await service.createMatch(ended(false));
      return { ...test, sent: defined(test.stored()), ended };
    }

    it('removes both keys when every match was reported, and numbers from 0 again', async () => {
      const { service, database, kv } = await threeMatches();
      // the running one was finished before the report read the list
      const running = await service.getMatch(1);
      await service.updateMatch(1, { ...running, state: 'finished', won: true });
      await database.set(STORE_KEYS.localMatchesWon, 2);

      // The list is read again after match 1 was finished, so the report covers all three entries
      // in their current form and nothing has to be kept.
      await service.settleReport(await reread(database));
      expect(kv.data.has(STORE_KEYS.localMatches)).toBe(false);
      expect(kv.data.has(STORE_KEYS.localMatchesWon)).toBe(false);
      await expect(service.createMatch(match())).resolves.toBe(0);
    });

    it('keeps a running match at its id, and one changed during the report with its win', async () => {
      const { service, database, stored, sent, ended } = await threeMatches();
      await database.set(STORE_KEYS.localMatchesWon, 1);
      // the last one was saved again while the report was under way
      await service.updateMatch(2, { ...ended(true), id: 2 });

      // `sent` still has match 2 as a loss while the store now has it as a win. Removing it would
      // lose the newer result, so only match 0, ended and unchanged since it was sent, may go.
      await service.settleReport(sent);
      const left = defined(stored());
      // A removed entry becomes null in its place, although the type says string. Cutting it out
      // would move match 1 to position 0 and break ids already handed out.
      expect(left.map((text) => (text === null ? null : JSON.parse(text).match_data.state))).toEqual([
        null,
        'running',
        'closed',
      ]);
      // Match 0's win went out with the report; the win still in the list is match 2's, which
      // agrees with a count of 1.
      expect((await database.get(STORE_KEYS.localMatchesWon))?.dbItem).toBe(1);
      await expect(service.getMatch(1)).resolves.toMatchObject({ state: 'running' });
      // the reported one stays gone, and new matches go on counting
      await expect(service.getMatch(0)).rejects.toThrow('no local match');
      // Updating a removed id must not fill the gap, or a late save of a reported match would
      // bring it back.
      await service.updateMatch(0, match());
      expect(defined(stored())[0]).toBeNull();
      // The list has length 3 with the gap included, so the next id is 3 and position 0 is not
      // used again.
      await expect(service.createMatch(match())).resolves.toBe(3);
      await service.getOpenMatches();
      // The gap also counts when the list is loaded: the running match is still reported as 1, not
      // as 0.
      expect(service.isGameRunning()).toBe(1);
    });
  });
});

/**
 * Gets the list through `DatabaseService`, giving the entry texts in the form `settleReport`
 * takes.
 */
async function reread(database: DatabaseService): Promise<string[]> {
  return defined((await database.get<string[]>(STORE_KEYS.localMatches))?.dbItem);
}
