/**
 * Serves a web export folder on 127.0.0.1. A path without a file extension that names no file
 * gets index.html, so deep links ("/welcome/signIn") open the single-page app.
 */
import { createReadStream, promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { addressedToLoopback } from './loopback';

export interface StaticServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  close(): Promise<void>;
}

export interface StaticOptions {
  /** The export folder (the one holding index.html). */
  readonly dir: string;
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /**
   * Gets one line for each request that was handled, such as "web GET 200"; a request whose
   * handling failed logs nothing.
   */
  readonly log?: (line: string) => void;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Finds the regular file to send for a path. A directory stands for the index.html inside it, and
 * a failing stat counts as absent, so callers need to handle only null.
 */
async function fileAt(file: string): Promise<{ file: string; size: number } | null> {
  try {
    const stat = await fs.stat(file);
    if (stat.isFile()) return { file, size: stat.size };
    if (stat.isDirectory()) return fileAt(path.join(file, 'index.html'));
  } catch {
    // Not there.
  }
  return null;
}

function plain(res: ServerResponse, status: number, text: string) {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(text);
}

export async function serveStatic(options: StaticOptions): Promise<StaticServer> {
  const root = path.resolve(options.dir);
  const index = path.join(root, 'index.html');
  // Fails at start-up, because the deep-link fallback below depends on this page.
  if (!(await fileAt(index))) throw new Error(`No index.html in ${root}`);
  const log = options.log ?? (() => {});

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<number> => {
    if (!addressedToLoopback(req.headers.host)) {
      plain(res, 421, 'Misdirected request');
      return 421;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      plain(res, 405, 'Method not allowed');
      return 405;
    }
    // The query is cut off before decoding, so an encoded "?" (%3F) stays part of the file name.
    const raw = (req.url ?? '/').split('?')[0] ?? '/';
    let pathname: string;
    try {
      // Decoding comes before the folder check, so "%2e%2e" is already ".." when the path is
      // resolved. A malformed escape throws and ends as a 400.
      pathname = decodeURIComponent(raw);
    } catch {
      plain(res, 400, 'Bad request');
      return 400;
    }
    // The leading dot makes the path relative; path.resolve would drop root if it were given
    // "/assets/logo.png" as it is.
    const target = path.resolve(root, `.${pathname}`);
    // The separator matters: with root "/tmp/web", the sibling "/tmp/web-secret.txt" also starts
    // with root, but not with "/tmp/web/".
    if (pathname.includes('\0') || (target !== root && !target.startsWith(root + path.sep))) {
      plain(res, 404, 'Not found');
      return 404;
    }
    let found = await fileAt(target);
    // Deep links: a last segment without an extension is a route of the app, not a file.
    const last = pathname.split('/').pop() ?? '';
    // "/nav/home/" ends in an empty segment, which has no dot either and so gets the page, while
    // "/missing.js" stays a 404.
    if (!found && !last.includes('.')) found = await fileAt(index);
    if (!found) {
      plain(res, 404, 'Not found');
      return 404;
    }
    const hashed = found.file.startsWith(path.join(root, '_expo', 'static') + path.sep);
    res.writeHead(200, {
      'Content-Type': contentTypeOf(found.file),
      'Content-Length': String(found.size),
      'X-Content-Type-Options': 'nosniff',
      // Bundles carry a content hash in their name; everything else is checked each time.
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    if (req.method === 'HEAD') {
      res.end();
      return 200;
    }
    const file = found.file;
    // Waits until the file has been read to its end, so the log line follows the body and a read
    // error reaches the catch in the server callback.
    await new Promise<void>((resolve, reject) => {
      const stream = createReadStream(file);
      stream.on('error', reject);
      stream.on('end', () => resolve());
      stream.pipe(res);
    });
    return 200;
  };

  const server = createServer((req, res) => {
    handle(req, res)
      .then((status) => log(`web ${req.method} ${status}`))
      .catch(() => {
        // Once the headers are out the status can't change; cutting the connection shows the
        // client that the body is incomplete.
        if (!res.headersSent) plain(res, 500, 'Internal error');
        else res.destroy();
      });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      // From here on a listen error can no longer settle this promise, so its handler is taken
      // off.
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would otherwise hold back the callback of close.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
