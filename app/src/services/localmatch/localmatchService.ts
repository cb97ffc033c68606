import type {
  Category,
  ComputerOpponent,
  Id,
  LocalMatch,
  LocalMatchEntry,
  LocalQuestion,
} from '@zeva/contract';
import type { Clock } from '../../app/clock';
import type { DatabaseService } from '../database';
import type { HelperService } from '../helper';
import { STORE_KEYS } from '../storeKeys';
import type { DB } from './db';
import { LocalDatabaseError } from './localDatabaseError';
import { opponentFromRow } from './opponentRow';
import { candidateIds, questionsWithAnswers, splitAnswerList } from './questionSelection';
import { afterReport, entryList, parseEntry, positionOf, unreportedWins, type StoredEntry } from './records';
import { describeError } from '../http/types';

export interface LocalmatchServiceDeps {
  db: Pick<DB, 'open' | 'query' | 'fetchAll' | 'fetch'>;
  database: DatabaseService;
  helper: HelperService;
  clock: Clock;
}

const KEY = STORE_KEYS.localMatches;

/**
 * Local matches: the opponents, categories and questions of the shipped database, and the match records
 * in the async store. The reads of the database never fail; they log, keep the previous state and note
 * a database that cannot be opened in `databaseFailure`.
 */
export class LocalmatchService {
  /** Nothing until first loaded. */
  opponents: ComputerOpponent[] | undefined;
  /** The categories last drawn. */
  categories: Category[] = [];
  /** The category last looked up. */
  selectedCategory: Category | undefined;
  /** Always empty; new matches copy it. */
  readonly leftCategories: Category[] = [];
  /** The match last loaded by getMatch; the screens change it in place and save it with updateMatch. */
  match: LocalMatch | undefined;
  /** The stored entry texts as last read (null where a reported match was). */
  openMatches: StoredEntry[] = [];
  /** Why the last read of the question database found no database; cleared by a read that works. */
  databaseFailure: LocalDatabaseError | undefined;

  constructor(private readonly deps: LocalmatchServiceDeps) {}

  /** Completes once the question database can be read; fails with a LocalDatabaseError otherwise. */
  async checkDatabase(): Promise<void> {
    await this.read(() => this.deps.db.open());
  }

  // ---- the question database

  async getOpponents(): Promise<void> {
    try {
      const rows = await this.read(() => this.select('SELECT * FROM players ORDER BY id'));
      this.opponents = rows.map(opponentFromRow);
    } catch (error) {
      console.warn('computer opponents not loaded', describeError(error));
    }
  }

  async getCategory(categoryId: Id): Promise<void> {
    try {
      const result = await this.read(() =>
        this.deps.db.query('SELECT * FROM categories WHERE id = ?', [Number(categoryId)]),
      );
      this.selectedCategory = this.deps.db.fetch(result) as Category | undefined;
    } catch (error) {
      console.warn('local category not loaded', describeError(error));
    }
  }

  /** Draws `count` categories at random; every draw is independent of the ones before. */
  async getCategories(count: number): Promise<void> {
    try {
      const rows = (await this.read(() => this.select('SELECT * FROM categories'))) as Category[];
      this.categories = this.deps.helper.shuffle(rows).slice(0, count);
    } catch (error) {
      console.warn('local categories not drawn', describeError(error));
    }
  }

  /**
   * Up to `count` questions of the category, level 1 or 2, with answers, not among `usedIds`, drawn
   * at random; nothing when none is left. All candidates are drawn from by id, and only the drawn ones
   * are read whole, so the draw stays cheap however many questions a category holds.
   */
  async getQuestions(
    categoryId: Id,
    count: number,
    usedIds: readonly Id[] = [],
  ): Promise<LocalQuestion[] | undefined> {
    await this.getCategory(categoryId);
    let questions: LocalQuestion[];
    try {
      questions = await this.read(async () => {
        const { statement, params } = candidateIds(categoryId, usedIds);
        const candidates = (await this.select(statement, params)).map((row) => Number(row.id));
        const drawn = this.deps.helper.shuffle(candidates).slice(0, count);
        if (drawn.length === 0) return [];
        const whole = questionsWithAnswers(drawn);
        const rows = (await this.select(whole.statement, whole.params)) as unknown as LocalQuestion[];
        const byId = new Map(rows.map((row) => [Number(row.id), row]));
        return drawn.flatMap((id) => byId.get(id) ?? []);
      });
    } catch (error) {
      console.warn('local questions not loaded', describeError(error));
      return undefined;
    }
    if (questions.length === 0) {
      console.warn('Could not get questions');
      return undefined;
    }
    const category = this.selectedCategory;
    return questions.map((row) => ({
      ...row,
      answers: splitAnswerList(row.answer_list),
      ...(category ? { category } : {}),
    }));
  }

