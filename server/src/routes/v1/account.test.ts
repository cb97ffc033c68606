/*
 * Exercises the account calls end to end: registration by mailed code, login bound to a device,
 * moving the account to a second device, and the credential and session checks. The helpers build
 * on each other, as confirm calls register, which reads the code from the harness's captured
 * mails. Each test creates its own harness through setUp, so rows, mails and clock start fresh.
 * Time passes only where a test advances the clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_CODE_ATTEMPTS } from '../../rules/accounts';
import { createHarness, type Harness } from '../../test/harness';

/**
 * Set by setUp, which each test calls itself because the development-code setting differs. It must
 * come first, as the helpers and the closing hook use h.
 */
let h: Harness;
afterEach(() => h.close());

async function setUp(devCodes = true) {
  h = await createHarness({ devCodes });
}

/**
 * Adds the /api/v1 prefix itself. Passing headers replaces the default set entirely, and token is
 * then ignored.
 */
function post(url: string, payload: object, token?: string, headers = h.headers(token)) {
  return h.app.inject({ method: 'POST', url: `/api/v1${url}`, headers, payload });
}

/**
 * Unlike post, this takes the full path, since some calls go to version 2.
 */
function get(url: string, token?: string, headers = h.headers(token)) {
  return h.app.inject({ method: 'GET', url, headers });
}

/** The form record the app sends, device fields included. */
const form = {
  name: 'Seemann',
  mail: 'seemann@example.test',
  uuid: 'phone-1',
  device_platform: 'Android',
  device_model: 'Pixel 8',
  device_version: '14',
};

/**
 * Reads the code from the latest mail to that address, as the player would. Only a run of exactly
 * six digits standing alone counts, and a missing mail or code throws, so a test stops here
 * instead of sending undefined.
 */
function mailedCode(to: string): string {
  const mail = h.mailer.sent.filter((m) => m.to === to).at(-1);
  const code = /\b(\d{6})\b/.exec(mail?.text ?? '')?.[1];
  if (!code) throw new Error(`no code mailed to ${to}`);
  return code;
}

/**
 * Leaves the account unconfirmed and returns the mailed code; no player exists until the code is
 * confirmed.
 */
async function register(account = form) {
  const answer = await post('/register', account);
  expect(answer.statusCode).toBe(200);
  return mailedCode(account.mail);
}

/**
 * The full way to a signed-in player: register, then confirm with the mailed code from the same
 * device.
 */
async function confirm(account = form) {
  const code = await register(account);
  const answer = await post('/register/confirm', { ...account, registration_token: code });
  expect(answer.statusCode).toBe(200);
  return answer.json<{ session_token: string; user: { id: number } }>();
}

async function countRows(table: 'users' | 'confirmations' | 'pool' | 'devices') {
  const row = await h.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // Number() also covers a driver that hands back counts as strings or bigints.
  return Number(row.n);
}

