import { request as httpRequest } from 'node:http';

import { createSeed, SEEDED_LOGINS } from './seed';
import { startStandin, type Standin } from './server';
import { CODE_ATTEMPTS, CODE_LIFETIME_MS } from './state';

/**
 * Taken by position, so the order of SEEDED_LOGINS matters: Ada is verified, Ben is not, and Nova
 * is the artist.
 */
const [verified, unverified, artist] = SEEDED_LOGINS;

let standin: Standin;
let clock: number;

beforeEach(async () => {
  clock = Date.parse('2026-01-10T10:00:00Z');
  // Passes a function rather than the number, so a later change to clock is seen by the running
  // instance.
  standin = await startStandin({ now: () => clock });
});

afterEach(async () => {
  await standin.close();
});

interface CallOptions {
  method?: string;
  /**
   * Left undefined, no Authorization header is added; when given, it replaces an Authorization
   * entry in headers.
   */
  token?: string;
  /**
   * A string is sent exactly as written, which allows broken JSON; other values are serialised
   * first.
   */
  body?: unknown;
  headers?: Record<string, string>;
  host?: 'service' | 'second';
}

/**
 * Sends one request and reads the whole answer. It doesn't throw on an error status, so tests can
 * assert 4xx answers directly.
 */
async function call(path: string, options: CallOptions = {}) {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers['Authorization'] = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.body !== undefined) {
    // Fills in a default only: the form-body case passes its own type and must arrive with it to
    // get the 415.
    headers['Content-Type'] ??= 'application/json';
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
  }
  const origin = options.host === 'second' ? standin.secondOrigin : standin.origin;
  const response = await fetch(origin + path, { method: options.method ?? 'GET', headers, body });
  const text = await response.text();
  let json: unknown;
  // Some answers are not JSON, such as the credits text or an empty 204. They leave json undefined
  // and are checked through text or status.
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json: json as any };
}

/** A request with headers fetch would not let us choose (Host, Origin). */
function raw(
  origin: string,
  path: string,
  method: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined> }> {
  const url = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: url.hostname, port: url.port, path, method, headers },
      (res) => {
        // The body is not needed, but it has to be drained: without a reader the response never
        // emits "end" and the promise would stay open.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Returns a new token for the login. It expects success; after a refused sign-in data is null and
 * reading jwt throws, which fails the test at this point.
 */
async function signIn(login: { email: string; password: string }): Promise<string> {
  const { json } = await call('/Auth/Login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: { useremail: login.email, password: login.password },
  });
  return json.data.jwt as string;
}

/**
 * A valid registration whose e-mail and username are not in the seed. Tests spread it and change
 * one or two fields, so a refusal can be traced to those fields.
 */
const listener = {
  username: 'cleo_hears',
  useremail: 'cleo@vadrel.test',
  password: 'cleo-listens-1',
  country: 229,
  genre: ['pop', 'Jazz'],
};

describe('sign-in', () => {
  test('answers the account record with a fresh token, keys in the app order', async () => {
    const { status, json } = await call('/Auth/Login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: { useremail: verified!.email, password: verified!.password },
    });
    expect(status).toBe(200);
    expect(json.result).toBe(true);
    // Comparing arrays checks the order as well as the names, since JSON.parse keeps these keys in
    // the order they were sent.
    expect(Object.keys(json.data)).toEqual([
      'uId',
      'username',
      'useremail',
      'jwt',
      'verified',
      'gender',
      'age',
      'countryCode',
      'genre',
      'isArtist',
      'stageName',
      'profileImage',
    ]);
    expect(json.data).toMatchObject({
      useremail: verified!.email,
      verified: true,
      isArtist: false,
      countryCode: 155,
    });
    // At least 40 characters from letters, digits, "_" and "-", so the token fits into a header
    // without escaping.
    expect(json.data.jwt).toMatch(/^[\w-]{40,}$/);
    // Signing in twice must give two different tokens.
    expect(await signIn(verified!)).not.toBe(json.data.jwt);
  });

  test.each([
    ['unverified listener', unverified!, { verified: false, isArtist: false }],
    ['artist', artist!, { verified: true, isArtist: true, stageName: 'Nova Reed' }],
  ])('signs in the %s', async (_role, login, expected) => {
    const { json } = await call('/Auth/Login', {
      method: 'POST',
      body: { useremail: login.email, password: login.password },
    });
    expect(json.data).toMatchObject(expected);
  });

  // A refused sign-in is not an HTTP error here: the status stays 200 and "result" carries the
  // answer. Kofi's seeded password is null, so no password can sign him in.
  test.each([
    ['a wrong password', verified!.email, 'not-the-password'],
    ['an unknown address', 'nobody@vadrel.test', verified!.password],
    ['a catalogue-only artist', 'kofi@vadrel.test', 'anything'],
  ])('answers 200 with "result" false for %s', async (_case, email, password) => {
    const { status, json } = await call('/Auth/Login', {
      method: 'POST',
      body: { useremail: email, password },
    });
    expect(status).toBe(200);
    expect(json.result).toBe(false);
    expect(json.data).toBeNull();
  });

  // Malformed requests, unlike wrong credentials, do get an error status. Rows with undefined
  // headers are sent as JSON by call, so only the last row tests the content type.
  test.each([
    ['a body that is not JSON', '{"useremail":', undefined, 400],
    ['a missing password', { useremail: verified!.email }, undefined, 400],
    ['a numeric password', { useremail: verified!.email, password: 123456 }, undefined, 400],
    ['a form body', 'useremail=a', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
  ])('refuses %s with a JSON error', async (_case, body, headers, expected) => {
    const { status, json } = await call('/Auth/Login', { method: 'POST', body, headers });
    expect(status).toBe(expected);
    expect(json.result).toBe(false);
  });
});