  // ---- the match records

  async getOpenMatches(): Promise<void> {
    const stored = await this.deps.database.read<unknown>(KEY, []);
    this.openMatches = entryList(stored.dbItem);
  }

  /** The id of the first running match in `openMatches`, or nothing. */
  isGameRunning(): Id | undefined {
    for (const text of this.openMatches) {
      const match = parseEntry(text)?.match_data;
      if (match?.state === 'running') return match.id;
    }
    return undefined;
  }

  /** Stores the record as a new match; completes with its id, its position in the stored list. */
  async createMatch(record: LocalMatch): Promise<number> {
    const list = await this.deps.database.update<unknown>(KEY, (current) => {
      const entries = entryList(current);
      record.id = entries.length;
      const entry: LocalMatchEntry = { match_data: record, created_at: this.deps.clock.now(), id: record.id };
      return [...entries, JSON.stringify(entry)];
    });
    return entryList(list).length - 1;
  }

  /** Ends the current round and adds the next, offering three newly drawn categories; saves the match. */
  async createNewRound(matchId: Id, match: LocalMatch): Promise<void> {
    await this.addRound(match);
    await this.updateMatch(matchId, match);
  }

  /** Ends the current round and adds the next to the record in memory, the other side choosing. */
  async addRound(match: LocalMatch): Promise<void> {
    // a failed draw leaves the round before's categories to offer again
    await this.getCategories(3);
    const previous = match.rounds.at(-1);
    if (previous) previous.state = 'finished';
    match.rounds.push({
      id: match.rounds.length + 1,
      state: 'running',
      starting: !(previous?.starting ?? false),
      categories_to_select: [...this.categories],
      category: '',
      questions: [],
    });
  }

  /** `match` becomes a copy of the stored match, with the id as given (text when it came from a screen). */
  async getMatch(matchId: Id): Promise<LocalMatch> {
    // after the save a screen made before it moved on
    const stored = await this.deps.database.read<unknown>(KEY, []);
    const position = positionOf(matchId);
    const entry = position === undefined ? undefined : parseEntry(entryList(stored.dbItem)[position]);
    if (!entry) throw new Error(`no local match ${String(matchId)}`);
    this.match = { ...entry.match_data, id: matchId };
    return this.match;
  }

  /** Saves the match under its id; never fails (a failure is logged and the stored match stays). */
  async updateMatch(matchId: Id, record: LocalMatch): Promise<void> {
    try {
      await this.saveMatch(matchId, record);
    } catch (error) {
      console.warn('local match not saved', describeError(error));
    }
  }

  /** Saves the match under its id; fails when the store refuses it or no match is stored there. */
  async saveMatch(matchId: Id, record: LocalMatch): Promise<void> {
    await this.deps.database.update<unknown>(KEY, (current) => {
      const entries = [...entryList(current)];
      const position = positionOf(matchId);
      // only a stored match is saved: a gap at the end would shift the ids after it, a reported
      // match would come back
      if (position === undefined || !parseEntry(entries[position])) {
        throw new Error(`no stored local match ${String(matchId)}`);
      }
      const entry: LocalMatchEntry = { match_data: record, id: matchId };
      entries[position] = JSON.stringify(entry);
      return entries;
    });
  }

  /**
   * After the server accepted a report of `sent`, the list as it was read for it: the reported matches
   * go, running ones and the ids of all stay (see afterReport); the win count keeps the wins not yet
   * reported.
   */
  async settleReport(sent: readonly unknown[]): Promise<void> {
    const { database } = this.deps;
    const left = await database.updateOrRemove<unknown>(KEY, (current) => afterReport(current, sent));
    const wins = unreportedWins(left);
    await (wins > 0
      ? database.set(STORE_KEYS.localMatchesWon, wins)
      : database.reset(STORE_KEYS.localMatchesWon));
  }

  // ---- helpers

  private async select(statement: string, params?: Parameters<DB['query']>[1]) {
    return this.deps.db.fetchAll(await this.deps.db.query(statement, params));
  }

  /** Runs a read and notes whether the database could be opened for it. */
  private async read<T>(run: () => Promise<T>): Promise<T> {
    try {
      const result = await run();
      this.databaseFailure = undefined;
      return result;
    } catch (error) {
      if (error instanceof LocalDatabaseError) this.databaseFailure = error;
      throw error;
    }
  }
}
