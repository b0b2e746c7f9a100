/*
 * Runs a real AuthHelper against a local HTTP service and compares the request that arrives with
 * the exact method, path, headers and body text expected. One table holds a row per call and a
 * single test body plays them, so the rows differ only in data. Three further tests cover a
 * refused path value, the decoded answer and a refused connection. The helper and the server are
 * shared by the whole suite, and the checks on the number of requests rely on the list being empty
 * when a test starts.
 */
import { refusedOrigin } from '@test/support/local_server';
import { VadrelApi } from '@/core/utils/network/api';
import { localServiceForFile } from '@test/support/local_service';
import { AuthHelper } from './auth_helper';

/** A typed value with every character that must not change a path: blank, "/", "?", "#", "%". */
const typed = 'a b/c?d#e%f@x.io';
/**
 * Written out rather than computed, so a mistake in the encoder cannot cancel itself out: blank is
 * %20, "/" %2F, "?" %3F, "#" %23, "%" %25 and "@" %40.
 */
const encoded = 'a%20b%2Fc%3Fd%23e%25f%40x.io';

const server = localServiceForFile({
  // The table rows need an answer that the mappers accept, because a rejected call would end the
  // test before the request is looked at.
  handler: () => ({ status: 201, body: '{"result":true,"data":{}}' }),
});

/**
 * `headers` is a subset: further headers in the request do not fail a row. Something that must be
 * missing has to be listed in `absent`. Names are in lower case although the helper writes
 * "Content-Type".
 */
interface Expected {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** Headers that must not be sent at all. */
  absent?: string[];
  /** The body exactly as sent; absent for none. */
  body?: string;
}

const helper = new AuthHelper();

describe('every account call as the service receives it', () => {
  test.each<[string, () => Promise<unknown>, Expected]>([
    [
      'logIn',
      () => helper.logIn(typed, 'pa "ss"'),
      {
        method: 'POST',
        url: '/Auth/Login',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        absent: ['authorization'],
        body: `{"useremail":"a b/c?d#e%f@x.io","password":"pa \\"ss\\""}`,
      },
    ],
    [
      'registerUser',
      () =>
        helper.registerUser({
          username: 'ada',
          useremail: typed,
          password: 'pw',
          country: 155,
          genre: ['Rock', 'Jazz'],
        }),
      {
        method: 'POST',
        url: '/Auth/registerUser',
        headers: { 'content-type': 'application/json' },
        absent: ['authorization'],
        body: `{"username":"ada","useremail":"${typed}","password":"pw","country":155,"genre":["Rock","Jazz"]}`,
      },
    ],
    [
      'registerArtist',
      () =>
        helper.registerArtist({
          username: 'ada',
          useremail: typed,
          gender: 'Female',
          age: '25',
          stageName: 'Ada Live',
          country: 0,
          genre: ['pop', 'R&B'],
          password: 'pw',
        }),
      {
        method: 'POST',
        url: '/Auth/registerArtist',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        absent: ['authorization'],
        body:
          `{"username":"ada","useremail":"${typed}","gender":"Female","age":"25",` +
          `"stageName":"Ada Live","country":0,"genre":["pop","R&B"],"password":"pw"}`,
      },
    ],
    [
      'sendEmailVerificationOtp',
      () => helper.sendEmailVerificationOtp('tok-123'),
      {
        method: 'GET',
        url: '/Auth/VerifyEmail',
        headers: { accept: 'text/plain', authorization: 'Bearer tok-123' },
      },
    ],
    [
      'verifyEmail',
      () => helper.verifyEmail('12 34/5?6', 'tok-123'),
      {
        method: 'GET',
        url: '/Auth/VerifyEmail/12%2034%2F5%3F6',
        headers: { accept: 'text/plain', authorization: 'Bearer tok-123' },
      },
    ],
    [
      'sendPasswordResetLink',
      () => helper.sendPasswordResetLink(typed),
      {
        method: 'GET',
        url: `/SendPasswordReset/${encoded}`,
        headers: { accept: 'text/plain' },
        absent: ['authorization'],
      },
    ],
    [
      'checkEmailAvailability',
      () => helper.checkEmailAvailability(typed),
      {
        method: 'GET',
        url: `/Auth/EmailExists/${encoded}`,
        headers: {},
        absent: ['authorization'],
      },
    ],
    [
      'checkStageNameAvailability',
      () => helper.checkStageNameAvailability('DJ a/b?c'),
      {
        method: 'GET',
        url: '/Auth/StageNameAvailable/DJ%20a%2Fb%3Fc',
        headers: {},
        absent: ['authorization'],
      },
    ],
    [
      'checkUsernameAvailability',
      () => helper.checkUsernameAvailability('../admin'),
      {
        method: 'GET',
        url: '/Auth/UserExists/..%2Fadmin',
        headers: {},
        absent: ['authorization'],
      },
    ],
  ])('%s', async (_name, call, expected) => {
    // The result is ignored here; only a rejection matters, and it fails the row.
    await call();
    expect(server.requests).toHaveLength(1);
    const [received] = server.requests;
    expect(received?.method).toBe(expected.method);
    expect(received?.url).toBe(expected.url);
    expect(received?.headers).toMatchObject(expected.headers);
    for (const name of expected.absent ?? []) expect(received?.headers).not.toHaveProperty(name);
    // The GET rows leave `body` out, so they also prove that no body was sent.
    if (expected.body === undefined) {
      expect(received?.body).toBe('');
    } else {
      // The exact text: member order and JSON types ("age" a text, "country" a number).
      expect(received?.body).toBe(expected.body);
    }
  });

  test('a value that would climb out of its path is refused before anything is sent', async () => {
    // Percent-encoding leaves ".." as it is, and URL resolution would then drop a path level, so
    // it has to be refused outright. "../admin" in the table passes because its slash becomes %2F,
    // which keeps it one segment.
    await expect(helper.verifyEmail('..', 'tok')).rejects.toThrow(TypeError);
    expect(server.requests).toHaveLength(0);
  });

  test('the answer is handed to the mapper: the decoded body comes back', async () => {
    server.respond(() => ({ status: 201, body: '{"result":false,"data":{"uId":"u1"}}' }));
    await expect(helper.logIn('a@b.co', 'pw')).resolves.toEqual({
      result: false,
      data: { uId: 'u1' },
    });
  });

  test('a refused connection fails as a socket failure', async () => {
    // The host is shared state outside the helper, so the finally block must put it back even when
    // the expectation fails; otherwise later calls would go to the refused origin.
    VadrelApi.setHosts({ serviceHost: await refusedOrigin() });
    try {
      await expect(helper.checkEmailAvailability('a@b.co')).rejects.toMatchObject({
        name: 'SocketException',
      });
    } finally {
      VadrelApi.setHosts({ serviceHost: server.origin });
    }
  });
});
