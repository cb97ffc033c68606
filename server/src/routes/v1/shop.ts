/*
 * Offers the shop to signed-in players: lists of boosters and abilities, and one purchase route
 * for either kind. A purchase route lets the rule function do the buying first and then reads the
 * player's records anew, so the answer carries the state after the purchase.
 */
import { Type } from '@sinclair/typebox';
import { requirePlayer } from '../../http/signedIn';
import type { ServerContext } from '../../context';
import { findUser, ownPlayerRecord, abilityRecord } from '../../rules/players';
import { poolRecords, questionRecords } from '../../rules/questions';
import { abilityList, boosterList, buyAbility, buyBooster } from '../../rules/shop';
import type { Api } from '../api';

export async function shopRoutes(app: Api, ctx: ServerContext): Promise<void> {
  const onRequest = requirePlayer(ctx);
  // Loads the row again on each call instead of reusing an earlier one, which would still hold the
  // old points. It yields null when the player's row is not found.
  const ownRecord = async (playerId: number) => {
    const row = await findUser(ctx.db, playerId);
    return row ? ownPlayerRecord(ctx.db, ctx.clock, row) : null;
  };

  app.get('/shop/boosters/list', { onRequest }, async () => ({
    status: true,
    boosters: await boosterList(ctx.db),
  }));

  app.get('/shop/abilities/list', { onRequest }, async () => ({
    status: true,
    skills: await abilityList(ctx.db),
  }));

  app.post(
    '/shop/boosters/buy',
    {
      onRequest,
      schema: {
        body: Type.Object({ type: Type.String({ maxLength: 50 }), id: Type.Integer({ minimum: 1 }) }),
      },
    },
    async (request) => {
      // Has to finish before the records below are read. It returns the ids of the bought
      // questions, which are then turned into full records; if it throws, no success answer is
      // built.
      const ids = await buyBooster(ctx.db, ctx.clock, request.playerId, request.body);
      return {
        status: true,
        user: await ownRecord(request.playerId),
        pool: await poolRecords(ctx.db, request.playerId),
        questions: await questionRecords(ctx.db, ids),
      };
    },
  );

  app.post(
    '/shop/abilities/buy',
    { onRequest, schema: { body: Type.Object({ machine_name: Type.String({ maxLength: 100 }) }) } },
    async (request) => {
      // The bought ability comes back from the purchase, so it needs no second lookup.
      const ability = await buyAbility(ctx.db, request.playerId, request.body.machine_name);
      return { status: true, user: await ownRecord(request.playerId), skill: abilityRecord(ability) };
    },
  );
}
