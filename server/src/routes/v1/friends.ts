/*
 * Offers the signed-in player's friend list, player search and invitations. The handlers hold no
 * rules of their own: they pass the player id set by requirePlayer and the checked input to the
 * friend rules. Adding and removing answer with the list read afresh, so the app can replace its
 * copy.
 */
import { Type } from '@sinclair/typebox';
import { requirePlayer } from '../../http/signedIn';
import type { ServerContext } from '../../context';
import { addFriend, friendEntries, invite, removeFriend, searchPlayers } from '../../rules/friends';
import type { Api } from '../api';

/**
 * Shared by add and remove; an id that is not a positive whole number is refused before the
 * handler runs.
 */
const FriendBody = Type.Object({ user_id: Type.Integer({ minimum: 1 }) });

export async function friendRoutes(app: Api, ctx: ServerContext): Promise<void> {
  const onRequest = requirePlayer(ctx);

  app.get('/user/friendlist', { onRequest }, async (request) => ({
    status: true,
    friends: await friendEntries(ctx.db, request.playerId),
  }));

  // The schema limits only the upper length; refusing texts that are too short is up to
  // searchPlayers.
  app.get(
    '/user/search',
    { onRequest, schema: { querystring: Type.Object({ search_string: Type.String({ maxLength: 100 }) }) } },
    async (request) => ({
      status: true,
      users: await searchPlayers(ctx.db, request.playerId, request.query.search_string),
    }),
  );

  app.post('/user/friendlist/add', { onRequest, schema: { body: FriendBody } }, async (request) => {
    // Awaited before the list is read, so the answer already contains the new friend.
    await addFriend(ctx.db, ctx.clock, ctx.notifier, request.playerId, request.body.user_id);
    return { status: true, friends: await friendEntries(ctx.db, request.playerId) };
  });

  app.post('/user/friendlist/remove', { onRequest, schema: { body: FriendBody } }, async (request) => {
    await removeFriend(ctx.db, request.playerId, request.body.user_id);
    return { status: true, friends: await friendEntries(ctx.db, request.playerId) };
  });

  app.post(
    '/user/invite',
    {
      onRequest,
      schema: {
        body: Type.Object({ name: Type.String({ maxLength: 200 }), mail: Type.String({ maxLength: 320 }) }),
      },
    },
    async (request) => {
      // The schema bounds only the lengths here, so the form of name and mail is left to invite.
      await invite(ctx.db, ctx.clock, ctx.mailer, request.playerId, request.body);
      return { status: true };
    },
  );
}
