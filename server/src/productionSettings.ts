import type { ServerSettings } from './settings';

/** A start the settings do not allow; the message lists every reason. */
export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(problems.join('\n'));
    this.name = 'SettingsError';
  }
}

/** The pair committed in server/development.env and the app's .env; never valid in production. */
export const DEVELOPMENT_CREDENTIALS = { user: 'zeva-app', password: 'zeva-dev-password' } as const;

type Env = Readonly<Record<string, string | undefined>>;

/** Development conveniences by their setting; each is off unless set. */
export function conveniencesOn(settings: ServerSettings): string[] {
  const on: [boolean, string][] = [
    [settings.devCodes, 'ZEVA_DEV_CODES'],
    [settings.bots, 'ZEVA_BOTS'],
    [settings.autoApproveImages, 'ZEVA_AUTO_APPROVE_IMAGES'],
    [settings.devMailbox, 'ZEVA_DEV_MAILBOX'],
    [settings.devPush, 'ZEVA_DEV_PUSH'],
  ];
  return on.filter(([isOn]) => isOn).map(([, name]) => name);
}

/** The start log's line naming the conveniences that are on. */
export function conveniencesLine(settings: ServerSettings): string {
  const on = conveniencesOn(settings);
  return `development conveniences: ${on.length > 0 ? on.join(', ') : 'none'}`;
}

/** Why a production start must not go ahead; empty when it may. */
export function productionProblems(env: Env, settings: ServerSettings): string[] {
  const problems: string[] = [];
  // The user name is no secret; the committed password is.
  if (settings.apiPassword === DEVELOPMENT_CREDENTIALS.password) {
    problems.push('ZEVA_API_PASSWORD is the development password; set a password of your own');
  }
  for (const name of conveniencesOn(settings)) {
    problems.push(`${name} is a development convenience; unset it`);
  }
  if (!settings.smtpUrl) problems.push('ZEVA_SMTP_URL must name the mail transport (smtp:// or smtps://)');
  if (!env.ZEVA_MAIL_FROM) problems.push('ZEVA_MAIL_FROM must name the sender of the mails');
  if (!env.ZEVA_PUBLIC_URL) {
    problems.push('ZEVA_PUBLIC_URL must be the address players reach the server at, or "relative"');
  }
  return problems.map((problem) => `NODE_ENV=production: ${problem}`);
}
