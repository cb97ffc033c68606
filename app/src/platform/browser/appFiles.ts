import type { AppFilesPort } from '../sqlPort';

/** A shipped file that does not arrive in this time counts as missing. */
export const APP_FILE_TIMEOUT_MS = 20_000;

async function read(path: string): Promise<Response> {
  // relative to the page, so the same build works from the web server and from the phone's files
  const url = new URL(path, document.baseURI);
  const response = await fetch(url, { signal: AbortSignal.timeout(APP_FILE_TIMEOUT_MS) });
  if (!response.ok) throw new Error(`${url.pathname}: ${response.status}`);
  return response;
}

/** The app's own files, fetched from where the app was loaded (cached for offline use by the browser). */
export const browserAppFiles: AppFilesPort = {
  readBytes: async (path) => new Uint8Array(await (await read(path)).arrayBuffer()),
  readText: async (path) => (await read(path)).text(),
};
