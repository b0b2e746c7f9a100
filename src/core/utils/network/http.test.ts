/*
 * Runs httpRequest over real connections to a local server and checks how it reports answers and
 * lost connections. A fresh server starts before each test and closes after it. Most tests first
 * set the next answer with server.respond, then send a request to server.origin, and finally look
 * at the result or at what arrived in server.requests. One test reads requestInit's result
 * directly, without sending anything.
 */
import { refusedOrigin, startLocalServer, type LocalServer } from '@test/support/local_server';
import { SocketException } from '@/exceptions/app_exceptions';
import { bearer, httpRequest, requestInit } from './http';

let server: LocalServer;

beforeEach(async () => {
  server = await startLocalServer();
});

afterEach(async () => {
  await server.close();
});

test('returns every answer as it came, whatever its status', async () => {
  // httpRequest judges no status: 404 and 503 resolve just as 200 does, and callers such as
  // serviceGet decide what to accept.
  for (const status of [200, 201, 401, 404, 500, 503]) {
    server.respond(() => ({ status, body: `{"status":${status}}` }));
    expect(await httpRequest('GET', `${server.origin}/x`)).toMatchObject({
      statusCode: status,
      body: `{"status":${status}}`,
    });
  }
});

test('an empty answer gives an empty body, not a failure', async () => {
  server.respond(() => ({ status: 204 }));
  expect(await httpRequest('DELETE', `${server.origin}/api/Media/7`)).toMatchObject({
    statusCode: 204,
    body: '',
  });
});

test("keeps the answer's headers, names in lower case", async () => {
  server.respond(() => ({ status: 200, body: '{}', headers: { 'X-Trace': 'abc' } }));
  const response = await httpRequest('GET', `${server.origin}/x`);
  // The server sends X-Trace, but fetch's Headers lists names in lower case, so a lookup by the
  // original spelling would find nothing.
  expect(response.headers?.['x-trace']).toBe('abc');
});

test('sends the method, headers and body it is given; a GET carries no body', async () => {
  server.respond(() => ({ status: 201, body: '{}' }));
  await httpRequest('POST', `${server.origin}/Auth/Login`, {
    headers: { Authorization: bearer('tok'), 'Content-Type': 'application/json' },
    body: '{"useremail":"a@b.c"}',
  });
  // requestInit drops this body. If it were passed on, fetch would reject a GET with a body, and
  // httpRequest would report that as a SocketException.
  await httpRequest('GET', `${server.origin}/GetBio`, { body: 'ignored' });
  const [post, get] = server.requests;
  expect(post).toMatchObject({ method: 'POST', url: '/Auth/Login', body: '{"useremail":"a@b.c"}' });
  expect(post?.headers['authorization']).toBe('Bearer tok');
  expect(post?.headers['content-type']).toBe('application/json');
  expect(get).toMatchObject({ method: 'GET', url: '/GetBio', body: '' });
});

test('a refused connection is a SocketException', async () => {
  const origin = await refusedOrigin();
  await expect(httpRequest('GET', `${origin}/x`)).rejects.toBeInstanceOf(SocketException);
});

test('a connection dropped before the answer is complete is a SocketException', async () => {
  server.respond(
    () =>
      new Promise(() => {
        // Never answered: the server is closed under the request below.
      }),
  );
  const request = httpRequest('GET', `${server.origin}/slow`);
  // Gives the request time to reach the server. Closing sooner could turn this into a refused
  // connection, which raises the same exception and would hide the difference.
  await new Promise((resolve) => setTimeout(resolve, 50));
  await server.close();
  await expect(request).rejects.toBeInstanceOf(SocketException);
});

describe('no answer is ever reused', () => {
  test('every request asks the platform not to store or reuse the answer', () => {
    const headers = { Authorization: bearer('tok') };
    for (const method of ['GET', 'POST', 'DELETE'] as const) {
      expect(requestInit(method, { headers, body: 'x' })).toMatchObject({
        method,
        headers,
        cache: 'no-store',
      });
    }
    expect(requestInit('GET', { body: 'x' }).body).toBeUndefined();
  });

  test("a cacheable answer for one account is not given to the next one's request", async () => {
    // The answer echoes the token it was asked with, so a reused answer would show tok-A in the
    // second body.
    server.respond((request) => ({
      status: 200,
      body: JSON.stringify({ for: request.headers.authorization }),
      headers: {
        'Cache-Control': 'max-age=600',
        ETag: '"v1"',
        'Last-Modified': 'Mon, 01 Jan 2024 00:00:00 GMT',
      },
    }));
    const url = `${server.origin}/api/Pin/pinned/songs`;
    await httpRequest('GET', url, { headers: { Authorization: bearer('tok-A') } });
    const second = await httpRequest('GET', url, { headers: { Authorization: bearer('tok-B') } });

    expect(JSON.parse(second.body)).toEqual({ for: 'Bearer tok-B' });
    expect(server.requests).toHaveLength(2);
    // A conditional header here would mean a stored copy was being revalidated by its ETag or
    // date.
    expect(server.requests[1]?.headers['if-none-match']).toBeUndefined();
    expect(server.requests[1]?.headers['if-modified-since']).toBeUndefined();
  });
});
