/*
 * Registers the routes a signed-in player uses for player records, settings, device token,
 * abilities and profile picture, and separately a route that serves the picture files without
 * sign-in. The signed-in routes take the acting player from `request.playerId` and leave checks
 * and storage to the imported rules. Writing routes first await their change, and most then answer
 * with the freshly read record plus achievements, so a client sees the new state at once. Refusals
 * leave a handler through `refuse`.
 */
import multipart from '@fastify/multipart';
import { Type } from '@sinclair/typebox';
import { readFile } from 'node:fs/promises';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context';
import { refuse } from '../../http/errors';
import { readingMultipart } from '../../http/multipart';
import { REFUSALS } from '../../http/refusals';
import { withAchievements } from '../../rules/achievements';
import { IMAGE_TYPES, imageKind, imagePath, MAX_IMAGE_BYTES } from '../../rules/images';
import { removeProfileImage, replaceProfileImage } from '../../rules/profileImages';
import { findUser, ownPlayerRecord, publicPlayerRecord } from '../../rules/players';
import { checkSettings, saveDeviceToken, saveProfile, saveSettings, useAbility } from '../../rules/profile';
import type { Api } from '../api';
import { requirePlayer } from '../../http/signedIn';

// Values are checked by checkSettings: a union schema would let Ajv coerce "true" into a boolean.
export const SettingsMap = Type.Record(
  Type.String({ pattern: '^[A-Za-z][A-Za-z0-9_]{0,39}$' }),
  Type.Unknown(),
  {
    maxProperties: 20,
    // Refused rather than dropped: Fastify's Ajv silently removes properties only where this is `false`.
    additionalProperties: Type.Never(),
  },
);

// The whole player record comes back; only these fields are read, everything else is ignored.
const SaveBody = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 100 })),
  job_location: Type.Optional(
    Type.Union([Type.Null(), Type.Object({ title: Type.String({ maxLength: 200 }) })]),
  ),
  settings: Type.Optional(Type.Union([Type.Null(), SettingsMap])),
});

export async function userRoutes(app: Api, ctx: ServerContext): Promise<void> {
  // Spread into each route below. The hook runs in Fastify's `onRequest` phase, before the body is
  // parsed, and the handlers rely on it for `request.playerId`.
  const player = { onRequest: requirePlayer(ctx) };

  async function ownRecord(userId: number) {
    const user = await findUser(ctx.db, userId);
    // The line below uses `user` as present, so this depends on `refuse` not returning.
    if (!user) refuse(404, REFUSALS.PLAYER_NOT_FOUND);
    return ownPlayerRecord(ctx.db, ctx.clock, user);
  }

  /** The answer of the player's own POST calls: the saved record and his achievements. */
  async function ownAnswer(userId: number) {
    // The record is read before `withAchievements` is called, so callers must await their own
    // write first, or the answer shows the old values.
    return withAchievements(ctx, userId, { status: true, user: await ownRecord(userId) });
  }

  app.get('/user', player, async (request) => ({ status: true, user: await ownRecord(request.playerId) }));

  app.get(
    '/user/:id',
    { ...player, schema: { params: Type.Object({ id: Type.Integer({ minimum: 1 }) }) } },
    async (request) => {
      const { id } = request.params;
      // The schema turns the path text into an integer, so `/user/7` compares as the number 7.
      // Asking for one's own id gives the same answer as `/user`; any other id gets only the
      // public record.
      if (id === request.playerId) return { status: true, user: await ownRecord(id) };
      const other = await findUser(ctx.db, id);
      if (!other) refuse(404, REFUSALS.PLAYER_NOT_FOUND);
      return { status: true, user: await publicPlayerRecord(ctx.db, other) };
    },
  );

  app.post('/user', { ...player, schema: { body: SaveBody } }, async (request) => {
    const { name, job_location, settings } = request.body;
    // `checkSettings` runs while the arguments are built, so settings it throws on leave the name
    // and location unsaved too. Both null and missing settings arrive as `undefined`, while `{}`
    // is truthy and is still checked.
    await saveProfile(ctx.db, ctx.clock, request.playerId, {
      name,
      job_location,
      settings: settings ? checkSettings(settings) : undefined,
    });
    return ownAnswer(request.playerId);
  });

  app.post(
    '/user/settings',
    { ...player, schema: { body: Type.Object({ settings: SettingsMap }) } },
    async (request) => {
      await saveSettings(ctx.db, request.playerId, checkSettings(request.body.settings));
      return ownAnswer(request.playerId);
    },
  );

  app.post(
    '/user/device-token',
    {
      ...player,
      schema: { body: Type.Object({ device_token: Type.String({ minLength: 1, maxLength: 4096 }) }) },
    },
    async (request) => {
      await saveDeviceToken(ctx.db, request.playerId, request.body.device_token);
      // The answer carries achievements but no `user`, unlike the other POST routes here.
      return withAchievements(ctx, request.playerId, { status: true });
    },
  );

  app.post(
    '/user/used-ability',
    {
      ...player,
      schema: { body: Type.Object({ machine_name: Type.String({ minLength: 1, maxLength: 100 }) }) },
    },
    async (request) => {
      await useAbility(ctx.db, ctx.clock, request.playerId, request.body.machine_name);
      return ownAnswer(request.playerId);
    },
  );

  // Multipart is parsed for the upload only, so no other call accepts a multipart body.
  await app.register(async (upload) => {
    await upload.register(multipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 10 } });

    upload.post('/user/profile-image', player, async (request) => {
      // One address does two jobs: a multipart body replaces the picture and an empty one removes
      // it. Anything else is refused, so a body such as `{"image":"x"}` does not delete the
      // picture by accident.
      if (request.isMultipart()) {
        const data = await uploadedImage(request, upload.multipartErrors.RequestFileTooLargeError);
        // The format is judged from the bytes alone; the file name and the content type sent with
        // the upload play no part.
        const kind = imageKind(data);
        if (!kind) refuse(415, 'Bitte wählen Sie ein Bild im Format JPEG oder PNG.');
        await replaceProfileImage(ctx, request.playerId, data, kind);
      } else if (isEmptyBody(request.body)) {
        await removeProfileImage(ctx, request.playerId);
      } else {
        refuse(400, 'Zum Entfernen des Bildes wird ein leerer Inhalt erwartet.');
      }
      return ownAnswer(request.playerId);
    });
  });
}

