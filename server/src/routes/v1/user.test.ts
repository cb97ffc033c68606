/*
 * Checks the endpoints for the player's own record: reading and saving it, settings, device token,
 * abilities and profile images. There is no beforeEach, so each test starts with `setUp`, directly
 * or through `withJoker`, and can pass its own settings. Players come from `signUp`, which returns
 * the id for looking into the database and the token for calling the API. Tests often check both
 * the answer and the stored row, and move the harness clock to reach an expiry.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { nowSeconds } from '../../clock';
import { createSession } from '../../http/auth';
import { createPlayer } from '../../rules/accounts';
import { SEEN_GRANULARITY_SECONDS } from '../../rules/lastSeen';
import { findUser } from '../../rules/players';
import type { ServerSettings } from '../../settings';
import { createHarness, type Harness } from '../../test/harness';

let h: Harness;
let dataDir: string;

/**
 * Gives each test a data directory of its own, so the image tests can list its files without
 * seeing those of another test. The overrides are spread last and win over the defaults given
 * here.
 */
async function setUp(overrides: Partial<ServerSettings> = {}) {
  dataDir = mkdtempSync(join(tmpdir(), 'zeva-user-'));
  h = await createHarness({ dataDir, ...overrides });
}

afterEach(async () => {
  // The server is closed before its directory is deleted, so it is not still working with files
  // there. `force` keeps a directory that is already gone from failing the cleanup.
  await h.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function signUp(name: string) {
  const id = await createPlayer(h.db, h.clock, {
    name,
    mail: `${name.toLowerCase()}@example.test`,
    device: { uuid: `${name}-phone` },
  });
  return { id, token: await createSession(h.db, h.clock, id, h.settings.sessionTtl) };
}

function get(url: string, token: string) {
  return h.app.inject({ method: 'GET', url: `/api/v1${url}`, headers: h.headers(token) });
}

function post(url: string, payload: object, token: string) {
  return h.app.inject({ method: 'POST', url: `/api/v1${url}`, headers: h.headers(token), payload });
}

/**
 * The end is counted in seconds from the harness clock. A negative number gives a role that has
 * already ended, and null one that does not end.
 */
async function grantRole(userId: number, machine_name: string, expiresInSeconds: number | null) {
  await h.db
    .insertInto('roles')
    .values({
      user_id: userId,
      machine_name,
      title: machine_name,
      expires_at: expiresInSeconds === null ? null : nowSeconds(h.clock) + expiresInSeconds,
    })
    .execute();
}

/**
 * Fields that belong in the own record but not in one shown to other players. `device_token` is
 * the exception: the test of the own record does not ask for it.
 */
const PRIVATE_FIELDS = [
  'mail',
  'settings',
  'skills',
  'points',
  'capacity_pool',
  'job_locations',
  'device_token',
];

describe('reading player records', () => {
  it('answers the own record with every field the app reads', async () => {
    await setUp();
    const me = await signUp('Seemann');
    const answer = await get('/user', me.token);
    expect(answer.json()).toMatchObject({ status: true, user: { id: me.id, mail: 'seemann@example.test' } });
    // arrayContaining demands that these keys are present and lets further ones pass.
    expect(Object.keys(answer.json().user)).toEqual(
      expect.arrayContaining([
        ...PRIVATE_FIELDS.filter((f) => f !== 'device_token'),
        'name',
        'created',
        'roles',
        'job_location',
        'image_file',
        'count_matches_won',
        'count_quick_matches_won',
        'count_offline_matches_won',
        'ranking_position',
        'quick_match_ranking_position',
      ]),
    );
  });

  it("answers another player's record without his private fields", async () => {
    await setUp();
    const me = await signUp('Seemann');
    const other = await signUp('Lotsin');
    // Stores a token first, so that there is a value which could leak into the answer.
    await post('/user/device-token', { device_token: 'push-secret' }, other.token);

    const answer = await get(`/user/${other.id}`, me.token);
    expect(answer.json()).toMatchObject({ status: true, user: { id: other.id, name: 'Lotsin' } });
    for (const field of PRIVATE_FIELDS) expect(answer.json().user).not.toHaveProperty(field);
    // Searches the raw text too, which would catch the values under another key or nested deeper,
    // where the check by field name does not look.
    expect(answer.body).not.toContain('push-secret');
    expect(answer.body).not.toContain('lotsin@example.test');
  });

  // A well-formed id without a player is 404, while text that cannot be an id is 400.
  it.each([
    ['an unknown player', '/user/999', 404],
    ['an id that is no number', '/user/abc', 400],
  ])('refuses %s', async (_case, url, status) => {
    await setUp();
    const me = await signUp('Seemann');
    const answer = await get(url, me.token);
    expect(answer.statusCode).toBe(status);
    expect(answer.json().status).toBe(false);
  });

  it('notes when the player was last seen', async () => {
    await setUp();
    const me = await signUp('Seemann');
    // An hour passes between sign-up and call, so the expected time cannot be the one stored at
    // sign-up.
    h.clock.advance(3600_000);
    await get('/user', me.token);
    expect((await findUser(h.db, me.id))?.last_seen).toBe(nowSeconds(h.clock));
  });

  it('writes the last seen once per half minute, decided without asking the database', async () => {
    await setUp();
    const me = await signUp('Seemann');
    h.clock.advance(3600_000);
    await get('/user', me.token);
    const seen = nowSeconds(h.clock);
    // set back behind the server's back: the calls of the next half minute do not write
    await h.db.updateTable('users').set({ last_seen: 0 }).where('id', '=', me.id).execute();
    // One second short of the limit, so this call must leave the marker alone. The further second
    // reaches the limit exactly, and the call after it writes.
    h.clock.advance((SEEN_GRANULARITY_SECONDS - 1) * 1000);
    await get('/user', me.token);
    expect((await findUser(h.db, me.id))?.last_seen).toBe(0);
    h.clock.advance(1000);
    await get('/user', me.token);
    expect((await findUser(h.db, me.id))?.last_seen).toBe(seen + SEEN_GRANULARITY_SECONDS);
  });
});

describe('saving the own record', () => {
  it('saves the nickname and ignores points, roles, capacity and counters sent along', async () => {
    await setUp();
    const me = await signUp('Seemann');
    // Sends the complete record back with changes, so the server has to pick out what a player may
    // set.
    const record = (await get('/user', me.token)).json().user;
    const answer = await post(
      '/user',
      {
        ...record,
        name: 'Seebär',
        points: 99999,
        capacity_pool: 500,
        roles: [{ machine_name: 'zeva_crew', title: 'Crew' }],
        count_matches_won: 1000,
        mail: 'other@example.test',
      },
      me.token,
    );
    // The nickname is the one change that arrives. Points 0, capacity 50 and the empty role list
    // are the values of a new account, and the mail address stays the one from sign-up.
    expect(answer.json()).toMatchObject({
      status: true,
      achievements: [],
      user: {
        name: 'Seebär',
        points: 0,
        capacity_pool: 50,
        roles: [],
        count_matches_won: 0,
        mail: 'seemann@example.test',
      },
    });
  });

  // Three characters are still too short, as the message asks for more than 3. 'lotsin' collides
  // with 'Lotsin', so names are compared without regard to case.
  it.each([
    ['3 characters', 'Ole', 'Please enter more than 3 characters.'],
    ['digits only', '123456', 'Please enter a valid name'],
    ["another player's name", 'lotsin', 'Dieser Nickname ist bereits vergeben.'],
  ])('refuses a nickname of %s and changes nothing', async (_case, name, message) => {
    await setUp();
    const me = await signUp('Seemann');
    await signUp('Lotsin');
    // A valid settings change travels with the bad name. It must not be saved either, which the
    // check on `soundEffects` below confirms: the default true is still there.
    const answer = await post('/user', { name, settings: { soundEffects: false } }, me.token);
    expect(answer.statusCode).toBeGreaterThanOrEqual(400);
    expect(answer.json()).toEqual({ status: false, error_messages: [message] });
    const user = await findUser(h.db, me.id);
    expect(user?.name).toBe('Seemann');
    expect(JSON.parse(user?.settings_json ?? '{}')).toMatchObject({ soundEffects: true });
  });

  // The third value is the remaining time of the role in seconds. Ten hours are refused although
  // the role is still valid, because a new location needs more than a day left; null stands for no
  // end and is accepted.
  it.each([
    ['a crew role with days left', 'zeva_crew', 3 * 86400, 200],
    ['a sale role without end', 'zeva_sale', null, 200],
    ['no ZEVA role', 'vip', 30 * 86400, 403],
    ['a crew role ending within a day', 'zeva_crew', 10 * 3600, 403],
    ['an expired crew role', 'zeva_crew', -86400, 403],
  ])('sets a job location with %s: %i', async (_case, role, expiresIn, status) => {
    await setUp();
    const me = await signUp('Seemann');
    await grantRole(me.id, role, expiresIn);
    const answer = await post('/user', { job_location: { id: 0, title: 'Kiel' } }, me.token);
    expect(answer.statusCode).toBe(status);
    // Reads the record again with a separate call, so a refused request that had stored the
    // location anyway would be found out.
    const location = (await get('/user', me.token)).json().user.job_location;
    expect(location?.title ?? null).toBe(status === 200 ? 'Kiel' : null);
  });

  it('accepts the location the player already has once his role has ended, and clears it with null', async () => {
    // The session has to outlive the jump of three days; with seven days the token is still good
    // when the role is not.
    await setUp({ sessionTtl: 7 * 86400 });
    const me = await signUp('Seemann');
    await grantRole(me.id, 'zeva_crew', 2 * 86400);
    const record = (await post('/user', { job_location: { title: 'Kiel' } }, me.token)).json().user;
    // The role lasted two days, so after three it has been over for one. From here on a new
    // location would be refused.
    h.clock.advance(3 * 86400_000);

    // The record is sent back unchanged, location included. If that counted as setting a location,
    // a player without the role could no longer save his record.
    expect((await post('/user', record, me.token)).json().user.job_location).toMatchObject({ title: 'Kiel' });
    expect((await post('/user', { ...record, job_location: null }, me.token)).json().user.job_location).toBe(
      null,
    );
  });

  it('refuses a job location that is not on the list', async () => {
    await setUp();
    const me = await signUp('Seemann');
    // A role without end rules out the 403, so the 400 can be put down to the unknown place.
    await grantRole(me.id, 'zeva_crew', null);
    const answer = await post('/user', { job_location: { title: 'Atlantis' } }, me.token);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().status).toBe(false);
  });
});

describe('settings', () => {
  it('replaces the whole map', async () => {
    await setUp();
    const me = await signUp('Seemann');
    // Leaves out `soundEffects` and `pushNotifications`, which a new account has. The exact
    // comparison below fails if the old keys were merged in instead of dropped.
    const settings = { helpOnscreen: false, volume: 3, theme: 'dunkel' };
    const answer = await post('/user/settings', { settings }, me.token);
    expect(answer.json()).toMatchObject({ status: true, achievements: [], user: { settings } });
    expect((await get('/user', me.token)).json().user.settings).toEqual(settings);
  });

  // A value must be neither a map nor a list, a key must not contain a hyphen, and the 21 keys k0
  // to k20 are too many.
  it.each([
    ['a nested value', { settings: { helpOnscreen: { on: true } } }],
    ['a list value', { settings: { helpOnscreen: [true] } }],
    ['a key with odd characters', { settings: { 'help-onscreen': true } }],
    ['too many keys', { settings: Object.fromEntries([...Array(21).keys()].map((i) => [`k${i}`, true])) }],
    ['no map at all', { settings: 'on' }],
  ])('refuses %s and keeps the old map', async (_case, body) => {
    await setUp();
    const me = await signUp('Seemann');
    const answer = await post('/user/settings', body, me.token);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().status).toBe(false);
    // The untouched map is the one a new account starts with.
    expect((await get('/user', me.token)).json().user.settings).toEqual({
      helpOnscreen: true,
      soundEffects: true,
      pushNotifications: true,
    });
  });
});