describe('the scripted conversation', () => {
  it('registers, confirms, saves settings, loses the session and logs in again with the account record', async () => {
    await setUp(true);
    const registered = await post('/register', form);
    expect(registered.json()).toEqual({
      status: true,
      name: form.name,
      mail: form.mail,
      registration_token: mailedCode(form.mail),
    });

    // Echoes the server's answer together with the form, as a client would. The form has no
    // registration_token, so spreading it last keeps the code from the answer.
    const confirmed = await post('/register/confirm', {
      ...registered.json(),
      ...form,
    });
    expect(confirmed.statusCode).toBe(200);
    const { session_token: token, user } = confirmed.json();
    expect(token).toMatch(/^[\w-]{43}$/);
    // The created time is in whole seconds, while the harness clock counts milliseconds.
    expect(user).toMatchObject({
      name: form.name,
      mail: form.mail,
      points: 0,
      capacity_pool: 50,
      roles: [],
      created: Math.floor(h.clock.now() / 1000),
      settings: { helpOnscreen: true, soundEffects: true, pushNotifications: true },
    });

    const settings = { helpOnscreen: false, soundEffects: true, pushNotifications: false };
    const saved = await post('/user/settings', { settings }, token);
    expect(saved.json()).toMatchObject({ status: true, user: { settings } });

    // The lifetime is in seconds and the clock in milliseconds. Advancing by exactly the lifetime
    // pins the boundary: the session has already ended at that moment.
    h.clock.advance(h.settings.sessionTtl * 1000);
    const expired = await post('/user/settings', { settings }, token);
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toEqual({ status: false, error_messages: ['Session expired'] });

    // The device is still bound to the account, so its id and the address are enough for a new
    // session, and the saved settings come back.
    const login = await post('/login', form);
    expect(login.json()).toMatchObject({ status: true, user: { id: user.id, settings } });
    const again = await post('/user/settings', { settings }, login.json().session_token);
    expect(again.statusCode).toBe(200);
  });

  it('mails the code but leaves it out of the answer without development codes', async () => {
    await setUp(false);
    const registered = await post('/register', form);
    expect(registered.json()).toEqual({ status: true, name: form.name, mail: form.mail });
    // Searches the raw body, so the code would be noticed under any field name.
    expect(registered.body).not.toContain(mailedCode(form.mail));

    const confirmed = await post('/register/confirm', { ...form, registration_token: mailedCode(form.mail) });
    expect(confirmed.statusCode).toBe(200);

    const second = { mail: form.mail, uuid: 'phone-2' };
    const reset = await post('/reset', second);
    expect(reset.json()).toEqual({ status: true, mail: form.mail });
    // The second mail to this address holds the reset code, and mailedCode takes the latest one.
    const restored = await post('/reset/confirm', { ...second, reset_token: mailedCode(form.mail) });
    expect(restored.statusCode).toBe(200);
  });
});

describe('registration', () => {
  it('gives the new player 36 questions of levels 1 and 2 from several categories', async () => {
    await setUp();
    const { user } = await confirm();
    const pool = await h.db
      .selectFrom('pool')
      .innerJoin('questions', 'questions.id', 'pool.question_id')
      .select(['questions.level', 'questions.category_id'])
      .where('pool.user_id', '=', user.id)
      .execute();
    expect(pool).toHaveLength(36);
    expect(pool.every((q) => q.level <= 2)).toBe(true);
    expect(new Set(pool.map((q) => q.category_id)).size).toBeGreaterThan(1);
  });

  // Each row overrides only some fields of the form. The limits are tested just outside: 3
  // characters where more than 3 are needed, 31 where 30 are allowed. The taken name and address
  // differ from the stored ones only in case and outer spaces, so they must be compared in
  // normalized form.
  it.each([
    ['a name of digits only', { name: '12345' }, 400, 'Please enter a valid name'],
    ['an empty name', { name: '  ' }, 400, 'Please enter a valid name'],
    ['a name of 3 characters', { name: 'Ole' }, 400, 'Please enter more than 3 characters.'],
    ['a name too long', { name: 'x'.repeat(31) }, 400, 'Der Nickname darf höchstens 30 Zeichen lang sein.'],
    ['a taken name in other case', { name: 'KAPITÄN', mail: 'other@example.test' }, 409, 'bereits vergeben'],
    [
      'a taken e-mail address',
      { name: 'Neuling', mail: ' Kapitaen@Example.test ' },
      409,
      'bereits registriert',
    ],
    ['an invalid e-mail address', { mail: 'kein-mail' }, 400, 'gültige E-Mail-Adresse'],
  ])('refuses %s and stores and mails nothing', async (_case, change, status, message) => {
    await setUp();
    await confirm({ ...form, name: 'Kapitän', mail: 'kapitaen@example.test' });
    // Counted after Kapitän's own registration, which already mailed a code, so the checks below
    // see only what the refused request adds.
    const [confirmations, mails] = [await countRows('confirmations'), h.mailer.sent.length];

    const answer = await post('/register', { ...form, ...change });
    expect(answer.statusCode).toBe(status);
    expect(answer.json().status).toBe(false);
    expect(answer.json().error_messages[0]).toContain(message);
    // Unchanged counts show that the refusal came before anything was stored or mailed.
    expect(await countRows('confirmations')).toBe(confirmations);
    expect(h.mailer.sent).toHaveLength(mails);
  });

  it('accepts a name that mixes letters and digits', async () => {
    await setUp();
    expect((await post('/register', { ...form, name: 'Matrose99' })).statusCode).toBe(200);
  });

  it('refuses a body without the device id', async () => {
    await setUp();
    const answer = await post('/register', { name: form.name, mail: form.mail });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().status).toBe(false);
  });
});

