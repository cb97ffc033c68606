import type { Id, Question, QuickMatch, QuickRound, SubmittedAnswer } from '@zeva/contract';
import { sameId } from '@zeva/contract';
import type { CachingService } from './caching';
import type { DatabaseService } from './database';
import { describeError, isRecord, type HttpClient, type ServerAddresses } from './http/types';
import {
  displayEntries,
  isPendingRequest,
  type QuickmatchDisplayEntry,
  type QuickmatchEntry,
} from './quickmatchEntries';
import { quickmatchList, splitQuickmatches, type QuickmatchLists } from './quickmatchLists';
import { currentRoundOf } from './quickmatchTurn';
import { CACHE_TIMES, STORE_KEYS } from './storeKeys';
import type { TimeService } from './time';

export interface QuickmatchServiceDeps {
  http: HttpClient;
  api: Pick<ServerAddresses, 'v2'>;
  caching: CachingService;
  database: DatabaseService;
  time: Pick<TimeService, 'getUTCDate'>;
}

/** The three lists as display entries, for the quick match list. */
export interface QuickmatchDisplayLists {
  active: QuickmatchDisplayEntry[];
  expired: QuickmatchDisplayEntry[];
  /** Closed matches only: a request waiting for an opponent is never among them. */
  history: QuickmatchEntry[];
}

/** The `quick_matches` list of an answer body; an answer without one counts as a failed read. */
function listBody(body: unknown): Record<string, unknown> {
  if (!isRecord(body) || !Array.isArray(body.quick_matches)) throw new Error('answer without quick_matches');
  return body;
}

function matchOf(body: unknown): QuickMatch | undefined {
  const match = isRecord(body) ? body.quick_match : undefined;
  return isRecord(match) ? (match as QuickMatch) : undefined; // kept whole, as received
}

const path = (id: Id) => encodeURIComponent(id);

/**
 * The player's quick matches: the open, ended and history lists and the one match the quick match
 * screens show. Every call goes to API v2; it announces nothing on the bus itself.
 */
export class QuickmatchService {
  /** Replaced as a whole on every change, so a holder of the old lists can tell. */
  matches: QuickmatchLists = { open: [], expired: [], history: [] };
  /** The match last loaded by `getQuickmatch` or returned by `selectCategory`. */
  match: QuickMatch | undefined;
  /** Derived from `match` by `getQuickmatch` only. */
  rounds: QuickRound[] = [];
  currentRound: Partial<QuickRound> = {};
  questions: Question[] = [];
  currentQuestion: Question | undefined;
  readonly cacheTime = CACHE_TIMES.quickmatches;

  constructor(private readonly deps: QuickmatchServiceDeps) {}

  private get base(): string {
    return `${this.deps.api.v2}/user/quick-matches`;
  }

  /**
   * The open and ended lists through the one-hour cache; `reset` always asks the server. Fails only
   * when the server cannot be reached and nothing is stored; the lists then stay as they were.
   */
  async getOpenMatches(reset = false): Promise<void> {
    const list = await this.deps.caching.getData<unknown>(
      STORE_KEYS.quickmatches,
      this.cacheTime,
      reset,
      () => this.getList(this.base),
      'quick_matches',
    );
    this.takeCurrentList(quickmatchList(list));
  }

  /** The closed matches through the cache; without server and stored copy the history stays as it was. */
  async getHistory(reset = false): Promise<void> {
    let list: unknown;
    try {
      list = await this.deps.caching.getData<unknown>(
        STORE_KEYS.quickmatchesHistory,
        this.cacheTime,
        reset,
        () => this.getList(`${this.base}/history`),
        'quick_matches',
      );
    } catch {
      return;
    }
    this.matches = { ...this.matches, history: quickmatchList(list) };
  }

  /**
   * Asks for a match against a random opponent; a request still waiting shows in "open" with a null
   * id. Fails with the server's refusal (its `error_messages`).
   */
  async requestMatch(): Promise<void> {
    const answer = await this.deps.http.request({ method: 'POST', url: `${this.base}/request` });
    await this.takeAnsweredList(answer.body);
  }