describe('device token', () => {
  it('stays with one player only', async () => {
    await setUp();
    const first = await signUp('Seemann');
    const second = await signUp('Lotsin');
    // The order counts: the second player registers the same token later and takes it over, which
    // leaves null in the first player's row.
    for (const player of [first, second]) {
      const answer = await post('/user/device-token', { device_token: 'shared-phone' }, player.token);
      expect(answer.json()).toEqual({ status: true, achievements: [] });
    }
    expect((await findUser(h.db, first.id))?.device_token).toBe(null);
    expect((await findUser(h.db, second.id))?.device_token).toBe('shared-phone');
  });

  it('refuses an empty token', async () => {
    await setUp();
    const me = await signUp('Seemann');
    expect((await post('/user/device-token', { device_token: '' }, me.token)).statusCode).toBe(400);
  });
});

describe('using an ability', () => {
  // Adds an ability of its own instead of using one from the shop, so the recharge time of 3600
  // seconds is fixed by the test. The skill is inserted as ready, with status 1 and no earlier
  // use. Returns the owner.
  async function withJoker() {
    await setUp();
    const me = await signUp('Seemann');
    const { id } = await h.db
      .insertInto('abilities')
      .values({
        machine_name: 'test_joker',
        name: 'Test-Joker',
        subtitle: '',
        description: '',
        points: 10,
        recharge_time: 3600,
        pool_places: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await h.db
      .insertInto('skills')
      .values({ user_id: me.id, ability_id: id, status: 1, timestamp_used: 0 })
      .execute();
    return me;
  }

  const use = (token: string) => post('/user/used-ability', { machine_name: 'test_joker' }, token);

  it('marks the skill used now, refuses it while recharging and allows it again afterwards', async () => {
    const me = await withJoker();
    const used = await use(me.token);
    // Use turns the status to 0 and notes the time in seconds, from which the recharging is
    // counted.
    expect(used.json().user.skills).toEqual([
      expect.objectContaining({ ability_key: 'test_joker', status: 0, timestamp_used: nowSeconds(h.clock) }),
    ]);

    // 3599 of 3600 seconds have passed, so the skill is still blocked. The refused try must not
    // restart the time, or the call one second later would fail as well.
    h.clock.advance(3599_000);
    const recharging = await use(me.token);
    expect(recharging.statusCode).toBe(409);
    expect(recharging.json().status).toBe(false);

    h.clock.advance(1000);
    expect((await use(me.token)).statusCode).toBe(200);
  });

  it('refuses an ability the player does not own', async () => {
    const me = await withJoker();
    // The ability exists and someone has it, so the 404 is about this player's missing skill.
    const other = await signUp('Lotsin');
    const answer = await use(other.token);
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ status: false, error_messages: ['Skill missing'] });
    // The owner's joker is still ready, so the call did not touch the skill of another player.
    expect((await get('/user', me.token)).json().user.skills[0].status).toBe(1);
  });
});

