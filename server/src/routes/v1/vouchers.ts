/*
 * Registers the route that redeems a voucher code for the signed-in player. The redemption is
 * awaited before the player record and the question pool are read, so the answer shows both as the
 * voucher left them.
 */
import { Type } from '@sinclair/typebox';
import { requirePlayer } from '../../http/signedIn';
import type { ServerContext } from '../../context';
import { findUser, ownPlayerRecord } from '../../rules/players';
import { poolRecords } from '../../rules/questions';
import { redeemVoucher } from '../../rules/vouchers';
import type { Api } from '../api';

export async function voucherRoutes(app: Api, ctx: ServerContext): Promise<void> {
  const onRequest = requirePlayer(ctx);

  app.post(
    '/redeem-code',
    // The app leaves `code` out when the field was never typed in; that is refused as an empty code.
    { onRequest, schema: { body: Type.Object({ code: Type.Optional(Type.String({ maxLength: 100 })) }) } },
    async (request) => {
      const code_result = await redeemVoucher(ctx.db, ctx.clock, request.playerId, request.body.code);
      // Read by id only now; should the row be missing, the answer carries `user: null` instead of
      // a refusal.
      const row = await findUser(ctx.db, request.playerId);
      return {
        status: true,
        code_result,
        user: row ? await ownPlayerRecord(ctx.db, ctx.clock, row) : null,
        pool: await poolRecords(ctx.db, request.playerId),
      };
    },
  );
}
