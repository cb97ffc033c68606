/*
 * Drives the FCM transport with a fake fetch and a manual clock, so that sign-in, token caching,
 * the retry and error reporting can be checked request by request. A key pair made for the run
 * signs as the service account and lets the tests verify the signature. The fake records every
 * request and answers from queued replies, falling back to success when a queue is empty. The last
 * two groups check how key files are refused and which transport the settings select.
 */
import { generateKeyPairSync, verify } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../clock';
import { testSettings } from '../settings';
import { DevelopmentPush } from './development';
import { FcmTransport } from './fcm';
import { MESSAGING_SCOPE, readServiceAccount, RENEW_BEFORE_MS, ServiceAccountError } from './googleAuth';
import { pushLine, pushTransportFor } from './index';
import { PushNotSent, StaleDeviceToken, type PushDelivery } from './transport';

// The FCM HTTP v1 transport against a fake fetch: there is no network here, so the requests it makes
// are compared with the ones Google documents.

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * Created while the module loads, not in a hook, because the key files in the constants and in the
 * test tables are written before any hook runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'zeva-fcm-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes the fields to a randomly named file, which keeps the files of the different cases apart.
 * A field set to undefined is missing from the file, since JSON.stringify drops it.
 */
function keyFile(fields: Record<string, unknown>): string {
  const file = join(dir, `key-${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, JSON.stringify(fields));
  return file;
}

const KEY_FIELDS = {
  type: 'service_account',
  project_id: 'zeva-quiz',
  private_key_id: 'key-1',
  private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  client_email: 'push@zeva-quiz.iam.gserviceaccount.com',
  token_uri: 'https://oauth2.googleapis.com/token',
};
const ACCOUNT_FILE = keyFile(KEY_FIELDS);

interface Recorded {
  url: string;
  method: string | undefined;
  headers: Record<string, string>;
  body: string;
}

type Reply = { status: number; body: unknown };

/** A fetch that records each request and answers the token and send addresses from the given replies. */
function fakeGoogle({ sends = [] as Reply[], tokens = [] as Reply[] } = {}) {
  const requests: Recorded[] = [];
  // Numbers the access tokens, so that the authorization header of a send shows which token it
  // used.
  let issued = 0;
  const fetch = async (url: string, init: RequestInit) => {
    requests.push({
      url,
      method: init.method,
      headers: init.headers as Record<string, string>,
      body: String(init.body),
    });
    const isToken = url === KEY_FIELDS.token_uri;
    // Queued replies go first, in order. With none left, a token request gets the next numbered
    // token, valid for 3599 seconds, and a send gets a success answer.
    const reply = (isToken ? tokens : sends).shift() ?? {
      status: 200,
      body: isToken
        ? { access_token: `access-${++issued}`, expires_in: 3599, token_type: 'Bearer' }
        : { name: 'projects/zeva-quiz/messages/0:1' },
    };
    // The body is always encoded as JSON, so the text 'unavailable' arrives as a JSON string: it
    // parses, but has no error field.
    return new Response(JSON.stringify(reply.body), { status: reply.status });
  };
  return {
    fetch,
    requests,
    sends: () => requests.filter((r) => r.url !== KEY_FIELDS.token_uri),
    tokenRequests: () => requests.filter((r) => r.url === KEY_FIELDS.token_uri),
  };
}

/**
 * The defaults are evaluated at each call, so every test starts with an empty request list, a new
 * clock and no cached access token.
 */
function transport(google = fakeGoogle(), clock = new ManualClock()) {
  return {
    google,
    clock,
    fcm: new FcmTransport({
      projectId: 'zeva-quiz',
      account: readServiceAccount(ACCOUNT_FILE),
      fetch: google.fetch,
      clock,
    }),
  };
}

const DELIVERY: PushDelivery = {
  playerId: 7,
  deviceToken: 'fcm-registration-token',
  kind: 'career-turn',
  data: {
    title: 'Sie sind am Zug',
    message: 'Bert hat Ihnen im Karriere-Spiel Fragen gestellt.',
    target_path: 'menu.match-detail',
    target_params: '{"matchId":12}',
  },
};

/**
 * Splits the token at its dots and verifies the signature over the first two parts as they were
 * sent, still encoded. The result is returned as a field, so one comparison covers header, claims
 * and signature.
 */
function decodeJwt(jwt: string) {
  const [header, claims, signature] = jwt.split('.') as [string, string, string];
  const json = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as unknown;
  const valid = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    publicKey,
    Buffer.from(signature, 'base64url'),
  );
  return { header: json(header), claims: json(claims), valid };
}

describe('the FCM transport', () => {
  it('signs in as the service account and sends the message the app reads', async () => {
    const { fcm, google, clock } = transport();
    await fcm.send(DELIVERY);

    const [tokenRequest] = google.tokenRequests();
    expect(tokenRequest).toMatchObject({
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    const form = new URLSearchParams(tokenRequest?.body);
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    // JWT times are whole seconds, while the clock counts milliseconds. Since the manual clock
    // stands still, the expected claims can be computed after the send.
    const iat = Math.floor(clock.now() / 1000);
    expect(decodeJwt(form.get('assertion') ?? '')).toEqual({
      header: { alg: 'RS256', typ: 'JWT', kid: 'key-1' },
      claims: {
        iss: 'push@zeva-quiz.iam.gserviceaccount.com',
        scope: MESSAGING_SCOPE,
        aud: 'https://oauth2.googleapis.com/token',
        iat,
        exp: iat + 3600,
      },
      valid: true,
    });

    // The body is compared as text, so the order of the fields matters here too. The notification
    // takes its body from the message field, and the data repeats all four fields for the app.
    expect(google.sends()).toEqual([
      {
        url: 'https://fcm.googleapis.com/v1/projects/zeva-quiz/messages:send',
        method: 'POST',
        headers: { authorization: 'Bearer access-1', 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            token: 'fcm-registration-token',
            notification: {
              title: 'Sie sind am Zug',
              body: 'Bert hat Ihnen im Karriere-Spiel Fragen gestellt.',
            },
            data: {
              title: 'Sie sind am Zug',
              message: 'Bert hat Ihnen im Karriere-Spiel Fragen gestellt.',
              target_path: 'menu.match-detail',
              target_params: '{"matchId":12}',
            },
            android: { priority: 'high', notification: { icon: 'ic_stat_notification', color: '#8CC2E6' } },
            apns: { payload: { aps: { sound: 'default' } } },
          },
        }),
      },
    ]);
  });

  it('keeps the access token until shortly before it expires, fetching it once for sends that wait together', async () => {
    const { fcm, google, clock } = transport();
    // All three sends begin before the token answer arrives, so they have to share one token
    // request.
    await Promise.all([fcm.send(DELIVERY), fcm.send(DELIVERY), fcm.send(DELIVERY)]);
    // Stops one second short of the renewal point, so the cached token still has to serve the
    // fourth send.
    clock.advance(3599_000 - RENEW_BEFORE_MS - 1000);
    await fcm.send(DELIVERY);
    expect(google.tokenRequests()).toHaveLength(1);

    // One second short plus two seconds is one second past the renewal point, so the fifth send
    // needs a new token.
    clock.advance(2000);
    await fcm.send(DELIVERY);
    expect(google.tokenRequests()).toHaveLength(2);
    // Three sends together and one before the renewal point make four with the first token; the
    // fifth carries the second.
    expect(google.sends().map((s) => s.headers.authorization)).toEqual([
      ...Array<string>(4).fill('Bearer access-1'),
      'Bearer access-2',
    ]);
  });

  it('fetches a new access token once when FCM refuses the cached one', async () => {
    // Only the first send is refused. The transport then drops its token and posts once more, and
    // that request meets the empty queue and succeeds. A second 401 would not be tried again but
    // reported as a failure.
    const { fcm, google } = transport(fakeGoogle({ sends: [{ status: 401, body: {} }] }));
    await fcm.send(DELIVERY);
    expect(google.sends().map((s) => s.headers.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-2',
    ]);
  });

  // The cases follow the search for an error code. The first has one in its details, which wins
  // over the status NOT_FOUND; the second has only a status; the third has neither, so the reason
  // ends after the number.
  it.each<[string, Reply, typeof PushNotSent, string]>([
    [
      'an unregistered device token',
      {
        status: 404,
        body: {
          error: {
            code: 404,
            message: 'Requested entity was not found.',
            status: 'NOT_FOUND',
            details: [
              { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
            ],
          },
        },
      },
      StaleDeviceToken,
      'FCM 404 UNREGISTERED',
    ],
    [
      'a refused message',
      {
        status: 400,
        body: {
          error: {
            code: 400,
            message: 'Invalid value at message.token (fcm-registration-token)',
            status: 'INVALID_ARGUMENT',
          },
        },
      },
      PushNotSent,
      'FCM 400 INVALID_ARGUMENT',
    ],
    ['an answer that is no JSON error', { status: 503, body: 'unavailable' }, PushNotSent, 'FCM 503'],
  ])('fails on %s with the status only', async (_case, reply, type, reason) => {
    const { fcm } = transport(fakeGoogle({ sends: [reply] }));
    // Turns the rejection into a value to examine. A send that succeeded would give undefined and
    // fail the next expectation.
    const error = await fcm.send(DELIVERY).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect(error).toMatchObject({ reason });
    // The refused message above quotes the device token in its text, so this fails if the
    // transport passes FCM's own message on.
    expect(String((error as Error).message)).not.toContain('fcm-registration-token');
  });

  it('fails with Google’s error code when the service account is refused', async () => {
    const { fcm, google } = transport(
      fakeGoogle({
        tokens: [{ status: 400, body: { error: 'invalid_grant', error_description: 'Invalid JWT' } }],
      }),
    );
    await expect(fcm.send(DELIVERY)).rejects.toMatchObject({ reason: 'access token 400 invalid_grant' });
    // The token is awaited while the headers are put together, before fetch is called, so a
    // refused sign-in leaves no send behind.
    expect(google.sends()).toEqual([]);
  });

  it('sends nothing for a player whose app has no device token', async () => {
    const { fcm, google } = transport();
    await fcm.send({ ...DELIVERY, deviceToken: null });
    // Checks all requests, not only the sends: the transport returns before it signs in.
    expect(google.requests).toEqual([]);
  });
});

describe('the service account key file', () => {
  it.each<[string, string]>([
    ['a file that is not there', join(dir, 'missing.json')],
    ['a key file without its e-mail address', keyFile({ ...KEY_FIELDS, client_email: undefined })],
    ['a key that is no key', keyFile({ ...KEY_FIELDS, private_key: 'MIIEv-not-a-key' })],
  ])('refuses %s, naming the file and never the key', (_case, file) => {
    // Stays undefined if nothing is thrown, which then fails the type check below.
    let error: unknown;
    try {
      readServiceAccount(file);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ServiceAccountError);
    expect((error as Error).message).toContain(file);
    // Covers both the PEM heading of the real key, used in the case without an e-mail address, and
    // the beginning of the false one.
    expect((error as Error).message).not.toMatch(/PRIVATE KEY|MIIEv/);
  });
});

describe('the transport of the settings', () => {
  const log = { info: () => undefined, warn: () => undefined };
  const clock = new ManualClock();

  // Each row gives the settings, the expected class and the expected log line. The first sets both
  // transports at once to show that FCM has precedence.
  it.each<[string, Parameters<typeof testSettings>[0], unknown, string]>([
    [
      'FCM when its key file and project are set, before the development transport',
      { fcmCredentials: ACCOUNT_FILE, fcmProjectId: 'zeva-quiz', devPush: true },
      FcmTransport,
      'push notifications: Firebase Cloud Messaging (project zeva-quiz)',
    ],
    [
      'the development transport when asked for',
      { devPush: true },
      DevelopmentPush,
      'push notifications: development (kept in memory)',
    ],
    ['none otherwise', {}, undefined, 'push notifications: none'],
  ])('%s', (_case, overrides, type, line) => {
    const settings = testSettings(overrides);
    const chosen = pushTransportFor(settings, { clock, log });
    // The row without a transport has no class to compare with, so the result itself has to be
    // undefined.
    if (type) expect(chosen).toBeInstanceOf(type);
    else expect(chosen).toBeUndefined();
    // The line is made from the settings alone, not from the chosen transport, so this holds the
    // two to the same choice.
    expect(pushLine(settings)).toBe(line);
  });
});
