/*
 * Checks how environment variables become server settings and which combinations are refused. The
 * cases spread one of two base environments, a minimal development one and a complete production
 * one, and change a few keys. Accepted environments go straight through readSettings; refused ones
 * go through problems(), which turns the thrown SettingsError into its list of messages. The start
 * tests add the command-line flag and read the development file from disk, so they depend on the
 * values it holds.
 */
import { describe, expect, it } from 'vitest';
import { conveniencesLine, DEVELOPMENT_CREDENTIALS, SettingsError } from './productionSettings';
import { developmentValues, readSettings, type ServerSettings } from './settings';
import { startSettings } from './startSettings';

/**
 * The least that readSettings accepts: without both credentials it throws before it looks at any
 * other variable.
 */
const OWN = { ZEVA_API_USER: 'quiz-app', ZEVA_API_PASSWORD: 'a-long-secret-of-our-own' };
/**
 * Passes the production checks as it stands, so a case that spoils one key gets just the problem
 * it is about. A new production requirement has to be met here too, or the message counts below no
 * longer fit.
 */
const PRODUCTION = {
  NODE_ENV: 'production',
  ...OWN,
  ZEVA_SMTP_URL: 'smtp://mail.internal:587',
  ZEVA_MAIL_FROM: 'ZEVA Quiz <quiz@zeva.example>',
  ZEVA_PUBLIC_URL: 'https://quiz.zeva.example/',
};

/**
 * Gives an empty list when `read` succeeds, so an environment that is wrongly accepted shows up as
 * a failed expectation on the list.
 */
function problems(read: () => unknown): string[] {
  try {
    read();
    return [];
  } catch (error) {
    if (error instanceof SettingsError) return [...error.problems];
    // Any other error is passed on, so that a crash inside the reading is not mistaken for a
    // refusal.
    throw error;
  }
}

