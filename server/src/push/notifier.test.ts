/*
 * Runs PushNotifier against user rows in a fresh harness database, with small transports that
 * record, fail or refuse, and checks what is sent, logged and forgotten. A test tells a notice and
 * then awaits `idle()`, because `tell` returns before the send has read the player's row; looking
 * earlier would see nothing. The last group swaps the notifier in the context for a recorder and
 * checks that notices told inside a transaction wait for its commit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inTransaction } from '../db/transaction';
import { createHarness, type Harness } from '../test/harness';
import { createPlayer } from '../test/players';
import { DevelopmentPush, KEPT_PER_PLAYER } from './development';
import { PushNotifier, type Notifier } from './notifier';
import type { Notice } from './notices';
import { PushNotSent, StaleDeviceToken, type PushDelivery, type PushTransport } from './transport';

let h: Harness;
beforeEach(async () => {
  h = await createHarness();
});
afterEach(() => h.close());

/**
 * Both levels go into one array, so comparing `lines` as a whole also shows that no entry of the
 * other level was written.
 */
function recordingLog() {
  const lines: { level: string; fields: Record<string, unknown>; message: string }[] = [];
  return {
    lines,
    info: (fields: Record<string, unknown>, message: string) =>
      void lines.push({ level: 'info', fields, message }),
    warn: (fields: Record<string, unknown>, message: string) =>
      void lines.push({ level: 'warn', fields, message }),
  };
}

/**
 * The default log is created anew for each call, so lines of one notifier never show up in
 * another's.
 */
function notifierOver(transport: PushTransport, log = recordingLog()) {
  return { notifier: new PushNotifier({ db: h.db, transport, log }), log };
}

/**
 * No match 12 has to exist: sending reads only the users table and copies the id into the target
 * parameters.
 */
const turn = (from: number): Notice => ({ kind: 'career-turn', matchId: 12, from });

async function players() {
  const anna = await createPlayer(h, { name: 'Anna' });
  const bert = await createPlayer(h, { name: 'Bert' });
  return { anna: anna.id, bert: bert.id };
}

