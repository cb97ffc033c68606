import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Gzip size in bytes of the built JavaScript files a page loaded, by their URL paths. */
export function gzipSizeOf(appDir: string, scriptPaths: readonly string[]): number {
  return scriptPaths.reduce(
    (sum, path) => sum + gzipSync(readFileSync(join(appDir, path)), { level: 9 }).length,
    0,
  );
}
