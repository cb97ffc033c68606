/*
 * Sets up the routes that lead a device to a session: login directly, registration and reset in
 * two steps each. The first step of registration or reset checks the request, calls
 * startConfirmation and answers without a session. The confirm step redeems the code, creates the
 * player or restores the account on the device, and then, like login, ends in sessionAnswer. Each
 * handler passes the mail through checkMail first and uses that result from then on, so lookups,
 * pending confirmations and new accounts share one form of the address.
 */
import { Type } from '@sinclair/typebox';
import type { ServerContext } from '../../context';
import { createSession } from '../../http/auth';
import { refuse } from '../../http/errors';
import { REFUSALS } from '../../http/refusals';
import {
  bindDevice,
  checkMail,
  checkName,
  createPlayer,
  deviceBound,
  nameTaken,
  redeemConfirmation,
  restoreOnDevice,
  startConfirmation,
  userIdByMail,
  type Device,
} from '../../rules/accounts';
import { withAchievements } from '../../rules/achievements';
import { markSeen } from '../../rules/lastSeen';
import { findUser, ownPlayerRecord } from '../../rules/players';
import type { Api } from '../api';

// The app sends its whole form or stored account record; fields beyond these pass unread.
const DeviceFields = {
  uuid: Type.String({ minLength: 1, maxLength: 200 }),
  device_platform: Type.Optional(Type.String({ maxLength: 100 })),
  device_model: Type.Optional(Type.String({ maxLength: 100 })),
  device_version: Type.Optional(Type.String({ maxLength: 100 })),
};
const Mail = Type.String({ maxLength: 254 });
const Code = Type.String({ maxLength: 20 });

/**
 * Serves both login and the first step of a reset, which need the same fields.
 */
const AccountBody = Type.Object({ mail: Mail, ...DeviceFields });
const RegisterBody = Type.Object({ name: Type.String({ maxLength: 100 }), mail: Mail, ...DeviceFields });
const RegisterConfirmBody = Type.Object({ mail: Mail, registration_token: Code, ...DeviceFields });
const ResetConfirmBody = Type.Object({ mail: Mail, reset_token: Code, ...DeviceFields });

/**
 * Picks the four device fields out of a larger body, so the mail, name or code sent along does not
 * travel into the device rules.
 */
function device(body: Device): Device {
  const { uuid, device_platform, device_model, device_version } = body;
  return { uuid, device_platform, device_model, device_version };
}

export async function accountRoutes(app: Api, ctx: ServerContext): Promise<void> {
  /** The answer that starts a session: token, own record and achievements. */
  async function sessionAnswer(userId: number, deviceUuid: string) {
    // Created before the cache is cleared below; clearing first would leave a gap in which an old
    // session could be cached again.
    const sessionToken = await createSession(ctx.db, ctx.clock, userId, ctx.settings.sessionTtl, deviceUuid);
    // The device's older sessions ended with it; none of the player's may answer from the cache now.
    ctx.sessions.forgetPlayer(userId);
    // Runs before findUser, so the record in the answer is read after the player was marked as
    // seen.
    await markSeen(ctx, userId);
    const user = await findUser(ctx.db, userId);
    if (!user) refuse(404, REFUSALS.PLAYER_NOT_FOUND);
    return withAchievements(ctx, userId, {
      status: true,
      session_token: sessionToken,
      user: await ownPlayerRecord(ctx.db, ctx.clock, user),
    });
  }

  app.post('/login', { schema: { body: AccountBody } }, async (request) => {
    const mail = checkMail(request.body.mail);
    const userId = await userIdByMail(ctx.db, mail);
    // One message for both, so the answer does not tell which addresses have accounts.
    if (userId === undefined || !(await deviceBound(ctx.db, userId, request.body.uuid))) {
      refuse(401, 'Dieses Gerät ist für den Account nicht freigeschaltet.');
    }
    // Reached only when deviceBound accepted this uuid, so a login cannot bring in a new device;
    // it hands over the platform, model and version sent this time.
    await bindDevice(ctx.db, ctx.clock, userId, device(request.body));
    return sessionAnswer(userId, request.body.uuid);
  });

  app.post('/register', { schema: { body: RegisterBody } }, async (request) => {
    const name = checkName(request.body.name);
    const mail = checkMail(request.body.mail);
    // The name is checked before the mail, so a request with both taken is told about the name.
    if (await nameTaken(ctx.db, name)) refuse(409, REFUSALS.NAME_TAKEN);
    if ((await userIdByMail(ctx.db, mail)) !== undefined) {
      refuse(409, REFUSALS.MAIL_TAKEN);
    }
    // No player exists after this step. Name and device go into the pending confirmation, and
    // createPlayer runs only in the confirm step.
    const code = await startConfirmation(ctx, 'register', mail, name, device(request.body));
    // The code appears in the answer only with devCodes on; otherwise the empty spread adds no key
    // at all.
    return { status: true, name, mail, ...(ctx.settings.devCodes ? { registration_token: code } : {}) };
  });

  app.post('/register/confirm', { schema: { body: RegisterConfirmBody } }, async (request) => {
    const mail = checkMail(request.body.mail);
    // Checked before the code is spent, so a refusal here leaves the code usable.
    if ((await userIdByMail(ctx.db, mail)) !== undefined) {
      refuse(409, REFUSALS.MAIL_TAKEN);
    }
    // Reads the pending name without redeeming anything. With no pending row the name check is
    // skipped, and redeemConfirmation has to deal with the request.
    const pending = await ctx.db
      .selectFrom('confirmations')
      .select('name')
      .where('kind', '=', 'register')
      .where('mail', '=', mail)
      .executeTakeFirst();
    if (pending?.name && (await nameTaken(ctx.db, pending.name))) {
      refuse(409, REFUSALS.NAME_TAKEN);
    }
    const confirmation = await redeemConfirmation(
      ctx.db,
      ctx.clock,
      'register',
      mail,
      request.body.registration_token,
    );
    // The name comes from the redeemed confirmation, since this request carries none, while the
    // device is the one that confirms. A null name reaches checkName as undefined.
    const userId = await createPlayer(ctx.db, ctx.clock, {
      name: checkName(confirmation.name ?? undefined),
      mail,
      device: device(request.body),
    });
    return sessionAnswer(userId, request.body.uuid);
  });

  app.post('/reset', { schema: { body: AccountBody } }, async (request) => {
    const mail = checkMail(request.body.mail);
    if ((await userIdByMail(ctx.db, mail)) === undefined) {
      refuse(404, REFUSALS.NO_ACCOUNT);
    }
    // The null takes the place of the name, which a reset has no use for.
    const code = await startConfirmation(ctx, 'reset', mail, null, device(request.body));
    return { status: true, mail, ...(ctx.settings.devCodes ? { reset_token: code } : {}) };
  });

  app.post('/reset/confirm', { schema: { body: ResetConfirmBody } }, async (request) => {
    const mail = checkMail(request.body.mail);
    const userId = await userIdByMail(ctx.db, mail);
    if (userId === undefined) refuse(404, REFUSALS.NO_ACCOUNT);
    // The result is not read, so a wrong code must stop the handler by throwing. Redeeming comes
    // before restoreOnDevice so that a refused code leaves the account's devices as they were.
    await redeemConfirmation(ctx.db, ctx.clock, 'reset', mail, request.body.reset_token);
    await restoreOnDevice(ctx.db, ctx.clock, userId, device(request.body));
    // sessionAnswer clears the cache again, but only after it has awaited the new session;
    // clearing here covers the time in between.
    ctx.sessions.forgetPlayer(userId);
    return sessionAnswer(userId, request.body.uuid);
  });
}
