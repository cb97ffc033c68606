/*
 * Offers the challenge routes of a signed-in player: list, create, accept and reject. Each
 * changing route runs its rule inside inTransaction and then reads the answer through ctx.db, so
 * the lists show the committed state. Creating and accepting also return the player's open and
 * past matches, which saves the app further requests.
 */
import { Type } from '@sinclair/typebox';
import { requirePlayer } from '../../http/signedIn';
import type { ServerContext } from '../../context';
import { inTransaction } from '../../db/transaction';
import {
  acceptChallenge,
  challengeById,
  challengeRecord,
  challengesOf,
  createChallenge,
  rejectChallenge,
} from '../../rules/careerChallenges';
import { matchHistory, openMatches } from '../../rules/careerRecords';
import type { Api } from '../api';

/**
 * Keeps zero, negative and fractional ids away from the handlers.
 */
const Id = Type.Integer({ minimum: 1 });
/**
 * Only bounds the size of the list. The exact number, duplicates and membership in the pool are
 * left to the challenge rules.
 */
const QuestionIds = Type.Array(Id, { maxItems: 10 });

export async function careerChallengeRoutes(app: Api, ctx: ServerContext): Promise<void> {
  const onRequest = requirePlayer(ctx);
  // Spread into the answers of create and accept, so its keys stand beside status at the top
  // level.
  const lists = async (playerId: number) => ({
    open_matches: await openMatches(ctx.db, playerId),
    past_matches: await matchHistory(ctx.db, playerId),
  });

  app.get('/user/challenges', { onRequest }, async (request) => ({
    status: true,
    challenges: await challengesOf(ctx, request.playerId),
  }));

  app.post(
    '/user/challenges/create',
    { onRequest, schema: { body: Type.Object({ user_id: Id, question_ids: QuestionIds }) } },
    async (request) => {
      const { user_id, question_ids } = request.body;
      // Only the id leaves the transaction; the record is read again afterwards and built for the
      // sender's view.
      const id = await inTransaction(ctx, (tx) =>
        createChallenge(tx, request.playerId, user_id, question_ids),
      );
      return {
        status: true,
        challenge: await challengeRecord(ctx.db, await challengeById(ctx.db, id), request.playerId),
        ...(await lists(request.playerId)),
      };
    },
  );

  app.post(
    '/user/challenges/accept',
    { onRequest, schema: { body: Type.Object({ challenge_id: Id, question_ids: QuestionIds }) } },
    async (request) => {
      const { challenge_id, question_ids } = request.body;
      // The whole acceptance shares one transaction, so a refusal thrown midway leaves neither a
      // half-made match nor an answered challenge.
      await inTransaction(ctx, (tx) => acceptChallenge(tx, request.playerId, challenge_id, question_ids));
      return {
        status: true,
        challenges: await challengesOf(ctx, request.playerId),
        ...(await lists(request.playerId)),
      };
    },
  );

  app.post(
    '/user/challenges/reject',
    { onRequest, schema: { body: Type.Object({ challenge_id: Id }) } },
    async (request) => {
      // Rejecting starts no match, so this answer does without the match lists.
      await inTransaction(ctx, (tx) => rejectChallenge(tx, request.playerId, request.body.challenge_id));
      return { status: true, challenges: await challengesOf(ctx, request.playerId) };
    },
  );
}
