import { refusedOrigin, startLocalServer, type LocalServer } from '@test/support/local_server';
import { SocketException } from '@/exceptions/app_exceptions';
import { bearer, httpRequest } from './http';

let server: LocalServer;

beforeEach(async () => {
  server = await startLocalServer();
});

afterEach(async () => {
  await server.close();
});

test('returns every answer as it came, whatever its status', async () => {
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
  expect(response.headers?.['x-trace']).toBe('abc');
});

test('sends the method, headers and body it is given; a GET carries no body', async () => {
  server.respond(() => ({ status: 201, body: '{}' }));
  await httpRequest('POST', `${server.origin}/Auth/Login`, {
    headers: { Authorization: bearer('tok'), 'Content-Type': 'application/json' },
    body: '{"useremail":"a@b.c"}',
  });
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
  await new Promise((resolve) => setTimeout(resolve, 50));
  await server.close();
  await expect(request).rejects.toBeInstanceOf(SocketException);
});