describe('registration and the e-mailed code', () => {
  test('a listener registration creates an unverified account and signs it in', async () => {
    const { status, json } = await call('/Auth/registerUser', { method: 'POST', body: listener });
    expect(status).toBe(200);
    expect(json.result).toBe(true);
    expect(json.data).toMatchObject({
      username: 'cleo_hears',
      useremail: 'cleo@vadrel.test',
      verified: false,
      countryCode: 229,
      genre: ['pop', 'Jazz'],
      isArtist: false,
      stageName: '',
    });
    // Unlike the sign-in answer, the registration answer leaves this key out altogether.
    expect(json.data).not.toHaveProperty('profileImage');
    expect(standin.state.accountByEmail('cleo@vadrel.test')?.verified).toBe(false);
    // The new token works at once.
    const feed = await call('/api/Media/recent/songs/first/Set', { token: json.data.jwt });
    expect(feed.status).toBe(200);
    // And the password signs in.
    expect(await signIn({ email: listener.useremail, password: listener.password })).toBeTruthy();
  });

  test.each([
    ['the same e-mail', { ...listener, username: 'someone_else' }],
    ['the same e-mail in capitals', { ...listener, username: 'x2', useremail: 'CLEO@vadrel.test' }],
    ['a taken username', { ...listener, useremail: 'new@vadrel.test' }],
    ['a seeded e-mail', { ...listener, username: 'x3', useremail: 'ada@vadrel.test' }],
  ])('answers 200 with "result" false for %s', async (_case, body) => {
    // Registers the original first, so the second request collides with it. The last row collides
    // with Ada from the seed instead.
    await call('/Auth/registerUser', { method: 'POST', body: listener });
    const { status, json } = await call('/Auth/registerUser', { method: 'POST', body });
    expect(status).toBe(200);
    expect(json.result).toBe(false);
    // Ada and Ben from the seed plus the first registration make three; a fourth would mean the
    // duplicate was stored. Seeded artists are left out by their "art-" prefix.
    expect(standin.state.accounts.filter((a) => !a.uId.startsWith('art-'))).toHaveLength(3);
  });

  test.each([
    ['"country" as a text', { ...listener, country: '229' }],
    ['an unknown country', { ...listener, country: 242 }],
    ['"genre" that is not a list of texts', { ...listener, genre: 'Jazz' }],
    ['a short password', { ...listener, password: 'abc' }],
    ['an invalid e-mail', { ...listener, useremail: 'cleo' }],
  ])('refuses a listener registration with %s', async (_case, body) => {
    // A badly formed registration gets a 400, whereas a well-formed one that clashes with an
    // existing account gets 200 with "result" false.
    const { status } = await call('/Auth/registerUser', { method: 'POST', body });
    expect(status).toBe(400);
    expect(standin.state.accountByEmail('cleo@vadrel.test')).toBeUndefined();
  });

  // The age travels as the text "25" but comes back as the number 25. Sending the number itself is
  // refused, so the two directions differ in type.
  test('an artist registration takes the age as a text and keeps the stage name', async () => {
    const body = {
      username: 'dayo_plays',
      useremail: 'dayo@vadrel.test',
      gender: 'Male',
      age: '25',
      stageName: 'Dayo Keys',
      country: 155,
      genre: ['Afro'],
      password: 'dayo-plays-1',
    };
    const { json } = await call('/Auth/registerArtist', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body,
    });
    expect(json.data).toMatchObject({
      age: 25,
      isArtist: true,
      stageName: 'Dayo Keys',
      gender: 'Male',
    });
    // The name was free until the registration above; the escaped space must be decoded for the
    // lookup to find it.
    const again = await call('/Auth/StageNameAvailable/Dayo%20Keys');
    expect(again.json.result).toBe(false);
    // Uses a new e-mail and username, so neither of those can be the reason for the refusal.
    const asNumber = await call('/Auth/registerArtist', {
      method: 'POST',
      body: { ...body, age: 25, useremail: 'other@vadrel.test', username: 'other' },
    });
    expect(asNumber.status).toBe(400);
  });

  test('the code request, the code check and what follows', async () => {
    const token = await signIn(unverified!);
    const sent = await call('/Auth/VerifyEmail', { token, headers: { accept: 'text/plain' } });
    expect(sent.status).toBe(200);
    expect(sent.json).toEqual({ result: true, message: '', data: {} });
    // The code is not part of the answer, so the test reads it from the state, where the service
    // keeps the one it sent.
    const code = standin.state.lastCode(unverified!.email);
    expect(code).toMatch(/^\d{4}$/);
    expect(standin.state.outbox).toEqual([
      expect.objectContaining({ kind: 'verification-code', to: unverified!.email }),
    ]);

    // Always a different four-digit code: "0041" gives "0042", and "9999" wraps round to "0000".
    // The padding keeps the leading zeros that Number drops.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    const rejected = await call(`/Auth/VerifyEmail/${wrong}`, { token });
    expect(rejected.status).toBe(200);
    expect(rejected.json.result).toBe(false);

    // One wrong guess must not use up the code, so the right one is still accepted after it.
    const accepted = await call(`/Auth/VerifyEmail/${code}`, { token });
    expect(accepted.json.result).toBe(true);
    // The key appears only when the account was verified before the check, as the later request
    // with the same code shows.
    expect(accepted.json).not.toHaveProperty('verified');
    expect(standin.state.accountByEmail(unverified!.email)?.verified).toBe(true);

    // Verified now: a new request reports it, a new check says so at the top level.
    const resent = await call('/Auth/VerifyEmail', { token });
    expect(resent.json).toMatchObject({ result: true, data: {} });
    // Before verification the message was empty; now its presence is what tells the two answers
    // apart.
    expect(resent.json.message).not.toBe('');
    const checked = await call(`/Auth/VerifyEmail/${code}`, { token });
    expect(checked.json).toMatchObject({ result: true, verified: true, data: {} });
    // Signing in again gives the verified record.
    const { json } = await call('/Auth/Login', {
      method: 'POST',
      body: { useremail: unverified!.email, password: unverified!.password },
    });
    expect(json.data.verified).toBe(true);
  });

  test('the test endpoint hands out the pending code, and only that', async () => {
    const token = await signIn(unverified!);
    // No code has been requested yet, and signing in alone doesn't create one. The endpoint is
    // called without a token.
    const none = await call(`/__standin/last-code?email=${encodeURIComponent(unverified!.email)}`);
    expect(none.status).toBe(404);
    await call('/Auth/VerifyEmail', { token });
    const { status, json } = await call(
      `/__standin/last-code?email=${encodeURIComponent(unverified!.email)}`,
    );
    expect(status).toBe(200);
    expect(json.code).toBe(standin.state.lastCode(unverified!.email));
  });

  // Each row holds a function that spoils a valid code between its sending and its check. The same
  // body then shows that the code is refused and the account stays unverified.
  test.each([
    [
      'after the allowed number of wrong guesses',
      async (token: string) => {
        // Codes are digits only, so "abcd" can't match by chance and each pass counts as a wrong
        // guess.
        for (let i = 0; i < CODE_ATTEMPTS; i++) await call('/Auth/VerifyEmail/abcd', { token });
      },
    ],
    [
      'once it has expired',
      async () => {
        // Moves to exactly the end of the lifetime, so the boundary itself already counts as
        // expired.
        clock += CODE_LIFETIME_MS;
      },
    ],
  ])('a code no longer verifies %s', async (_case, spoil) => {
    const token = await signIn(unverified!);
    await call('/Auth/VerifyEmail', { token });
    // Read before spoiling, because the state may no longer hand out the code afterwards.
    const code = standin.state.lastCode(unverified!.email)!;
    await spoil(token);
    const { json } = await call(`/Auth/VerifyEmail/${code}`, { token });
    expect(json.result).toBe(false);
    expect(standin.state.accountByEmail(unverified!.email)?.verified).toBe(false);
  });

  test('a resent code replaces the earlier one', async () => {
    const token = await signIn(unverified!);
    await call('/Auth/VerifyEmail', { token });
    const first = standin.state.lastCode(unverified!.email)!;
    let second = first;
    // A new code can happen to equal the first. Then the old one would rightly still verify, so
    // the loop asks again until the two differ.
    while (second === first) {
      await call('/Auth/VerifyEmail', { token });
      second = standin.state.lastCode(unverified!.email)!;
    }
    // The old code goes first: once the new one succeeds the account is verified, and a later
    // check would no longer test the code.
    expect((await call(`/Auth/VerifyEmail/${first}`, { token })).json.result).toBe(false);
    expect((await call(`/Auth/VerifyEmail/${second}`, { token })).json.result).toBe(true);
  });

  // Addresses match regardless of case. An unknown address still answers 200, and only "result"
  // says that nothing was sent.
  test.each([
    [verified!.email, true],
    ['ADA@VADREL.TEST', true],
    ['nobody@vadrel.test', false],
  ])('the password reset for %s answers "result" %s', async (email, known) => {
    const { status, json } = await call(`/SendPasswordReset/${encodeURIComponent(email)}`, {
      headers: { accept: 'text/plain' },
    });
    expect(status).toBe(200);
    expect(json.result).toBe(known);
    // Checks both directions: a known address must leave a reset mail in the outbox, an unknown
    // one must not.
    expect(standin.state.outbox.some((entry) => entry.kind === 'password-reset')).toBe(known);
  });

  test('every instance starts from the seed', async () => {
    await call('/Auth/registerUser', { method: 'POST', body: listener });
    // Runs beside the first instance, which has just gained an account. State shared between the
    // two would show up as that account here.
    const other = await startStandin();
    try {
      expect(other.state.accountByEmail(listener.useremail)).toBeUndefined();
      // The first instance holds the seeded accounts plus one, so a newly seeded one has exactly
      // one fewer.
      expect(other.state.accounts).toHaveLength(standin.state.accounts.length - 1);
    } finally {
      // afterEach closes only standin, so this instance has to be closed here even when an
      // expectation fails.
      await other.close();
    }
  });
});