describe('reading the settings', () => {
  it.each<[string, Record<string, string>, Partial<ServerSettings>]>([
    [
      'development without conveniences: every one is off',
      OWN,
      { production: false, devCodes: false, bots: false, autoApproveImages: false, devMailbox: false },
    ],
    [
      'conveniences only where set, "1" or "true"',
      {
        ...OWN,
        ZEVA_DEV_CODES: '1',
        ZEVA_BOTS: 'true',
        ZEVA_AUTO_APPROVE_IMAGES: '0',
        ZEVA_DEV_MAILBOX: 'yes',
      },
      { devCodes: true, bots: true, autoApproveImages: false, devMailbox: false },
    ],
    ['no public address: relative picture addresses', OWN, { publicUrl: undefined }],
    ['"relative" stated', { ...OWN, ZEVA_PUBLIC_URL: 'relative' }, { publicUrl: undefined }],
    [
      'a public address loses its trailing slashes',
      { ...OWN, ZEVA_PUBLIC_URL: 'https://quiz.example/zeva//' },
      { publicUrl: 'https://quiz.example/zeva' },
    ],
    [
      'a complete production start',
      PRODUCTION,
      {
        production: true,
        smtpUrl: 'smtp://mail.internal:587',
        mailFrom: 'ZEVA Quiz <quiz@zeva.example>',
        publicUrl: 'https://quiz.zeva.example',
        devCodes: false,
        bots: false,
      },
    ],
    [
      'push through FCM in production: the key file and the project',
      { ...PRODUCTION, ZEVA_FCM_CREDENTIALS: '/etc/zeva/fcm.json', ZEVA_FCM_PROJECT_ID: 'zeva-quiz' },
      { fcmCredentials: '/etc/zeva/fcm.json', fcmProjectId: 'zeva-quiz', devPush: false },
    ],
    ['no push service unless set', PRODUCTION, { fcmCredentials: undefined, devPush: false }],
    [
      'production with relative addresses stated',
      { ...PRODUCTION, ZEVA_PUBLIC_URL: 'relative' },
      { production: true, publicUrl: undefined },
    ],
  ])('%s', (_case, env, expected) => {
    // Only the listed keys are compared, the other settings may have any value. A key listed as
    // undefined is still checked: `publicUrl: undefined` fails if an address comes out.
    expect(readSettings(env)).toMatchObject(expected);
  });

  // Values may be undefined here because spreading a key as undefined over PRODUCTION unsets it,
  // which leaves the rest of the production environment complete.
  it.each<[string, Record<string, string | undefined>, RegExp[]]>([
    ['no credentials, anywhere', {}, [/ZEVA_API_USER and ZEVA_API_PASSWORD must be set/]],
    [
      'production without credentials',
      { ...PRODUCTION, ZEVA_API_USER: undefined, ZEVA_API_PASSWORD: undefined },
      [/must be set/],
    ],
    [
      'production with the development credentials',
      {
        ...PRODUCTION,
        ZEVA_API_USER: DEVELOPMENT_CREDENTIALS.user,
        ZEVA_API_PASSWORD: DEVELOPMENT_CREDENTIALS.password,
      },
      [/development password/],
    ],
    ['production without a mail transport', { ...PRODUCTION, ZEVA_SMTP_URL: undefined }, [/ZEVA_SMTP_URL/]],
    ['production without a sender', { ...PRODUCTION, ZEVA_MAIL_FROM: '' }, [/ZEVA_MAIL_FROM/]],
    [
      'production without a public address',
      { ...PRODUCTION, ZEVA_PUBLIC_URL: undefined },
      [/ZEVA_PUBLIC_URL/],
    ],
    [
      'production with conveniences, each named',
      {
        ...PRODUCTION,
        ZEVA_DEV_CODES: '1',
        ZEVA_BOTS: '1',
        ZEVA_AUTO_APPROVE_IMAGES: '1',
        ZEVA_DEV_MAILBOX: '1',
        ZEVA_DEV_PUSH: '1',
      },
      [/ZEVA_DEV_CODES/, /ZEVA_BOTS/, /ZEVA_AUTO_APPROVE_IMAGES/, /ZEVA_DEV_MAILBOX/, /ZEVA_DEV_PUSH/],
    ],
    [
      'production with every fault at once, all listed',
      { NODE_ENV: 'production', ...OWN, ZEVA_API_PASSWORD: DEVELOPMENT_CREDENTIALS.password, ZEVA_BOTS: '1' },
      [/development password/, /ZEVA_BOTS/, /ZEVA_SMTP_URL/, /ZEVA_MAIL_FROM/, /ZEVA_PUBLIC_URL/],
    ],
    ['a mail transport that is no SMTP address', { ...OWN, ZEVA_SMTP_URL: 'mail.internal' }, [/smtp:\/\//]],
    [
      'a public address with a query',
      { ...OWN, ZEVA_PUBLIC_URL: 'https://quiz.example/?x=1' },
      [/ZEVA_PUBLIC_URL/],
    ],
    [
      'a public address of another scheme',
      { ...OWN, ZEVA_PUBLIC_URL: 'ftp://quiz.example' },
      [/ZEVA_PUBLIC_URL/],
    ],
    [
      'an FCM key file without its project',
      { ...OWN, ZEVA_FCM_CREDENTIALS: '/etc/zeva/fcm.json' },
      [/ZEVA_FCM_CREDENTIALS and ZEVA_FCM_PROJECT_ID must be set together/],
    ],
    ['a port that is no number', { ...OWN, PORT: 'achtzig' }, [/PORT must be a whole number/]],
  ])('refuses %s', (_case, env, expected) => {
    const found = problems(() => readSettings(env));
    // The count comes first because the loop below looks only at as many messages as there are
    // patterns; an additional, unexpected problem would otherwise go unnoticed.
    expect(found).toHaveLength(expected.length);
    // Patterns are matched by position, so the order of the messages is part of the test. With
    // every fault at once that is credentials, conveniences, mail transport, sender, public
    // address.
    expected.forEach((pattern, i) => expect(found[i]).toMatch(pattern));
  });
});

describe('the start', () => {
  it('reads server/development.env only for the development commands', () => {
    // The environment is empty, so the credentials and the conveniences seen here can come only
    // from the file.
    expect(startSettings(['--development'], {})).toMatchObject({
      apiUser: DEVELOPMENT_CREDENTIALS.user,
      bots: true,
      devPush: true,
    });
    // The same empty environment without the flag lacks credentials, which shows that the file was
    // left alone.
    expect(problems(() => startSettings([], {}))).toEqual([expect.stringMatching(/must be set/)]);
    // The environment wins over the file.
    expect(startSettings(['--development'], { ZEVA_BOTS: '0' }).bots).toBe(false);
  });

  it('never reads server/development.env in production', () => {
    // PRODUCTION is complete and would be accepted without the flag; the single message therefore
    // comes from the combination with --development, which is refused before any setting is read.
    expect(problems(() => startSettings(['--development'], PRODUCTION))).toEqual([
      expect.stringMatching(/NODE_ENV=production: --development/),
    ]);
  });

  // The production refusal above is tested with the DEVELOPMENT_CREDENTIALS constant. This ties
  // the constant to the file, so changing the pair in one place only is noticed.
  it('knows the development pair the committed file holds', () => {
    const file = developmentValues();
    expect([file.ZEVA_API_USER, file.ZEVA_API_PASSWORD]).toEqual([
      DEVELOPMENT_CREDENTIALS.user,
      DEVELOPMENT_CREDENTIALS.password,
    ]);
  });

  it.each([
    [PRODUCTION, 'development conveniences: none'],
    [{ ...OWN, ZEVA_DEV_CODES: '1', ZEVA_BOTS: '1' }, 'development conveniences: ZEVA_DEV_CODES, ZEVA_BOTS'],
  ])('names the conveniences that are on in one line', (env, line) => {
    // Compared as a whole string, so the order of the names and the separator count as well.
    expect(conveniencesLine(readSettings(env))).toBe(line);
  });
});