/**
 * `undefined`, `null` and `{}` count as empty; `[]`, `""` and `{"a":1}` do not.
 */
function isEmptyBody(body: unknown): boolean {
  return (
    body === undefined ||
    body === null ||
    (typeof body === 'object' && !Array.isArray(body) && Object.keys(body).length === 0)
  );
}

/**
 * The error class is handed in because the multipart plugin puts it on the Fastify instance, which
 * this function does not have.
 */
async function uploadedImage(request: FastifyRequest, tooLarge: new () => Error): Promise<Buffer> {
  const part = await readingMultipart(() => request.file());
  // The field name is checked before the content is buffered, so a part under another name is
  // refused without being read into memory.
  if (!part || part.fieldname !== 'file') refuse(400, 'Bitte wählen Sie ein Bild aus.');
  try {
    return await readingMultipart(() => part.toBuffer());
  } catch (error) {
    // Depends on `readingMultipart` passing the plugin's error on unchanged. The size in the text
    // is written out, so it has to change together with `MAX_IMAGE_BYTES`.
    if (error instanceof tooLarge) refuse(413, 'Das Bild ist zu groß (höchstens 2 MB).');
    throw error;
  }
}

/** Serves the profile pictures; outside the Basic-auth scope, since the app shows them by plain address. */
export async function profileImageFileRoutes(app: Api, ctx: ServerContext): Promise<void> {
  app.get(
    '/images/:filename',
    { schema: { params: Type.Object({ filename: Type.String({ maxLength: 100 }) }) } },
    async (request, reply) => {
      const path = imagePath(ctx.settings, request.params.filename);
      // A name without a path and a file that cannot be read end in the same 404. An empty file
      // would still be served, since a Buffer of length 0 is truthy.
      const data = path ? await readFile(path).catch(() => undefined) : undefined;
      if (!path || !data) refuse(404, 'Not found');
      const kind = request.params.filename.endsWith('.png') ? 'png' : 'jpg';
      // 86400 seconds let browsers and shared caches keep a picture for a day, so new content
      // under the same file name can show up late. `nosniff` holds browsers to the type set here.
      return reply
        .type(IMAGE_TYPES[kind])
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .send(data);
    },
  );
}
