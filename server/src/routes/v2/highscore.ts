/*
 * Answers a signed-in player with the ranking by `quick_match_score`; the fields of `ranking` sit
 * beside `status` in the answer.
 */
import { requirePlayer } from '../../http/signedIn';
import type { ServerContext } from '../../context';
import { ranking } from '../../rules/ranking';
import type { Api } from '../api';

export async function highscoreRoutes(app: Api, ctx: ServerContext): Promise<void> {
  app.get('/quick-match/highscore', { onRequest: requirePlayer(ctx) }, async (request) => ({
    status: true,
    ...(await ranking(ctx.db, request.playerId, 'quick_match_score')),
  }));
}