  /** Picks the round's category by its `machine_name`; the answer's match becomes `match`. */
  async selectCategory(matchId: Id, roundId: Id, category: string): Promise<QuickMatch | undefined> {
    const form = new FormData();
    form.append('category', category);
    const answer = await this.deps.http.request({
      method: 'POST',
      url: `${this.base}/${path(matchId)}/rounds/${path(roundId)}/category`,
      body: form,
    });
    // the round as loaded stays current: the screens move on from it themselves
    this.match = matchOf(answer.body) ?? this.match;
    return this.match;
  }

  /** Sends the round's answers; fails with the server's refusal. */
  async sendAnswers(answers: readonly SubmittedAnswer[], roundId: Id, matchId: Id): Promise<void> {
    await this.deps.http.request({
      method: 'POST',
      url: `${this.base}/${path(matchId)}/rounds/${path(roundId)}/answers`,
      headers: { 'Content-Type': 'application/json' },
      body: { answers },
    });
  }

  /** Gives the match up. Never fails: after a refusal or without network the lists stay as they were. */
  surrender(matchId: Id): Promise<void> {
    return this.postQuietly(`${this.base}/${path(matchId)}/surrender`, 'surrender');
  }

  /** Closes an ended match after its result was seen; it then shows in neither list. Never fails. */
  closeMatch(matchId: Id): Promise<void> {
    return this.postQuietly(`${this.base}/${path(matchId)}/close`, 'close');
  }

  /** Loads one match, never from the cache, and makes it the current one with its last round. */
  async getQuickmatch(matchId: Id): Promise<QuickMatch> {
    const answer = await this.deps.http.request({ method: 'GET', url: `${this.base}/${path(matchId)}` });
    const match = matchOf(answer.body);
    if (!match) throw new Error('answer without quick_match');
    this.match = match;
    this.rounds = Array.isArray(match.rounds) ? match.rounds : [];
    this.currentRound = currentRoundOf(match) ?? {};
    this.questions = Array.isArray(this.currentRound.questions) ? this.currentRound.questions : [];
    this.currentQuestion = this.questions[0];
    return match;
  }

  /** The held match with that id, open ones first; nothing when neither list holds it. */
  matchExists(matchId: Id | null | undefined): QuickMatch | undefined {
    const { open, expired } = this.matches;
    const held = (match: QuickMatch) => sameId(match.id, matchId);
    return open.find(held) ?? expired.find(held);
  }

  /** The held lists as the quick match list shows them, for the player with that id. */
  displayLists(playerId: Id | undefined): QuickmatchDisplayLists {
    const { open, expired, history } = this.matches;
    const { time } = this.deps;
    return {
      active: displayEntries(open, playerId, time),
      expired: displayEntries(expired, playerId, time),
      history: displayEntries(history, playerId, time).filter(
        (entry): entry is QuickmatchEntry => !isPendingRequest(entry),
      ),
    };
  }

  private async getList(url: string): Promise<unknown> {
    return listBody((await this.deps.http.request({ method: 'GET', url })).body);
  }

  private takeCurrentList(list: QuickMatch[]): void {
    this.matches = { ...this.matches, ...splitQuickmatches(list) };
  }

  /**
   * A move's answer carries the whole current list: it replaces the lists and the stored copy, so
   * that a cached read afterwards cannot bring back the list from before the move.
   */
  private async takeAnsweredList(body: unknown): Promise<void> {
    if (!isRecord(body) || !Array.isArray(body.quick_matches)) return;
    const list = quickmatchList(body.quick_matches);
    this.takeCurrentList(list);
    await this.deps.database
      .set(STORE_KEYS.quickmatches, list)
      .catch((error: unknown) => console.warn('quick match list not stored', describeError(error)));
  }

  private async postQuietly(url: string, what: string): Promise<void> {
    try {
      const answer = await this.deps.http.request({ method: 'POST', url });
      await this.takeAnsweredList(answer.body);
    } catch (error) {
      console.warn(`quick match ${what} not done`, describeError(error));
    }
  }
}
