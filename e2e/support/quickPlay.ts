import type { QuickMatch } from '@zeva/contract';
import { answerFor, type Answering } from './answers';
import type { Api } from './api';

const base = '/api/v2/user/quick-matches';

/** A test player's quick matches through the API. */
export class QuickPlay {
  constructor(private readonly api: Api) {}

  /** Asks for a match; answers the open list after the request (a waiting request first, with id null). */
  async request(): Promise<QuickMatch[]> {
    return (await this.api.post<{ quick_matches: QuickMatch[] }>(`${base}/request`)).quick_matches;
  }

  async open(): Promise<QuickMatch[]> {
    return (await this.api.get<{ quick_matches: QuickMatch[] }>(base)).quick_matches;
  }

  async match(id: number): Promise<QuickMatch> {
    return (await this.api.get<{ quick_match: QuickMatch }>(`${base}/${id}`)).quick_match;
  }

  /**
   * Makes this player's move now, if it is his turn: picks the first category offered when the round
   * waits for his pick, then answers the round's questions. Returns whether he moved.
   */
  async takeTurn(id: number, answering: Answering = 'right'): Promise<boolean> {
    let match = await this.match(id);
    let round = match.rounds.at(-1);
    if (match.state !== 'running' || !match.is_my_turn || !round) return false;
    if (round.state === 'opened') {
      const category = round.categories_to_select[0];
      if (!category) throw new Error(`quick match ${id} offers no category`);
      match = (
        await this.api.postForm<{ quick_match: QuickMatch }>(`${base}/${id}/rounds/${round.id}/category`, {
          category: category.machine_name,
        })
      ).quick_match;
      round = match.rounds.at(-1);
      if (!round) throw new Error(`quick match ${id} lost its round`);
    }
    const answers = round.questions.map((q) => ({ question_id: q.id, answer_id: answerFor(q, answering) }));
    await this.api.post(`${base}/${id}/rounds/${round.id}/answers`, { answers });
    return true;
  }
}