describe('confirmation codes', () => {
  // The wrong code is the right one plus 1, wrapped and padded to six digits: 000041 becomes
  // 000042, and 999999 becomes 000000. It is therefore well-formed and different for any code. The
  // second row types the right code but waits 24 hours.
  it.each([
    ['a wrong code', (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0'), 0],
    ['an expired code', (code: string) => code, 24 * 3600 * 1000],
  ])('refuse %s without creating the player', async (_case, typed, wait) => {
    await setUp();
    const code = await register();
    h.clock.advance(wait);
    const answer = await post('/register/confirm', { ...form, registration_token: typed(code) });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().status).toBe(false);
    // Still zero players, because registering alone creates none.
    expect(await countRows('users')).toBe(0);
  });

  it('stop working once a newer code was sent', async () => {
    await setUp();
    const first = await register();
    const second = await register();
    // The older code is tried first, which also shows that one failed try does not spoil the newer
    // one.
    expect((await post('/register/confirm', { ...form, registration_token: first })).statusCode).toBe(400);
    expect((await post('/register/confirm', { ...form, registration_token: second })).statusCode).toBe(200);
  });

  it(`are used up after ${MAX_CODE_ATTEMPTS} wrong tries, so guessing all of them fails`, async () => {
    await setUp();
    const code = await register();
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // Uses up all permitted tries. The right code must then fail too, or the limit would not stop
    // guessing.
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) {
      await post('/register/confirm', { ...form, registration_token: wrong });
    }
    expect((await post('/register/confirm', { ...form, registration_token: code })).statusCode).toBe(400);
  });

  it('work once only', async () => {
    await setUp();
    await confirm();
    // With development codes on, the answer itself contains the reset code.
    const resetCode = (await post('/reset', { ...form, uuid: 'phone-2' })).json().reset_token;
    const restore = { mail: form.mail, uuid: 'phone-2', reset_token: resetCode };
    expect((await post('/reset/confirm', restore)).statusCode).toBe(200);
    // The identical request a second time: only the earlier success can make it fail.
    const reused = await post('/reset/confirm', restore);
    expect(reused.statusCode).toBe(400);
    expect(reused.json().status).toBe(false);
  });

  it('are stored only as hashes', async () => {
    await setUp();
    const code = await register();
    // After a single registration in a fresh database, the first row is the one for this code.
    const stored = await h.db.selectFrom('confirmations').select('code').executeTakeFirstOrThrow();
    expect(stored.code).not.toContain(code);
  });
});

describe('restore on a second device', () => {
  it('binds the new device and locks the old one out: its session ends and it cannot log in', async () => {
    await setUp();
    const { user, session_token: oldToken } = await confirm();
    // Stores a push token for the old phone, so the check at the end has something that must be
    // cleared.
    expect((await post('/user/device-token', { device_token: 'old-phone-push' }, oldToken)).statusCode).toBe(
      200,
    );
    const second = { mail: form.mail.toUpperCase(), uuid: 'tablet-2', device_platform: 'iOS' };
    // Knowing the address is not enough. The tablet stays locked out until a mailed code confirms
    // it, even with the address in capitals.
    expect((await post('/login', second)).statusCode).toBe(401);

    const reset = await post('/reset', second);
    // The request used capitals, yet the answer and the mail use the address as stored.
    expect(reset.json()).toEqual({ status: true, mail: form.mail, reset_token: mailedCode(form.mail) });
    const restored = await post('/reset/confirm', { ...second, reset_token: reset.json().reset_token });
    expect(restored.json()).toMatchObject({ status: true, user: { id: user.id, mail: form.mail } });

    // The old session ends at once, not when its lifetime runs out, and the old phone cannot open
    // a new one either.
    expect((await get('/api/v1/user', oldToken)).statusCode).toBe(401);
    expect((await post('/login', form)).statusCode).toBe(401);
    expect((await get('/api/v1/user', restored.json().session_token)).statusCode).toBe(200);
    expect((await post('/login', second)).json()).toMatchObject({ status: true, user: { id: user.id } });
    const devices = await h.db.selectFrom('devices').select('uuid').where('user_id', '=', user.id).execute();
    // Exactly one row, so the new device replaces the old one instead of joining it.
    expect(devices).toEqual([{ uuid: 'tablet-2' }]);
    // the old phone is not notified for the account any more
    const pushToken = await h.db.selectFrom('users').select('device_token').executeTakeFirstOrThrow();
    expect(pushToken.device_token).toBeNull();
  });

  it('refuses an unknown e-mail address', async () => {
    await setUp();
    const answer = await post('/reset', { mail: 'niemand@example.test', uuid: 'phone-9' });
    expect(answer.statusCode).toBe(404);
    expect(answer.json().status).toBe(false);
    // The harness is fresh and nobody registered, so any mail at all would come from this call.
    expect(h.mailer.sent).toHaveLength(0);
  });
});