describe('availability checks', () => {
  // The status itself is the answer: 200 means taken, 201 means free. The e-mail comparison
  // ignores case.
  test.each([
    ['/Auth/EmailExists/ada%40vadrel.test', 200],
    ['/Auth/EmailExists/Ada%40Vadrel.Test', 200],
    ['/Auth/EmailExists/free%40vadrel.test', 201],
    ['/Auth/UserExists/ada_listens', 200],
    ['/Auth/UserExists/free_name', 201],
  ])('%s answers %s', async (path, expected) => {
    const { status, json } = await call(path);
    expect(status).toBe(expected);
    expect(json).toEqual(expect.objectContaining({ message: expect.any(String) }));
  });

  // These checks always answer 200 and put the outcome in "result", where true means free. Case is
  // ignored, but a longer name that starts with a taken one is still free.
  test.each([
    ['Nova%20Reed', false],
    ['nova%20reed', false],
    ['Nova%20Reed%20Two', true],
  ])('the stage-name check of %s answers 200 with "result" %s', async (name, free) => {
    const { status, json } = await call(`/Auth/StageNameAvailable/${name}`);
    expect(status).toBe(200);
    expect(json.result).toBe(free);
  });

  test('an e-mail becomes taken once it registers', async () => {
    expect((await call('/Auth/EmailExists/cleo%40vadrel.test')).status).toBe(201);
    await call('/Auth/registerUser', { method: 'POST', body: listener });
    expect((await call('/Auth/EmailExists/cleo%40vadrel.test')).status).toBe(200);
  });

  test('a malformed escape in a path value is a 400', async () => {
    // The last escape lacks its second digit, so the value can't be decoded; that must end as a
    // client error and not as a 500.
    expect((await call('/Auth/EmailExists/%E0%A4%A')).status).toBe(400);
  });
});

