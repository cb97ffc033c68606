import { fileURLToPath } from 'node:url';

/**
 * The server's folder (server/). The source runs from src/, the build from dist/: both one level below,
 * so files found from here are found from either.
 */
export const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