describe('login', () => {
  // Both rows expect the same status and text, so the answer does not reveal whether an address
  // has an account.
  it.each([
    ['an unknown e-mail address', { mail: 'niemand@example.test', uuid: form.uuid }],
    ['a device never confirmed', { mail: form.mail, uuid: 'stolen-id' }],
  ])('refuses %s with the same message', async (_case, account) => {
    await setUp();
    await confirm();
    const answer = await post('/login', account);
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({
      status: false,
      error_messages: ['Dieses Gerät ist für den Account nicht freigeschaltet.'],
    });
  });

  it('stores only the hash of a session token', async () => {
    await setUp();
    const { session_token: token } = await confirm();
    const sessions = await h.db.selectFrom('sessions').select('token_hash').execute();
    // Compares the token the player received with the stored values, which must not contain it in
    // plain form.
    expect(sessions.map((s) => s.token_hash)).not.toContain(token);
  });
});

describe('credentials', () => {
  // HTTP Basic authentication sends user and password joined by a colon in Base64.
  const basic = (user: string, password: string) => ({
    authorization: `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`,
  });

  // Functions again, because h.settings exists only after setUp, long after this table is built.
  it.each([
    ['no Basic credentials', () => ({})],
    ['a wrong password', () => basic(h.settings.apiUser, 'wrong')],
    ['a wrong user', () => basic('someone', h.settings.apiPassword)],
  ])('answers 403 to %s', async (_case, headers) => {
    await setUp();
    const { session_token: token } = await confirm();
    // The two GET calls carry a valid session and are still refused with 403, so a session cannot
    // stand in for the app credentials. One call from each API version is included.
    for (const answer of [
      await post('/login', form, undefined, headers()),
      await get('/api/v1/user', undefined, { ...headers(), 'session-token': token }),
      await get('/api/v2/users/1/details', undefined, { ...headers(), 'session-token': token }),
    ]) {
      expect(answer.statusCode).toBe(403);
      expect(answer.json()).toEqual({ status: false, error_messages: ['Forbidden'] });
    }
  });

  // The tokens are made on demand, since the expired one needs a running harness: it confirms a
  // player, then moves the clock to the end of the session.
  it.each([
    ['no session token', async () => undefined],
    ['an unknown session token', async () => 'not-a-session'],
    [
      'an expired session token',
      async () => {
        const { session_token: token } = await confirm();
        h.clock.advance(h.settings.sessionTtl * 1000);
        return token;
      },
    ],
  ])('answers 401 to %s', async (_case, token) => {
    await setUp();
    const session = await token();
    // Tried on a reading and a writing call, both of which must give the same answer.
    for (const answer of [
      await get('/api/v1/user', session),
      await post('/user/settings', { settings: {} }, session),
    ]) {
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toEqual({ status: false, error_messages: ['Session expired'] });
    }
  });

  it('answers unknown addresses with 404 and the refusal shape', async () => {
    await setUp();
    // Sent with app credentials but no session: an unknown path gives 404, not 401.
    const answer = await get('/api/v1/no-such-call');
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ status: false, error_messages: ['Not found'] });
  });
});