describe('the bearer token', () => {
  // Routes that need a token, with the host that serves them. Both tests below use the table: one
  // shows that a bad token is refused, the other that a real one gets past the check. Without the
  // second, a server answering 401 to everything would pass.
  const guarded = [
    ['GET', '/api/Media/recent/songs/first/Set', 'service'],
    ['GET', '/api/Album/alb-01/Songs?pageNumber=1', 'service'],
    ['GET', '/api/Media/preview/song-01', 'service'],
    ['GET', '/Trending/0', 'service'],
    ['GET', '/Auth/VerifyEmail', 'service'],
    ['GET', '/Auth/VerifyEmail/1234', 'service'],
    ['DELETE', '/api/Media/Delete?SongID=song-01', 'service'],
    ['GET', '/api/Media/GetCredits?SongID=song-01', 'second'],
    ['GET', '/Search/art-nova', 'second'],
  ] as const;

  test.each(guarded)(
    '%s %s (%s host) answers 401 without a valid token',
    async (method, path, host) => {
      // No header, a scheme with no token, an unknown token, and a value without the Bearer
      // scheme.
      const attempts: Record<string, string>[] = [
        {},
        { Authorization: 'Bearer ' },
        { Authorization: 'Bearer made-up' },
        { Authorization: 'token' },
      ];
      for (const headers of attempts) {
        const { status, json } = await call(path, { method, headers, host });
        expect(status).toBe(401);
        // JSON, so the app's mappers read it as an expired session.
        expect(json).toMatchObject({ result: false });
      }
    },
  );

  test.each(guarded)(
    '%s %s (%s host) is answered with a signed-in token',
    async (method, path, host) => {
      // Nova is the artist of song-01, so the DELETE row is made by the song's owner.
      const token = await signIn(artist!);
      const { status } = await call(path, { method, token, host });
      // Rules out only the 401. A route may still refuse for its own reasons, for instance because
      // no code is pending.
      expect(status).not.toBe(401);
    },
  );

  test.each([
    ['/Auth/EmailExists/ada%40vadrel.test'],
    ['/Auth/UserExists/ada_listens'],
    ['/Auth/StageNameAvailable/Nova'],
    ['/SendPasswordReset/ada%40vadrel.test'],
  ])('%s needs no token', async (path) => {
    expect((await call(path)).status).not.toBe(401);
  });
});

describe('browser access', () => {
  test('a preflight from a loopback page allows the headers the app sends', async () => {
    const { status, headers } = await raw(standin.origin, '/Auth/Login', 'OPTIONS', {
      Origin: 'http://127.0.0.1:8081',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,content-type',
    });
    expect(status).toBe(204);
    // The page's own origin is echoed back rather than "*".
    expect(headers['access-control-allow-origin']).toBe('http://127.0.0.1:8081');
    // These patterns are case-sensitive, so the spelling in the header's list matters as well as
    // the names.
    expect(String(headers['access-control-allow-headers'])).toMatch(/Authorization/);
    expect(String(headers['access-control-allow-headers'])).toMatch(/Content-Type/);
    expect(String(headers['access-control-allow-headers'])).toMatch(/accept/);
    expect(String(headers['access-control-allow-methods'])).toMatch(/DELETE/);
  });

  test('answers carry the allow-origin header for loopback pages only', async () => {
    const ours = await raw(standin.origin, '/Trending/0', 'GET', {
      Origin: 'http://localhost:19006',
    });
    // Even a refusal carries the header; without it the browser would hide the 401 from the page,
    // which could not tell that its session had ended. Host name and port differ from the
    // preflight test, so neither is fixed.
    expect(ours.status).toBe(401);
    expect(ours.headers['access-control-allow-origin']).toBe('http://localhost:19006');
    const foreign = await raw(standin.origin, '/Trending/0', 'GET', {
      Origin: 'https://example.com',
    });
    // The service still answers, but without this header a browser keeps the answer from the
    // foreign page.
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    const refused = await raw(standin.origin, '/Auth/Login', 'OPTIONS', {
      Origin: 'https://example.com',
      'Access-Control-Request-Method': 'POST',
    });
    expect(refused.status).toBe(403);
  });

  test('the test-only endpoints are never readable from a page', async () => {
    const { headers } = await raw(standin.origin, '/__standin/outbox', 'GET', {
      Origin: 'http://127.0.0.1:8081',
    });
    // This origin gets the header on ordinary routes, as the tests above show, so its absence
    // belongs to these endpoints.
    expect(headers['access-control-allow-origin']).toBeUndefined();
  });

  test('a request for a name other than loopback is refused', async () => {
    const { status } = await raw(standin.origin, '/Auth/UserExists/ada_listens', 'GET', {
      Host: 'vadrel.example',
    });
    expect(status).toBe(421);
  });
});

