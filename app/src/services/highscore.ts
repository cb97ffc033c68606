import type { HighscoreAnswer } from '@zeva/contract';
import type { Clock } from '../app/clock';
import { cachedRead } from './cachedRead';
import type { DatabaseService } from './database';
import { refreshEvent, updatedEvent, type EventBus } from './events';
import { describeError, isRecord, type HttpClient, type ServerAddresses } from './http/types';
import { CACHE_TIMES, highscoreKey, type HighscoreType } from './storeKeys';

export interface HighscoreServiceDeps {
  http: HttpClient;
  api: Pick<ServerAddresses, 'v1' | 'v2'>;
  database: DatabaseService;
  clock: Clock;
  bus: EventBus;
}

export const HIGHSCORE_TYPES: readonly HighscoreType[] = ['career', 'quickmatch'];

/** The ranking nobody has fetched yet: no top list, no extract. */
export const emptyHighscore = (): HighscoreAnswer => ({ users: [], snippet: [] });

/** A stored or received answer as the views read it: both lists present, the rest kept whole. */
function asHighscore(value: unknown): HighscoreAnswer {
  if (!isRecord(value)) return emptyHighscore();
  return {
    ...value,
    users: Array.isArray(value.users) ? value.users : [],
    snippet: Array.isArray(value.snippet) ? value.snippet : [],
  } as HighscoreAnswer; // entries are kept as received
}

/** An answer without a top list counts as a failed read. */
function answerBody(body: unknown): HighscoreAnswer {
  if (!isRecord(body) || !Array.isArray(body.users)) throw new Error('answer without a ranking');
  return body as HighscoreAnswer; // stored whole, as received
}

/** Both rankings, the career one (API v1) and the quick match highscore (API v2), each cached an hour. */
export class HighscoreService {
  career: HighscoreAnswer = emptyHighscore();
  quickmatch: HighscoreAnswer = emptyHighscore();
  readonly cacheTime = CACHE_TIMES.highscore;

  private readonly onRefresh = () => void this.refresh();

  /** Answers "highscore:refresh" (a push) from now on. */
  constructor(private readonly deps: HighscoreServiceDeps) {
    deps.bus.on(refreshEvent('highscore'), this.onRefresh);
  }

  /** Stops answering "highscore:refresh". */
  dispose(): void {
    this.deps.bus.off(refreshEvent('highscore'), this.onRefresh);
  }

  /** The last answer of that type held in memory. */
  answer(type: HighscoreType): HighscoreAnswer {
    return type === 'career' ? this.career : this.quickmatch;
  }

  /**
   * Brings the ranking of that type up to date through the cache; `reset` always asks the server.
   * Never fails: without the server the stored answer, or an empty one, is used.
   */
  async getHighscore(type: HighscoreType, reset = false): Promise<void> {
    const { value } = await cachedRead<unknown>({
      db: this.deps.database,
      clock: this.deps.clock,
      key: highscoreKey(type),
      cacheTime: this.cacheTime,
      reset,
      fetch: () => this.request(type),
      empty: emptyHighscore,
    });
    this.hold(type, asHighscore(value));
  }

  /** Asks the server and stores the answer; without one, the stored answer stands in. Never fails. */
  async getRemote(type: HighscoreType): Promise<void> {
    let answer: HighscoreAnswer;
    try {
      answer = await this.request(type);
    } catch {
      return this.getLocal(type);
    }
    await this.setLocal(type, answer);
  }

  /** Stores the answer under "highscore-" + type and holds it. */
  async setLocal(type: HighscoreType, answer: HighscoreAnswer): Promise<void> {
    this.hold(type, asHighscore(answer));
    // a lost write only costs the offline copy; the answer is held for this session
    await this.deps.database
      .set(highscoreKey(type), answer)
      .catch((error: unknown) => console.warn('highscore not stored', describeError(error)));
  }

  /** Holds the stored answer of that type, or an empty one. */
  async getLocal(type: HighscoreType): Promise<void> {
    const stored = await this.deps.database.get<unknown>(highscoreKey(type));
    this.hold(type, asHighscore(stored?.dbItem));
  }

  /** The answer to "highscore:refresh": both rankings from the server, then "highscore:updated". */
  async refresh(): Promise<void> {
    await Promise.all(HIGHSCORE_TYPES.map((type) => this.getHighscore(type, true)));
    this.deps.bus.emit(updatedEvent('highscore'));
  }

  private async request(type: HighscoreType): Promise<HighscoreAnswer> {
    const { http, api } = this.deps;
    const url = type === 'career' ? `${api.v1}/stats/ranking` : `${api.v2}/quick-match/highscore`;
    return answerBody((await http.request({ method: 'GET', url })).body);
  }

  private hold(type: HighscoreType, answer: HighscoreAnswer): void {
    if (type === 'career') this.career = answer;
    else this.quickmatch = answer;
  }
}
