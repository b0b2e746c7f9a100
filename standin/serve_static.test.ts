/*
 * Builds a small export folder in the system's temp directory, serves it through serveStatic on a
 * free port and checks the answers over real HTTP. The folder and the server are set up once and
 * shared by the tests, which only read from them. Requests go through get, which gathers the
 * status, two headers and the body for the assertions.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { serveStatic, type StaticServer } from './serve_static';

let dir: string;
let server: StaticServer;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'vadrel-static-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'main-abc.js'), 'console.log(1)');
  mkdirSync(path.join(dir, 'assets'));
  // Only the extension decides the content type, so four bytes are enough for a picture.
  writeFileSync(path.join(dir, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(path.join(dir, 'assets', 'font.ttf'), 'ttf');
  // A file beside the export folder that must stay out of reach.
  writeFileSync(path.join(dir, '..', `${path.basename(dir)}-secret.txt`), 'secret');
  server = await serveStatic({ dir });
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
  // This file lies beside dir, so removing dir does not take it along.
  rmSync(path.join(dir, '..', `${path.basename(dir)}-secret.txt`), { force: true });
});

/** A raw request, so paths like "/../x" reach the server unnormalised. */
function get(
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; type: string | undefined; body: string; cache: string | undefined }> {
  const url = new URL(server.origin);
  return new Promise((resolve, reject) => {
    // The path is passed apart from the host; building a URL from it would fold "/../" away before
    // sending.
    const req = request({ host: url.hostname, port: url.port, path: rawPath, headers }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          body,
          cache: res.headers['cache-control'],
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

test.each([
  ['/', 'text/html; charset=utf-8'],
  ['/_expo/static/js/web/main-abc.js', 'text/javascript; charset=utf-8'],
  ['/assets/logo.png', 'image/png'],
  ['/assets/font.ttf', 'font/ttf'],
])('serves %s as %s', async (file, type) => {
  const { status, type: got } = await get(file);
  expect(status).toBe(200);
  expect(got).toBe(type);
});

test.each(['/welcome', '/welcome/signUp/otpVerification', '/nav/home/', '/termsOfUse?x=1'])(
  'a deep link %s gets the app page',
  async (link) => {
    const { status, body, type } = await get(link);
    expect(status).toBe(200);
    expect(type).toBe('text/html; charset=utf-8');
    expect(body).toContain('id="root"');
  },
);

test.each(['/missing.js', '/assets/missing.png'])('a missing file %s is a 404', async (file) => {
  expect((await get(file)).status).toBe(404);
});

test.each([
  `/../${'x'}-secret.txt`,
  '/..%2f..%2fetc%2fpasswd',
  '/%2e%2e/%2e%2e/etc/passwd',
  '/assets/%00logo.png',
])('nothing outside the folder is reachable (%s)', async (attempt) => {
  // The rows are built before beforeAll has made dir, so the first one carries an "x" that becomes
  // the folder's name here. The other rows hold no "x" and go out as written.
  const result = await get(attempt.replace('x', path.basename(dir)));
  expect(result.body).not.toBe('secret');
  expect(result.body).not.toMatch(/root:/);
});

test('bundles named by their hash are cached for good, the page is not', async () => {
  expect((await get('/_expo/static/js/web/main-abc.js')).cache).toMatch(/immutable/);
  expect((await get('/')).cache).toBe('no-cache');
});

test('a request for another host name is refused', async () => {
  // Only the header names another host; the connection still goes to the local server, which must
  // refuse by the header alone.
  expect((await get('/', { Host: 'vadrel.example' })).status).toBe(421);
});
