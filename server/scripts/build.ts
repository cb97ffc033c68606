// The production server: src/main.ts and the contract package bundled into one ES module for Node,
// the server's own dependencies left to node_modules (better-sqlite3 is native). Run: npm run build -w server
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const SERVER = fileURLToPath(new URL('..', import.meta.url));

/** Bundles the server into `outdir` (one level below server/, as src/ is) and answers the file. */
export async function buildServerBundle(outdir = join(SERVER, 'dist')): Promise<string> {
  const manifest = JSON.parse(readFileSync(join(SERVER, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // The workspace's own packages are TypeScript and go into the bundle; the others are installed.
  const external = Object.keys(manifest.dependencies).filter((name) => !name.startsWith('@zeva/'));
  const outfile = join(outdir, 'main.js');
  await build({
    entryPoints: [join(SERVER, 'src', 'main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external,
    sourcemap: true,
    logLevel: 'warning',
  });
  return outfile;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.info(`built ${await buildServerBundle()}`);
}
