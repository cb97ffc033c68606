/** Settings of the build; every value comes from the environment the app was built with. */
export interface AppSettings {
  serverRoot: string;
  apiUser: string;
  apiPassword: string;
  /** A fixed device id for every installation of the build (tests); empty: each makes its own. */
  deviceIdOverride: string;
  trackingId: string;
  pushSenderId: string;
  supportMail: string;
  publisherName: string;
  publisherAddress: string;
  netiquetteUrl: string;
  newsletterUrl: string;
  /**
   * Fill the local question database from its dump instead of opening the shipped file: only under
   * Vite's development server, whose content the dump follows at every start.
   */
  localDbFromDump: boolean;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

function text(env: Env, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value : '';
}

export function readSettings(env: Env): AppSettings {
  return {
    serverRoot: text(env, 'VITE_SERVER_ROOT'),
    apiUser: text(env, 'VITE_API_USER'),
    apiPassword: text(env, 'VITE_API_PASSWORD'),
    deviceIdOverride: text(env, 'VITE_FALLBACK_DEVICE_ID'),
    trackingId: text(env, 'VITE_ANALYTICS_TRACKING_ID'),
    pushSenderId: text(env, 'VITE_PUSH_SENDER_ID'),
    supportMail: text(env, 'VITE_SUPPORT_MAIL'),
    publisherName: text(env, 'VITE_PUBLISHER_NAME'),
    publisherAddress: text(env, 'VITE_PUBLISHER_ADDRESS'),
    netiquetteUrl: text(env, 'VITE_NETIQUETTE_URL'),
    newsletterUrl: text(env, 'VITE_NEWSLETTER_URL'),
    localDbFromDump: env.DEV === true,
  };
}
