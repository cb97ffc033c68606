import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createStaticServer } from '../../server/src/static-server.mjs';

export const APP_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url));

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/** Serves the built app on a free loopback port. */
export async function startAppServer(): Promise<RunningServer> {
  const server = createStaticServer(APP_DIR);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