describe('sending what the rules tell', () => {
  it('hands the transport the device token and the texts with the other player’s name', async () => {
    const { anna, bert } = await players();
    const push = new DevelopmentPush();
    const { notifier } = notifierOver(push);
    notifier.tell(anna, turn(bert));
    await notifier.idle();
    expect(push.sentTo(anna)).toEqual([
      {
        playerId: anna,
        deviceToken: 'device-token-secret',
        kind: 'career-turn',
        data: {
          title: 'Sie sind am Zug',
          message: 'Bert hat Ihnen im Karriere-Spiel Fragen gestellt.',
          target_path: 'menu.match-detail',
          target_params: '{"matchId":12}',
        },
      },
    ]);
  });

  // Each case changes Anna's row after she is created and before she is told something. The
  // notifier reads that row when sending and returns before it reaches the transport: for a bot or
  // a missing row at once, for switched off notifications after parsing the settings.
  it.each<[string, (ids: { anna: number }) => Promise<unknown>]>([
    ['a bot', ({ anna }) => h.db.updateTable('users').set({ is_bot: 1 }).where('id', '=', anna).execute()],
    [
      'a player who switched notifications off',
      ({ anna }) =>
        h.db
          .updateTable('users')
          .set({ settings_json: JSON.stringify({ pushNotifications: false }) })
          .where('id', '=', anna)
          .execute(),
    ],
    ['a player who is gone', ({ anna }) => h.db.deleteFrom('users').where('id', '=', anna).execute()],
  ])('leaves out %s', async (_case, make) => {
    const ids = await players();
    await make(ids);
    const push = new DevelopmentPush();
    const { notifier } = notifierOver(push);
    notifier.tell(ids.anna, turn(ids.bert));
    await notifier.idle();
    expect(push.sentTo(ids.anna)).toEqual([]);
  });

  it('logs a failed send by its reason, without the token or the text, and goes on with the next', async () => {
    const { anna, bert } = await players();
    const sent: PushDelivery[] = [];
    const failures = [
      new PushNotSent('FCM 500 INTERNAL'),
      // an error of any kind may quote the request; only its kind is logged
      new Error('refused device-token-secret: Sie sind am Zug'),
    ];
    const { notifier, log } = notifierOver({
      description: 'failing',
      send: (delivery) => {
        // Failures are dealt out by arrival at the transport: the first send gets the
        // `PushNotSent`, the second the plain error, the third finds the list empty and is
        // recorded. The three notices are equal, so it does not matter which arrives first.
        const failure = failures.shift();
        if (failure) return Promise.reject(failure);
        sent.push(delivery);
        return Promise.resolve();
      },
    });
    notifier.tell(anna, turn(bert));
    notifier.tell(anna, turn(bert));
    notifier.tell(anna, turn(bert));
    await notifier.idle();
    expect(log.lines.map((l) => [l.level, l.message, l.fields.reason])).toEqual([
      ['warn', 'push notification not sent', 'FCM 500 INTERNAL'],
      ['warn', 'push notification not sent', 'Error'],
    ]);
    // The whole log is searched, fields included, since the second error carries both the token
    // and the title in its message.
    expect(JSON.stringify(log.lines)).not.toMatch(/device-token-secret|am Zug/);
    expect(sent).toHaveLength(1);
  });

  it('forgets a token the push service no longer knows, but not one handed in meanwhile', async () => {
    const { anna, bert } = await players();
    const tokenOf = async (id: number) =>
      (await h.db.selectFrom('users').select('device_token').where('id', '=', id).executeTakeFirstOrThrow())
        .device_token;
    // Switched on for the second half, where the transport stores a new token before it refuses
    // the old one. The notifier's update also matches on the token it sent with, so it then finds
    // no row to clear.
    let renewBeforeRefusal = false;
    const { notifier, log } = notifierOver({
      description: 'refusing',
      send: async ({ playerId }) => {
        if (renewBeforeRefusal) {
          await h.db
            .updateTable('users')
            .set({ device_token: 'renewed' })
            .where('id', '=', playerId)
            .execute();
        }
        throw new StaleDeviceToken('FCM 404 UNREGISTERED');
      },
    });
    notifier.tell(anna, turn(bert));
    await notifier.idle();
    expect(await tokenOf(anna)).toBeNull();
    // One info line and no warning: the refusal is handled inside the send and does not count as a
    // failed one.
    expect(log.lines).toEqual([
      expect.objectContaining({ level: 'info', message: 'device token no longer registered; forgotten' }),
    ]);

    renewBeforeRefusal = true;
    // Bert is told this time, as Anna's token is null by now and a refusal without a token is
    // passed on as an ordinary failure.
    notifier.tell(bert, turn(anna));
    await notifier.idle();
    expect(await tokenOf(bert)).toBe('renewed');
  });

  it('the development transport keeps the last notifications of each player', async () => {
    const push = new DevelopmentPush();
    const delivery = (playerId: number, matchId: number): PushDelivery => ({
      playerId,
      deviceToken: null,
      kind: 'career-turn',
      data: { title: 't', message: `m${matchId}`, target_params: JSON.stringify({ matchId }) },
    });
    // Two more than fit, so m1 and m2 drop out and the oldest one kept is m3, which is index 0
    // plus 3 below. Player 2's single delivery must not push out any of player 1's.
    for (let i = 1; i <= KEPT_PER_PLAYER + 2; i++) await push.send(delivery(1, i));
    await push.send(delivery(2, 99));
    expect(push.sentTo(1).map((d) => d.data.message)).toEqual(
      Array.from({ length: KEPT_PER_PLAYER }, (_, i) => `m${i + 3}`),
    );
    expect(push.last(1)?.data.message).toBe(`m${KEPT_PER_PLAYER + 2}`);
    expect(push.sentTo(2)).toHaveLength(1);
    expect(push.sentTo(3)).toEqual([]);
  });
});

describe('a transaction’s notices', () => {
  function recorder() {
    const told: number[] = [];
    const notifier: Notifier = { tell: (playerId) => void told.push(playerId) };
    return { told, ctx: { ...h.ctx, notifier } };
  }

  it('go out once it has committed, also from work that joined it', async () => {
    const { told, ctx } = recorder();
    await inTransaction(ctx, async (tx) => {
      tx.notifier.tell(1, turn(2));
      // The inner call joins the outer transaction, so its notice has to wait for the outer commit
      // too and keeps its place behind the first.
      await inTransaction(tx, async (inner) => inner.notifier.tell(3, turn(2)));
      await tx.db.selectFrom('users').select('id').execute();
      expect(told).toEqual([]);
    });
    expect(told).toEqual([1, 3]);
  });

  it('go nowhere when it is rolled back', async () => {
    const { told, ctx } = recorder();
    await expect(
      inTransaction(ctx, async (tx) => {
        tx.notifier.tell(1, turn(2));
        // The error undoes the transaction and still reaches the caller, while the notice told
        // before it is dropped.
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(told).toEqual([]);
  });
});
