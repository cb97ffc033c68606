// Serves the built app until the reference quiz server takes over this port.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** A static file server for `root`; paths outside it are refused. */
export function createStaticServer(root) {
  // Absolute and without a trailing separator, as the prefix comparison below needs.
  const base = resolve(root);
  return createServer((req, res) => {
    // Decoding has to come before the path check, so that "..%2f" is seen as "../". `pathname`
    // also drops the query: "/a%20b.js?v=1" becomes "/a b.js".
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    const file = normalize(join(base, path === '/' ? 'index.html' : path));
    // The separator is part of the comparison so that, with the base /srv/app, a sibling such as
    // /srv/app-old does not count as inside.
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    // A folder is answered with 404 too; only "/" is mapped to index.html.
    if (!existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
}

// True when started as a script; importing the module opens no port.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = process.env.ZEVA_APP_DIR ?? fileURLToPath(new URL('../../app/dist', import.meta.url));
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '127.0.0.1';
  createStaticServer(root).listen(port, host, () => {
    console.info(`ZEVA Quiz at http://${host === '127.0.0.1' ? 'localhost' : host}:${port}/`);
  });
}