describe('catalogue', () => {
  let token: string;
  beforeEach(async () => {
    // Runs after the outer beforeEach, so the instance is already up. Ada is the account with
    // seeded pins, likes, history and a playlist, which the lists below need in order not to be
    // empty.
    token = await signIn(verified!);
  });

  const get = (path: string, host?: 'second') => call(path, { token, host });

  // First sets put a bare list in "data", while the paged routes wrap theirs in "items". Field
  // names differ by route, so the rows spell them out: a cover is "image" or "coverImage", and
  // recent Vadcasts have "name" where popular ones have "title".
  test.each([
    ['/api/Media/recent/songs/first/Set', ['id', 'title', 'artistName', 'image']],
    ['/api/Media/mixed/for/you/first/set', ['id', 'title', 'artistName', 'image']],
    ['/api/Media/trending/songs/first/set', ['id', 'title', 'artistName', 'image']],
    ['/api/Media/ListenAgain/FirstSet', ['id', 'title', 'artistName', 'image']],
    ['/api/Album/trending/albums/first/set', ['id', 'title', 'artistName', 'coverImage']],
    ['/api/Album/recent/albums/first/set', ['id', 'title', 'artistName', 'coverImage']],
    ['/api/Vadcast/popular/vadcasts/first/set', ['id', 'title', 'coverImage', 'artistName']],
    ['/api/Vadcast/recent/vadcasts/first/set', ['id', 'name', 'image', 'dateUploaded', 'count']],
    ['/api/Playlist/popular/playlists/first/set', ['id', 'title', 'coverImage']],
    ['/api/Playlist/recent/playlists/first/set', ['id', 'title', 'coverImage']],
    ['/api/Pin/pinned/songs', ['id', 'userId', 'songId', 'song']],
    ['/api/UserPlaylist/get/all', ['id', 'userId', 'name', 'dateCreated']],
    ['/Trending/0', ['stageName', 'isArtist', 'uId', 'profileImage', 'openToChat']],
    ['/List/0', ['stageName', 'uId', 'followers', 'following']],
  ])('first set %s: "data" is a list of items', async (path, keys) => {
    const { status, json } = await get(path);
    expect(status).toBe(200);
    expect(Array.isArray(json.data)).toBe(true);
    expect(json.data.length).toBeGreaterThan(0);
    for (const item of json.data) for (const key of keys) expect(item).toHaveProperty(key);
  });

  test.each([
    '/api/Media/recent/songs',
    '/api/Media/ListenAgain',
    '/api/Media/mixed/for/you',
    '/api/Likes/liked/songs',
    '/api/Media/trending/artists',
    '/api/Album/recent/albums',
    '/api/Album/trending/albums',
    '/api/Playlist/popular/playlists',
    '/api/Playlist/recent/playlists',
    '/api/Vadcast/popular/vadcasts',
    '/api/Vadcast/recent/vadcasts',
    '/api/Vadcast/subcategory/vadcasts/grouped',
    '/api/Album/alb-01/Songs',
    '/api/UserPlaylist/upl-01/Songs',
    '/api/Playlist/pl-01/Songs',
    '/api/Media/art-nova/songs',
  ])('page %s: "data" then "items", empty past the end, 400 for page 0', async (path) => {
    const first = await get(`${path}?pageNumber=1`);
    expect(first.status).toBe(200);
    expect(first.json.data.items.length).toBeGreaterThan(0);
    // Page 99 lies beyond the seeded data. Running off the end gives an empty list, which lets a
    // client stop paging, while page 0 is an error because numbering starts at 1.
    const past = await get(`${path}?pageNumber=99`);
    expect(past.json.data.items).toEqual([]);
    expect((await get(`${path}?pageNumber=0`)).status).toBe(400);
  });

  test('paths keep their exact case and slashes', async () => {
    // Only the case of the last word differs from the route that works. Other routes use a small
    // "set", so the spelling can't be unified.
    expect((await get('/api/Media/recent/songs/first/set')).status).toBe(404);
    expect((await get('/api/media/recent/songs/first/Set')).status).toBe(404);
    // The double slash belongs to this route. Song-10 is pinned in the seed, so the 404 for the
    // single slash below comes from the path and not from a missing pin.
    expect((await get('/api/Pin//song-10/isPinned')).status).toBe(200);
    expect((await get('/api/Pin/song-10/isPinned')).status).toBe(404);
    // An artist id of "" gives two slashes, and an empty list.
    const empty = await get('/api/Media//songs?pageNumber=1');
    expect(empty.status).toBe(200);
    expect(empty.json.data.items).toEqual([]);
  });

  test('single items have the full record', async () => {
    const song = await get('/api/Media/song-01');
    expect(song.json.data).toMatchObject({
      id: 'song-01',
      title: 'Harmattan Morning',
      pendingApproval: false,
      artistId: 'art-nova',
      artistName: 'Nova Reed',
      featuredArtist: ['Kofi Marsh'],
    });
    // A song carries its genre as a number, the index into MEDIA_GENRES, while the user record
    // below gives a text.
    expect(Number.isInteger(song.json.data.genre)).toBe(true);
    expect((await get('/api/Media/song-99')).status).toBe(404);
    const vadcast = await get('/api/Vadcast/vadcast/vad-01');
    expect(vadcast.json.data).toMatchObject({ id: 'vad-01', subCategories: 0 });
    const user = await get('/User/get/art-lumen');
    // Lumen's seeded genres are Indie and Soul; the record shows one text, the first of them.
    expect(user.json.data).toMatchObject({ uId: 'art-lumen', isArtist: true, genre: 'Indie' });
    // A profile looked up by someone else must not reveal the e-mail address.
    expect(user.json.data).not.toHaveProperty('useremail');
    const search = await get('/Search/Nova%20Reed');
    expect(search.json.data.map((a: { uId: string }) => a.uId)).toEqual(['art-nova']);
  });

  test('a preview is the address of a playable WAV served without a token', async () => {
    const { json } = await get('/api/Media/preview/song-03');
    expect(json.data).toBe(`${standin.origin}/media/audio/song-03.wav`);
    const audio = await fetch(json.data as string);
    expect(audio.status).toBe(200);
    expect(audio.headers.get('content-type')).toBe('audio/wav');
    const bytes = Buffer.from(await audio.arrayBuffer());
    expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
    expect(bytes.toString('ascii', 8, 12)).toBe('WAVE');
    // In a plain WAV file the header takes 44 bytes, with the sample rate at offset 24 and the
    // size of the sound data at offset 40, both little-endian.
    const rate = bytes.readUInt32LE(24);
    const dataBytes = bytes.readUInt32LE(40);
    expect(dataBytes).toBe(bytes.length - 44);
    // Two bytes per sample on one channel: size / 2 / rate gives seconds. The result must lie
    // within 0.05 of 4, which agrees with the "0:04" seeded for Vadcasts.
    expect(dataBytes / 2 / rate).toBeCloseTo(4, 1);

    const part = await fetch(json.data as string, { headers: { Range: 'bytes=44-99' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 44-99/${bytes.length}`);
    // Both ends of a byte range are included, so 44-99 is 56 bytes, while the end of subarray is
    // excluded and has to be 100.
    expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(44, 100));

    const vad = await get('/api/Vadcast/preview/vad-02');
    expect((await fetch(vad.json.data as string)).status).toBe(200);
    const episode = (await get('/api/Vadcast/subcategory/vadcasts/grouped?pageNumber=1')).json.data
      .items[0].vadcasts[0];
    // Fetched without a token, like the previews, because a media player can't be relied on to
    // send the header.
    expect((await fetch(episode.audio as string)).status).toBe(200);
  });

  test('covers are pictures of our own', async () => {
    const { json } = await get('/api/Album/recent/albums/first/set');
    const cover = await fetch(json.data[0].coverImage as string);
    expect(cover.headers.get('content-type')).toBe('image/svg+xml');
    expect(await cover.text()).toMatch(/^<svg /);
  });

  test('the second host answers the credits as plain text', async () => {
    const credits = await get('/api/Media/GetCredits?SongID=song-01', 'second');
    expect(credits.status).toBe(200);
    expect(credits.text).toBe(
      'Producer{names:[Ada Okafor, Ben Ross],}; Writer{names:[Harmattan Writers],}',
    );
    // Song-04 is seeded with null credits, which is answered as an empty 204 rather than a 404:
    // the song exists, only its credits don't.
    expect((await get('/api/Media/GetCredits?SongID=song-04', 'second')).status).toBe(204);
    // On this host the search takes an account id, whereas the main host's search above was given
    // a stage name.
    const name = await get('/Search/art-kofi', 'second');
    expect(name.json).toMatchObject({ result: true, data: [{ stageName: 'Kofi Marsh' }] });
  });

  test('a registered view shows in Listen Again, latest first', async () => {
    expect((await get('/api/Media/register-view/song-07')).status).toBe(200);
    const again = await get('/api/Media/ListenAgain/FirstSet');
    // Ada's seeded history already holds three songs, so the new view has to move ahead of them.
    expect(again.json.data[0].id).toBe('song-07');
  });

  test('pins, likes, comments and playlists', async () => {
    // As with the availability checks, the status is the answer: 404 for not pinned and 200 for
    // pinned. Likes work the same way below.
    expect((await get('/api/Pin//song-05/isPinned')).status).toBe(404);
    expect((await get('/api/Pin/song-05/pin')).json.data).toBe(true);
    expect((await get('/api/Pin//song-05/isPinned')).status).toBe(200);

    expect((await get('/api/Likes/song-05/hasliked')).status).toBe(404);
    // Read before the like, so the test needs no knowledge of the seeded count.
    const before = (await get('/api/Media/song-05')).json.data.likes;
    expect((await get('/api/Likes/song-05/like')).status).toBe(200);
    expect((await get('/api/Likes/song-05/hasliked')).status).toBe(200);
    expect((await get('/api/Media/song-05')).json.data.likes).toBe(before + 1);

    const posted = await call('/api/Comment/add', {
      method: 'POST',
      token,
      headers: { 'Content-type': 'application/json', Accept: ' text/plain' },
      body: {
        songId: 'song-05',
        content: 'Says "hi"\nand more',
        timeStamp: '2026-01-10T11:00:00.000',
      },
    });
    expect(posted.status).toBe(200);
    const comments = await get('/api/Comment?songId=song-05');
    // Song-05 has no seeded comments, so the new one stands alone. Quotes and line break must
    // survive, and the sent timeStamp comes back unchanged as dateCreated.
    expect(comments.json.data).toEqual([
      { content: 'Says "hi"\nand more', userId: 'usr-ada', dateCreated: '2026-01-10T11:00:00.000' },
    ]);

    const form = new FormData();
    form.append('name', 'Road Trip');
    // Uses fetch directly, because call would turn the form into JSON. No Content-Type is set:
    // fetch adds the multipart type itself, with the boundary the server needs for reading the
    // body.
    const created = await fetch(
      `${standin.origin}/api/UserPlaylist/CreatePlaylist?name=Road%20Trip`,
      {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, Accept: 'text/plain' },
        body: form,
      },
    );
    const playlist = (await created.json()) as { success: boolean; data: { id: string } };
    expect(playlist.success).toBe(true);
    // Kept as a function so that the same request can be sent twice. The ids go both in the query
    // and in the body.
    const add = () =>
      call(`/api/UserPlaylist/AddSong?songId=song-05&playlistId=${playlist.data.id}`, {
        method: 'POST',
        token,
        body: { songId: 'song-05', playlistId: playlist.data.id },
      });
    expect((await add()).status).toBe(200);
    const twice = await add();
    // Adding a song again is refused, and the list read afterwards must still hold it once.
    expect(twice.status).toBe(400);
    expect(typeof twice.json.message).toBe('string');
    const songs = await get(`/api/UserPlaylist/${playlist.data.id}/Songs?pageNumber=1`);
    expect(songs.json.data.items.map((s: { id: string }) => s.id)).toEqual(['song-05']);
  });

  // upl-01 belongs to Ada. Another account gets a 404 rather than a 403, so the answer doesn't
  // reveal that the playlist exists.
  test("a listener cannot read another account's playlist", async () => {
    const other = await signIn(artist!);
    expect(
      (await call('/api/UserPlaylist/upl-01/Songs?pageNumber=1', { token: other })).status,
    ).toBe(404);
  });

  test('only the artist deletes a song, and it leaves every list', async () => {
    // Ada is signed in but is not the song's artist, which gives a 403; the 401 is kept for a bad
    // token.
    expect(
      (await call('/api/Media/Delete?SongID=song-01', { method: 'DELETE', token })).status,
    ).toBe(403);
    const own = await signIn(artist!);
    expect(
      (await call('/api/Media/Delete?SongID=song-01', { method: 'DELETE', token: own })).status,
    ).toBe(200);
    expect((await get('/api/Media/song-01')).status).toBe(404);
    // Album alb-01 lists song-01 in the seed, so the deletion has to reach the album too. Read
    // with Ada's token, it is seen to hold for other accounts as well.
    const album = await get('/api/Album/alb-01/Songs?pageNumber=1');
    expect(album.json.data.items.map((s: { id: string }) => s.id)).not.toContain('song-01');
    expect(
      (await call('/api/Media/Delete?SongID=song-01', { method: 'DELETE', token: own })).status,
    ).toBe(404);
  });

  test('the search calls of the Discover tab', async () => {
    // The title is "Lagoon Lights", so the search ignores case and accepts part of a title.
    const byText = await get('/api/Search/song?song=lagoon&pageNumber=1');
    expect(byText.json.data.items).toEqual([
      expect.objectContaining({
        id: 'song-03',
        title: 'Lagoon Lights',
        coverImage: expect.any(String),
      }),
    ]);
    const byGenre = await get('/api/Search/by/genre?genre=Electronic&pageNumber=1');
    expect(byGenre.json.data.items.map((s: { id: string }) => s.id)).toEqual([
      'song-05',
      'song-07',
    ]);
    // A genre's list comes in pages of three: Afro's fourth song is on its second page.
    const afro = async (n: number) =>
      (await get(`/api/Search/by/genre?genre=Afro&pageNumber=${n}`)).json.data;
    const [first, second, third] = [await afro(1), await afro(2), await afro(3)];
    expect(first.items.map((s: { id: string }) => s.id)).toEqual(['song-01', 'song-03', 'song-13']);
    expect(second.items.map((s: { id: string }) => s.id)).toEqual(['song-14']);
    // Four Afro songs in pages of three make two pages, so page 3 is already past the end and
    // empty.
    expect([first.totalPages, third.items]).toEqual([2, []]);
    const byArtist = await get('/api/Search/by/artist?artist=art-lumen&pageNumber=1');
    // Five songs on one page: the page size of three belongs to the genre search and not to this
    // one.
    expect(byArtist.json.data.items.map((s: { id: string }) => s.id)).toEqual([
      'song-09',
      'song-10',
      'song-11',
      'song-12',
      'song-14',
    ]);
  });

  test('an unknown path or method answers a JSON error', async () => {
    const unknown = await get('/api/Nothing/here');
    expect(unknown.status).toBe(404);
    expect(unknown.json.result).toBe(false);
    // The path exists, only not for GET, so the answer is 405 instead of 404.
    expect((await call('/Auth/Login', { method: 'GET' })).status).toBe(405);
  });
});

// Uses an instance of its own with 1000 generated songs. The outer hooks still run, so the usual
// instance is up as well, and helpers such as call would reach that one.
describe('a long catalogue', () => {
  const EXTRA = 1000;
  let long: Standin;
  let token: string;

  beforeEach(async () => {
    long = await startStandin({ seed: createSeed({ extraSongs: EXTRA }) });
    // Signs in by hand, because tokens from signIn belong to the other instance.
    const response = await fetch(`${long.origin}/Auth/Login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ useremail: verified!.email, password: verified!.password }),
    });
    token = ((await response.json()) as { data: { jwt: string } }).data.jwt;
  });

  afterEach(async () => {
    await long.close();
  });

  // The counterpart of call for the long instance; it parses the body as JSON without a fallback,
  // so it suits only routes that answer JSON.
  const get = async (path: string) => {
    const response = await fetch(long.origin + path, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return { status: response.status, json: (await response.json()) as any };
  };

  test('the default seed stays as it was: the same fourteen songs', () => {
    const songs = createSeed().songs;
    expect(songs.map((s) => s.id)).toEqual(
      Array.from({ length: 14 }, (_, i) => `song-${String(i + 1).padStart(2, '0')}`),
    );
    // Asking for no extra songs must equal leaving the option out, down to the last field.
    expect(createSeed({ extraSongs: 0 })).toEqual(createSeed());
    // The generated songs come after the seeded ones, which are unchanged.
    expect(createSeed({ extraSongs: 3 }).songs.slice(0, 14)).toEqual(songs);
  });

  test('generated songs have their own ids, titles and upload times, by existing artists', () => {
    const seed = createSeed({ extraSongs: EXTRA });
    const extra = seed.songs.slice(14);
    expect(extra).toHaveLength(EXTRA);
    // The number is padded to four digits, so text order and number order agree up to the limit of
    // 9999.
    expect([extra[0]!.id, extra.at(-1)!.id]).toEqual(['song-x0001', 'song-x1000']);
    for (const key of ['id', 'title', 'dateUploaded'] as const) {
      // A set drops duplicates, so equal sizes mean no value repeats among seeded and generated
      // songs together. Distinct upload times matter because the recent list is ordered by them,
      // and a tie would leave the order open.
      expect(new Set(seed.songs.map((s) => s[key])).size).toBe(seed.songs.length);
    }
    const artists = new Set(seed.accounts.filter((a) => a.isArtist).map((a) => a.uId));
    expect(extra.every((s) => artists.has(s.artistId))).toBe(true);
  });

  // One below the range, a fraction, one above the limit of 9999 that four-digit ids can hold, and
  // NaN, which passes neither as an integer nor as a number in range.
  test.each([-1, 1.5, 10_000, Number.NaN])('extraSongs %p is refused', (extraSongs) => {
    expect(() => createSeed({ extraSongs })).toThrow(RangeError);
  });

  test('the recent songs pages list every song once: the seeded ones, then the generated in number order', async () => {
    const listed: string[] = [];
    let last;
    // Reads pages until an empty one comes, as a client would that ignores the totals.
    for (let n = 1; ; n++) {
      const { status, json } = await get(`/api/Media/recent/songs?pageNumber=${n}`);
      expect(status).toBe(200);
      last = json.data;
      if (last.items.length === 0) break;
      listed.push(...last.items.map((s: { id: string }) => s.id));
      // Stops the loop if the service never gives an empty page; the expected 51 full or partly
      // filled pages stay well below it.
      expect(n).toBeLessThan(100);
    }
    expect(listed).toHaveLength(14 + EXTRA);
    // Compared as sets, because the order of the seeded songs among themselves is not tested here,
    // only that they fill the first fourteen places.
    expect(new Set(listed.slice(0, 14))).toEqual(new Set(createSeed().songs.map((s) => s.id)));
    expect(listed.slice(14)).toEqual(
      Array.from({ length: EXTRA }, (_, i) => `song-x${String(i + 1).padStart(4, '0')}`),
    );
    // The page past the end still reports the totals: 1014 songs at 20 a page fill 50 pages and
    // leave 14 for the 51st.
    expect(last).toMatchObject({ totalItems: 14 + EXTRA, totalPages: 51 });
    // The first set on the Home feed still shows seeded songs only.
    const first = await get('/api/Media/recent/songs/first/Set');
    expect(first.json.data.every((s: { id: string }) => !s.id.startsWith('song-x'))).toBe(true);
  });

  test('a generated song plays and has a cover like the seeded ones', async () => {
    const song = await get('/api/Media/song-x0500');
    expect(song.json.data).toMatchObject({ id: 'song-x0500', artistName: expect.any(String) });
    expect(song.json.data.artistName).not.toBe('');
    const preview = await get('/api/Media/preview/song-x0500');
    // The address must name the long instance's own origin, since the other instance has no such
    // song.
    expect(preview.json.data).toBe(`${long.origin}/media/audio/song-x0500.wav`);
    const audio = await fetch(preview.json.data as string);
    expect([audio.status, audio.headers.get('content-type')]).toEqual([200, 'audio/wav']);
    const cover = await fetch(`${long.origin}/media/cover/song-x0500.svg`);
    expect(await cover.text()).toMatch(/^<svg /);
  });
});
