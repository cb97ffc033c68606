import { MATCH, type CareerMatch, type CareerMoveType } from '@zeva/contract';
import { answerFor, type Answering } from './answers';
import type { Api } from './api';

const running = (match: CareerMatch) =>
  match.status === MATCH.STATUS_READY || match.status === MATCH.STATUS_ACTIVE;

/** A test player's career matches through the API. */
export class CareerPlay {
  constructor(
    private readonly api: Api,
    private readonly playerId: number,
  ) {}

  /** A random match request with the given questions of the pool; by default the pool's first three. */
  async request(questionIds?: readonly number[]): Promise<CareerMatch> {
    const ids = questionIds ?? (await this.poolIds()).slice(0, MATCH.MOVES_PER_TURN);
    const { match } = await this.api.post<{ match: CareerMatch }>('/api/v1/match/request', {
      question_ids: ids,
    });
    return match;
  }

  async match(id: number): Promise<CareerMatch> {
    return (await this.api.get<{ match: CareerMatch }>(`/api/v1/match/${id}`)).match;
  }

  async open(): Promise<CareerMatch[]> {
    return (await this.api.get<{ matches: CareerMatch[] }>('/api/v1/user/matches/open')).matches;
  }

  /**
   * Makes the move that is this player's now, if any: answers the questions put to him in this round,
   * or asks three questions of his pool he has not asked in the match. Returns whether he moved.
   */
  async takeTurn(id: number, answering: Answering = 'right'): Promise<boolean> {
    const match = await this.match(id);
    const other = match.host === this.playerId ? match.opponent : match.host;
    if (!running(match) || other === null) return false;
    const { round = 1, moves = {} } = match;
    if (round > 1 && match.active_user_id !== this.playerId) return false;
    if (round > 1 && (match.move_type_next ?? 'question') === 'question') {
      const asked = new Set(
        Object.values(moves).flatMap((r) => r[this.playerId]?.question.map((q) => q.question_id) ?? []),
      );
      const ids = (await this.poolIds()).filter((q) => !asked.has(q)).slice(0, MATCH.MOVES_PER_TURN);
      await this.move(
        id,
        round,
        'question',
        ids.map((question_id) => ({ question_id })),
      );
      return true;
    }
    const theirs = moves[round]?.[other];
    if (!theirs || theirs.question.length === 0 || theirs.answer.length > 0) return false;
    const answers = theirs.question.map(({ question_id, question }) => ({
      question_id,
      answer_id: answerFor(question, answering),
    }));
    await this.move(id, round, 'answer', answers);
    return true;
  }

  private async move(
    id: number,
    round: number,
    type: CareerMoveType,
    moves: readonly { question_id: number; answer_id?: number }[],
  ): Promise<void> {
    await this.api.post(`/api/v1/match/${id}/moves/${round}/${type}`, {
      moves: moves.map((move) => ({ type, round, ...move })),
    });
  }

  private async poolIds(): Promise<number[]> {
    const { pool } = await this.api.get<{ pool: { id: number }[] }>('/api/v1/user/questions/pool');
    return pool.map((q) => q.id);
  }
}
