/**
 * Serves the exported web build on 127.0.0.1, with index.html for every path that is not a
 * file, so deep links and reloads of app routes work.
 *
 *   npx expo export --platform web --output-dir /tmp/vadrel-web
 *   npx tsx scripts/serve_web.ts /tmp/vadrel-web 8081
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

/**
 * Keys are lower case with the leading dot, matching the lower-cased extname result used for the
 * lookup.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export interface StaticServer {
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * stat rejects when the path does not exist, and that counts as "not a file". A directory also
 * gives false, so a request for "/" falls through to index.html.
 */
async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Starts the server; port 0 picks a free one. */
export async function serveWeb(dir: string, port = 0): Promise<StaticServer> {
  const root = resolve(dir);
  const index = join(root, 'index.html');
  if (!(await isFile(index)))
    throw new Error(`No index.html in ${root}: export the web build first`);

  const server: Server = createServer((req, res) => {
    void (async () => {
      let pathname = '/';
      try {
        // The base address only lets a bare path be parsed; the query is dropped. "/a%20b.js?v=1"
        // becomes "/a b.js", while a malformed escape such as "%zz" throws and is answered with
        // 400.
        pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      // Resolved inside the build folder only: "..", encoded or not, cannot leave it.
      const candidate = resolve(root, `.${normalize(pathname)}`);
      // The separator matters: with root /tmp/web, the sibling /tmp/web-old/x starts with the same
      // text but not with "/tmp/web/".
      const inside = candidate === root || candidate.startsWith(root + sep);
      const file = inside && (await isFile(candidate)) ? candidate : null;
      // A missing path with an extension is treated as a lost asset: "/gone.js" gets 404 instead
      // of HTML, while "/settings" gets index.html.
      if (!file && extname(pathname) && pathname !== '/') {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
        return;
      }
      const served = file ?? index;
      // The type comes from the file actually sent, so an app route is labelled as HTML. With
      // no-cache a browser may keep a copy but must revalidate it before reuse.
      res.writeHead(200, {
        'Content-Type': types[extname(served).toLowerCase()] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      createReadStream(served).pipe(res);
    })();
  });

  await new Promise<void>((ready, fail) => {
    // A port already in use is reported through this event, not thrown by listen, so it has to be
    // turned into a rejection here.
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ready());
  });
  // Read only after listening has begun; by then port 0 has been replaced by the real port number.
  const address = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

// True only when this script is run directly, so importing serveWeb from the measuring script
// starts no extra server.
if (require.main === module) {
  const [dir = '/tmp/vadrel-web', port = '8081'] = process.argv.slice(2);
  serveWeb(dir, Number(port)).then(
    (server) => console.log(`Serving ${dir} at ${server.origin}`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
