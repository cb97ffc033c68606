/*
 * Checks how long sessions and mailed confirmations live, by driving the account endpoints and
 * then looking at the status of the own-record call or at the table rows. Time moves just through
 * the harness clock, so expiry is tested to the millisecond without waiting. `registered` and
 * `login` supply the tokens; the codes come from the mails the harness has collected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SESSION_CACHE_MS } from '../../http/sessionCache';
import { createHarness, type Harness } from '../../test/harness';
import { client } from '../../test/players';

let h: Harness;
beforeEach(async () => {
  h = await createHarness();
});
afterEach(() => h.close());

const phone = { mail: 'seemann@example.test', uuid: 'phone-1' };

const post = (url: string, body: object, token?: string) => client(h, token).post(`/api/v1${url}`, body);
const ownRecord = async (token: string) => (await client(h, token).get('/api/v1/user')).statusCode;

/**
 * Reads the newest mail, so it has to be called right after the request that sent the code. It
 * throws when that mail holds no separate run of six digits, which fails the test at the cause.
 */
function lastCode(): string {
  const code = /\b(\d{6})\b/.exec(h.mailer.sent.at(-1)?.text ?? '')?.[1];
  if (!code) throw new Error('no code mailed');
  return code;
}

/**
 * Goes through both steps of the sign-up, because the session token comes with the confirmation.
 */
async function registered(): Promise<{ id: number; token: string }> {
  await post('/register', { ...phone, name: 'Seemann' });
  const answer = await post('/register/confirm', { ...phone, registration_token: lastCode() });
  const { user, session_token } = answer.json<{ user: { id: number }; session_token: string }>();
  return { id: user.id, token: session_token };
}

/**
 * Works without a code for a device already bound to the account; the status check stops a test
 * that would go on without a token.
 */
async function login(account = phone): Promise<string> {
  const answer = await post('/login', account);
  expect(answer.statusCode).toBe(200);
  return answer.json<{ session_token: string }>().session_token;
}

const rows = (table: 'sessions' | 'confirmations') => h.db.selectFrom(table).selectAll().execute();

describe('sessions', () => {
  it("end on a new login on the same device, but not another device's", async () => {
    const { id, token: first } = await registered();
    // a second device bound before restores unbound the others
    await h.db
      .insertInto('devices')
      .values({
        user_id: id,
        uuid: 'tablet',
        device_platform: '',
        device_model: '',
        device_version: '',
        created: 0,
      })
      .execute();
    // The tablet signs in before the phone does so again, so its session is there to be ended by
    // mistake.
    const tablet = await login({ ...phone, uuid: 'tablet' });

    const second = await login();
    expect(await ownRecord(first)).toBe(401);
    expect(await ownRecord(second)).toBe(200);
    expect(await ownRecord(tablet)).toBe(200);
  });

  it('ended through another server instance, are still taken from the cache for at most a few seconds', async () => {
    const { token } = await registered();
    // This call puts the session into the cache; without it the next check after the deletion
    // would not find the session.
    expect(await ownRecord(token)).toBe(200);
    // a restore on another instance of the same database removes the session there
    await h.db.deleteFrom('sessions').execute();
    expect(await ownRecord(token)).toBe(200);
    // Exactly the cache time, so an entry of that age must no longer count.
    h.clock.advance(SESSION_CACHE_MS);
    expect(await ownRecord(token)).toBe(401);
  });

  it('end on time while cached', async () => {
    // The harness from beforeEach is closed by hand, since afterEach closes just the one `h`
    // refers to at the end.
    await h.close();
    h = await createHarness({ sessionTtl: 2 });
    const { token } = await registered();
    expect(await ownRecord(token)).toBe(200);
    // The session time is given in seconds and the clock in milliseconds: 2 seconds are 2000, and
    // at that very moment the token is refused.
    h.clock.advance(2000);
    expect(await ownRecord(token)).toBe(401);
  });

  it('are removed once expired, at the next login of anyone', async () => {
    await registered();
    h.clock.advance(h.settings.sessionTtl * 1000);
    await post('/register', { mail: 'zweite@example.test', uuid: 'phone-2', name: 'Zweite' });
    await post('/register/confirm', {
      mail: 'zweite@example.test',
      uuid: 'phone-2',
      registration_token: lastCode(),
    });
    // The one row left belongs to the second player. The first session expired when the clock
    // moved, and the sign-up of someone else cleared it.
    expect(await rows('sessions')).toHaveLength(1);
  });
});

describe('confirmation rows', () => {
  it('are one per address and kind, deleted when used, and swept once expired', async () => {
    // Three requests for one address leave one row, and the code confirmed below is the one mailed
    // last.
    for (let i = 0; i < 3; i++) await post('/register', { ...phone, name: 'Seemann' });
    expect(await rows('confirmations')).toHaveLength(1);
    await post('/register/confirm', { ...phone, registration_token: lastCode() });
    expect(await rows('confirmations')).toHaveLength(0);

    await post('/register', { mail: 'alt@example.test', uuid: 'phone-2', name: 'Altmann' });
    h.clock.advance(24 * 3600 * 1000);
    // A request for another address and another kind sweeps the sign-up that was left unconfirmed
    // for 24 hours, so just the new reset row remains.
    await post('/reset', { ...phone, uuid: 'phone-3' });
    expect((await rows('confirmations')).map((r) => [r.kind, r.mail])).toEqual([['reset', phone.mail]]);
  });
});