describe('profile images', () => {
  // These few bytes are no complete pictures. That they are accepted shows that the server does
  // not decode an image in full, so the tests can do without real files.
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 5, 6, 7]);

  // Sends a multipart form like the app's upload. Each file is labelled image/jpg and named
  // bild.jpg whatever it holds, so a correct type in the answer must come from the content. `host`
  // is spread after the other headers and replaces theirs.
  async function upload(token: string, data: Buffer, field = 'file', host = 'localhost:8080') {
    const form = new FormData();
    form.append(field, new Blob([new Uint8Array(data)], { type: 'image/jpg' }), 'bild.jpg');
    // Built just to encode the form: the Request supplies the body bytes and the content type with
    // the matching boundary. Nothing is sent to its address.
    const request = new Request('http://localhost/', { method: 'POST', body: form });
    return h.app.inject({
      method: 'POST',
      url: '/api/v1/user/profile-image',
      headers: { ...h.headers(token), host, 'content-type': request.headers.get('content-type') ?? '' },
      payload: Buffer.from(await request.arrayBuffer()),
    });
  }

  // Lists the image files on disk. A directory that does not exist counts as empty, as it may be
  // missing before the first upload.
  const stored = () => (existsSync(join(dataDir, 'images')) ? readdirSync(join(dataDir, 'images')) : []);

  // The last two columns belong together: without automatic approval a picture gets status 0, with
  // it status 1.
  it.each([
    ['PNG', PNG, 'image/png', false, 0],
    ['JPEG', JPEG, 'image/jpeg', true, 1],
  ])('accepts a %s picture and serves it without credentials', async (_kind, data, type, approve, status) => {
    await setUp({ autoApproveImages: approve });
    const me = await signUp('Seemann');
    const answer = await upload(me.token, data);
    const image = answer.json().user.image_file;
    expect(image).toEqual({ url: `images/${stored()[0]}`, filename: stored()[0], status });

    // Sent without a token, since the image route has to work for a plain address.
    const served = await h.app.inject({ method: 'GET', url: `/images/${image.filename}` });
    expect(served.statusCode).toBe(200);
    // The PNG was uploaded as image/jpg and is served as image/png, so the label from the upload
    // is not passed on.
    expect(served.headers['content-type']).toBe(type);
    expect(served.rawPayload.equals(data)).toBe(true);
  });

  // The large file starts like the accepted PNG and is 12 bytes over 2 * 1024 * 1024, so its size
  // alone leads to the 413. The text is labelled as a picture and still refused for its content.
  it.each([
    ['a text file', Buffer.from('nur ein Text, kein Bild'), 'file', 415],
    ['a picture over 2 MB', Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]), 'file', 413],
    ['a picture in another field', PNG, 'image', 400],
  ])('refuses %s and stores nothing', async (_case, data, field, status) => {
    await setUp();
    const me = await signUp('Seemann');
    const answer = await upload(me.token, data, field);
    expect(answer.statusCode).toBe(status);
    expect(answer.json().status).toBe(false);
    expect(stored()).toEqual([]);
    // Neither a file nor a reference in the player's row may be left behind.
    expect((await findUser(h.db, me.id))?.image_file_json).toBe(null);
  });

  // Without a public address the answer holds a relative path; with one, the path is appended to
  // it, including its own subpath /zeva.
  it.each([
    ['relative to the server', undefined, 'images/'],
    ['on the public address', 'https://quiz.example/zeva', 'https://quiz.example/zeva/images/'],
  ])(
    'stores the file name only and builds the address %s, whatever the Host header says',
    async (_case, publicUrl, prefix) => {
      await setUp({ publicUrl });
      const me = await signUp('Seemann');
      const other = await signUp('Lotsin');
      const answer = await upload(me.token, PNG, 'file', 'evil.example');
      const { filename } = answer.json().user.image_file;
      expect(answer.json().user.image_file.url).toBe(`${prefix}${filename}`);
      // The stored value has no address in it, so a changed public address applies to pictures
      // uploaded earlier as well.
      expect(JSON.parse((await findUser(h.db, me.id))?.image_file_json ?? '')).toEqual({
        filename,
        status: 0,
      });
      // Other players get the same address, built when answering.
      const seen = await h.app.inject({
        method: 'GET',
        url: `/api/v1/user/${me.id}`,
        headers: { ...h.headers(other.token), host: 'other.example' },
      });
      expect(seen.json().user.image_file.url).toBe(`${prefix}${filename}`);
    },
  );

  it('leaves exactly the shown file after 20 parallel uploads', async () => {
    await setUp();
    const me = await signUp('Seemann');
    // All twenty requests start together, alternating between the two formats, so uploads of one
    // player overlap while each tries to replace the picture.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => upload(me.token, i % 2 ? PNG : JPEG)),
    );
    // The per-player limit turns some away; none fails.
    expect(answers.every((answer) => [200, 429].includes(answer.statusCode))).toBe(true);
    // Without this check the test would also pass if the limit had turned away all twenty.
    expect(answers.some((answer) => answer.statusCode === 200)).toBe(true);
    const shown = JSON.parse((await findUser(h.db, me.id))?.image_file_json ?? '').filename;
    // The file on disk, the name in the player's row and the row in `profile_images` must agree. A
    // second file would be an orphan that no record points to.
    expect(stored()).toEqual([shown]);
    const kept = await h.db.selectFrom('profile_images').select(['filename', 'user_id']).execute();
    expect(kept).toEqual([{ filename: shown, user_id: me.id }]);
  });

  it('refuses an upload while the player has as many files as allowed, and stores nothing', async () => {
    await setUp();
    const me = await signUp('Seemann');
    await upload(me.token, PNG);
    // An upload still on its way holds the second place.
    await h.db
      .insertInto('profile_images')
      .values({ filename: `${'b'.repeat(32)}.png`, user_id: me.id, created_at: 0 })
      .execute();
    const before = stored();
    const answer = await upload(me.token, JPEG);
    expect(answer.statusCode).toBe(429);
    // Looks for one word of the message, so its wording can change around it.
    expect(answer.json().error_messages).toEqual([expect.stringContaining('Bild')]);
    expect(stored()).toEqual(before);
  });

  it('replaces the old file with a new upload and deletes it on removal', async () => {
    await setUp();
    const me = await signUp('Seemann');
    const first = (await upload(me.token, PNG)).json().user.image_file.filename;
    const second = (await upload(me.token, JPEG)).json().user.image_file.filename;
    // The first file is gone as soon as the second upload has been answered.
    expect(stored()).toEqual([second]);
    // A text in place of a file is refused and must not be taken for a removal, which is asked for
    // with an empty body.
    expect((await post('/user/profile-image', { file: 'weg' }, me.token)).statusCode).toBe(400);
    expect(stored()).toEqual([second]);

    const removed = await post('/user/profile-image', {}, me.token);
    expect(removed.json()).toMatchObject({ status: true, user: { image_file: null } });
    expect(stored()).toEqual([]);
    // Both old addresses answer 404, the replaced picture's as well as the removed one's.
    for (const name of [first, second]) {
      expect((await h.app.inject({ method: 'GET', url: `/images/${name}` })).statusCode).toBe(404);
    }
  });

  // The first name decodes to a path that leads out of the image directory, the second is not in
  // the form of a stored name, and the third has the length of one but an ending that is not in
  // use.
  it.each(['..%2F..%2Fpackage.json', 'bild.png', `${'a'.repeat(32)}.gif`])(
    'serves no file named %s',
    async (name) => {
      await setUp();
      const answer = await h.app.inject({ method: 'GET', url: `/images/${name}` });
      expect(answer.statusCode).toBe(404);
      // The 404 keeps the JSON form of the API's errors, although the image route lies outside
      // /api/v1.
      expect(answer.json().status).toBe(false);
    },
  );
});
