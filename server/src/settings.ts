import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { productionProblems, SettingsError } from './productionSettings';
import { publicUrlSetting } from './publicUrl';
import { SERVER_DIR } from './serverDir';

/** The server's settings, read from the environment. */
export interface ServerSettings {
  /** NODE_ENV=production: the start refuses development values and conveniences. */
  production: boolean;
  port: number;
  host: string;
  /** SQLite file or ":memory:", or the `postgres://` address of a PostgreSQL database. */
  database: string;
  apiUser: string;
  apiPassword: string;
  /** Answers of /register and /reset carry the confirmation code (development only). */
  devCodes: boolean;
  /** Session lifetime in seconds. */
  sessionTtl: number;
  /** Profile images count as approved at once (development only). */
  autoApproveImages: boolean;
  /** The built app served at "/"; undefined: API only. */
  appDir: string | undefined;
  /** Where uploads are kept. */
  dataDir: string;
  /** The address players reach the server at, for the addresses of profile pictures; unset: relative addresses. */
  publicUrl: string | undefined;
  /** Where mail goes out (smtp:// or smtps://); unset: no mail leaves the server. */
  smtpUrl: string | undefined;
  /** The sender of the mails. */
  mailFrom: string;
  /** Mails are written to files below `dataDir` instead of being sent (development only). */
  devMailbox: boolean;
  /** Push notifications are kept in memory instead of being sent (development only). */
  devPush: boolean;
  /** The key file of the service account that sends push notifications through FCM; unset: none are sent. */
  fcmCredentials: string | undefined;
  /** The Firebase project the notifications go out from; set together with `fcmCredentials`. */
  fcmProjectId: string | undefined;
  /** Bot players take part (development). */
  bots: boolean;
  /** Seconds a match request waits for a player before a bot takes it. */
  botWait: number;
  /** Seconds a bot takes for a move. */
  botDelay: number;
  /** Seconds a match waits for the player to move before it expires. */
  matchExpiry: number;
  /** Rate limits of the account, invitation and search calls (see http/rateLimits). */
  rateLimits: RateLimitSettings;
  /** Local matches one player is credited within 24 hours. */
  offlineMatchesPerDay: number;
}

export interface RateLimitSettings {
  /** Seconds over which calls are counted. */
  window: number;
  /** Calls of one route per client address within the window. */
  perClient: number;
  /** Calls of one route per e-mail address (and invitations per player) within the window. */
  perMail: number;
  /** Player searches per client address and per player within the window. */
  searches: number;
}

type Env = Readonly<Record<string, string | undefined>>;

function flag(value: string | undefined): boolean {
  return value === '1' || value === 'true';
}

function whole(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) {
    throw new SettingsError([`${name} must be a whole number, not "${value}"`]);
  }
  return n;
}

