import { SettingsError } from './productionSettings';

/** The value of ZEVA_PUBLIC_URL that asks for addresses relative to the server. */
export const RELATIVE = 'relative';

/**
 * The server's public address without a trailing slash, or undefined for relative addresses (unset or
 * "relative"). Only an http(s) address with no query or fragment is taken.
 */
export function publicUrlSetting(value: string | undefined): string | undefined {
  if (value === undefined || value === '' || value === RELATIVE) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.search || url.hash || url.username || url.password) {
    throw new SettingsError([
      `ZEVA_PUBLIC_URL must be an http(s) address without query, or "${RELATIVE}", not "${value}"`,
    ]);
  }
  return url.href.replace(/\/+$/, '');
}

/** Where a stored picture is served: below the public address, or relative to the server's root. */
export function imageUrl(publicUrl: string | undefined, filename: string): string {
  return publicUrl ? `${publicUrl}/images/${filename}` : `images/${filename}`;
}
