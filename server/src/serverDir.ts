import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The server's folder (server/). The source runs from src/, the build from dist/: both one level below,
 * so files found from here are found from either. Built as a path, not with `new URL(…)`: a browser-like
 * test environment turns that into a page address.
 */
export const SERVER_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