/** The settings of the environment; a production start with unsafe values is refused with every reason. */
export function readSettings(env: Env): ServerSettings {
  const apiUser = env.ZEVA_API_USER ?? '';
  const apiPassword = env.ZEVA_API_PASSWORD ?? '';
  if (!apiUser || !apiPassword) throw new SettingsError(['ZEVA_API_USER and ZEVA_API_PASSWORD must be set']);
  const settings: ServerSettings = {
    production: env.NODE_ENV === 'production',
    port: whole(env.PORT, 8080, 'PORT'),
    host: env.HOST || '127.0.0.1',
    database: env.ZEVA_DB || 'server/data/zeva.db',
    apiUser,
    apiPassword,
    devCodes: flag(env.ZEVA_DEV_CODES),
    sessionTtl: whole(env.ZEVA_SESSION_TTL, 86400, 'ZEVA_SESSION_TTL'),
    autoApproveImages: flag(env.ZEVA_AUTO_APPROVE_IMAGES),
    appDir: env.ZEVA_APP_DIR || undefined,
    dataDir: env.ZEVA_DATA_DIR || 'server/data',
    publicUrl: publicUrlSetting(env.ZEVA_PUBLIC_URL),
    smtpUrl: smtpUrlSetting(env.ZEVA_SMTP_URL),
    mailFrom: env.ZEVA_MAIL_FROM || 'ZEVA Quiz <noreply@localhost>',
    devMailbox: flag(env.ZEVA_DEV_MAILBOX),
    devPush: flag(env.ZEVA_DEV_PUSH),
    ...fcmSettings(env),
    bots: flag(env.ZEVA_BOTS),
    botWait: whole(env.ZEVA_BOT_WAIT, 20, 'ZEVA_BOT_WAIT'),
    botDelay: whole(env.ZEVA_BOT_DELAY, 3, 'ZEVA_BOT_DELAY'),
    matchExpiry: whole(env.ZEVA_MATCH_EXPIRY, 7 * 86400, 'ZEVA_MATCH_EXPIRY'),
    rateLimits: {
      window: whole(env.ZEVA_RATE_WINDOW, 900, 'ZEVA_RATE_WINDOW'),
      perClient: whole(env.ZEVA_RATE_CLIENT, 30, 'ZEVA_RATE_CLIENT'),
      perMail: whole(env.ZEVA_RATE_MAIL, 5, 'ZEVA_RATE_MAIL'),
      searches: whole(env.ZEVA_RATE_SEARCH, 300, 'ZEVA_RATE_SEARCH'),
    },
    offlineMatchesPerDay: whole(env.ZEVA_OFFLINE_PER_DAY, 30, 'ZEVA_OFFLINE_PER_DAY'),
  };
  const problems = settings.production ? productionProblems(env, settings) : [];
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}

function fcmSettings(env: Env): Pick<ServerSettings, 'fcmCredentials' | 'fcmProjectId'> {
  const fcmCredentials = env.ZEVA_FCM_CREDENTIALS || undefined;
  const fcmProjectId = env.ZEVA_FCM_PROJECT_ID || undefined;
  if ((fcmCredentials === undefined) !== (fcmProjectId === undefined)) {
    throw new SettingsError(['ZEVA_FCM_CREDENTIALS and ZEVA_FCM_PROJECT_ID must be set together']);
  }
  return { fcmCredentials, fcmProjectId };
}

function smtpUrlSetting(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (!/^smtps?:\/\/[^/\s]+/.test(value)) {
    throw new SettingsError(['ZEVA_SMTP_URL must be an smtp:// or smtps:// address']);
  }
  return value;
}

/** Settings for tests: in-memory database, known credentials. */
export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    production: false,
    port: 0,
    host: '127.0.0.1',
    database: ':memory:',
    apiUser: 'test-app',
    apiPassword: 'test-password',
    devCodes: true,
    sessionTtl: 86400,
    autoApproveImages: false,
    appDir: undefined,
    dataDir: 'server/data/test',
    publicUrl: undefined,
    smtpUrl: undefined,
    mailFrom: 'ZEVA Quiz <noreply@localhost>',
    devMailbox: false,
    devPush: false,
    fcmCredentials: undefined,
    fcmProjectId: undefined,
    bots: false,
    botWait: 20,
    botDelay: 3,
    matchExpiry: 7 * 86400,
    // Room for suites that register many players from one loopback address; limit tests set their own.
    rateLimits: { window: 900, perClient: 10_000, perMail: 1000, searches: 10_000 },
    offlineMatchesPerDay: 30,
    ...overrides,
  };
}

/** The committed development file; only the development commands read it. */
export const DEVELOPMENT_ENV = join(SERVER_DIR, 'development.env');

/** Values of the committed development file (KEY=value lines); the environment wins over them. */
export function developmentValues(file = DEVELOPMENT_ENV): Record<string, string> {
  if (!existsSync(file)) return {};
  const values: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match?.[1] && match[2] !== undefined) values[match[1]] = match[2];
  }
  return values;
}
