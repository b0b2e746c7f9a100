/*
 * Runs the people search, user info, read-mark and status routes over real HTTP and checks status
 * codes and JSON replies. A server is started before each test and closed after it, so a test must
 * not count on what an earlier one registered or marked. Requests go through one shared helper,
 * usually with a token fetched from the login route first. The read-mark tests also look into the
 * server's state directly, to compare what is kept with what was answered. Expected ids, names and
 * counts come from the seeded data, so a changed seed has to be matched here.
 */
import { SEEDED_LOGINS } from './seed';
import { startStandin, type Standin } from './server';

/**
 * The gap skips the second seeded login, so this line depends on the order of the list. The `!`
 * where these are used only tells the type checker that the entry exists.
 */
const [ADA, , NOVA] = SEEDED_LOGINS;

let standin: Standin;

beforeEach(async () => {
  standin = await startStandin();
});

afterEach(async () => {
  await standin.close();
});

interface CallOptions {
  method?: string;
  token?: string;
  body?: string | object;
  headers?: Record<string, string>;
}

async function call(path: string, options: CallOptions = {}) {
  const headers: Record<string, string> = { accept: 'text/plain', ...options.headers };
  // Set after the caller's headers are spread in, so a token wins over an `Authorization` given
  // there. Tests with a missing or bad token therefore pass `headers` and no `token`.
  if (options.token !== undefined) headers['Authorization'] = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.body !== undefined) {
    headers['Content-Type'] ??= 'application/json';
    // A string goes out unchanged, which lets a test send broken JSON; an object is serialized.
    // Both get the JSON content type unless the caller set one under this exact spelling.
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
  }
  const response = await fetch(standin.origin + path, {
    method: options.method ?? 'GET',
    headers,
    body,
  });
  // Read as text first, so that a body that is not JSON leaves `json` undefined instead of
  // throwing, and the status can still be checked.
  const text = await response.text();
  let json: any;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, json };
}

async function signIn(login: { email: string; password: string }): Promise<string> {
  const { json } = await call('/Auth/Login', {
    method: 'POST',
    body: { useremail: login.email, password: login.password },
  });
  // The login's status is not checked: a reply without `data` throws here and ends the calling
  // test.
  return json.data.jwt as string;
}

const uIdsOf = (data: { uId: string }[]) => data.map((person) => person.uId);

/**
 * No header at all, an empty token, an unknown token, and a value without the `Bearer` scheme. The
 * rows are objects, not arrays, so `test.each` hands each one over whole as the test's single
 * argument.
 */
const noValidToken: Record<string, string>[] = [
  {},
  { Authorization: 'Bearer ' },
  { Authorization: 'Bearer made-up' },
  { Authorization: 'token' },
];

describe('people search', () => {
  // Encoding keeps the text in one path segment: `j/why?` goes out as `j%2Fwhy%3F`. Unencoded, the
  // slash would split the path and the question mark would start a query.
  const search = (text: string, token: string) =>
    call(`/User/Search/${encodeURIComponent(text)}`, { token });

  // The last column is compared with its order, so `l` must give Lumen before Juno. The row of
  // blanks guards an edge case: trimmed, it becomes an empty text, which every name would contain,
  // yet the answer must be an empty list.
  test.each([
    ['part of a username', 'nova', ['art-nova']],
    ['another case', 'MARSH', ['art-kofi']],
    ['a stage name with a blank (no username holds it)', 'nova reed', ['art-nova']],
    ['a letter several names share, in account order', 'l', ['art-lumen', 'art-juno']],
    ['only the caller', 'ada', []],
    ['nobody', 'zzz', []],
    ['blanks only', '   ', []],
  ])('by %s ("%s")', async (_case, text, expected) => {
    const { status, json } = await search(text, await signIn(ADA!));
    expect(status).toBe(200);
    expect(json.result).toBe(true);
    expect(uIdsOf(json.data)).toEqual(expected);
  });

  test('lists every detail of a person, the genres as a list', async () => {
    const { json } = await search('Nova', await signIn(ADA!));
    const [nova] = json.data;
    // `Object.keys` keeps the order of the parsed JSON, so this fixes the order of the fields as
    // well as their names. A field added to the record fails here until it is listed.
    expect(Object.keys(nova)).toEqual([
      'isArtist',
      'uId',
      'profileImage',
      'username',
      'stageName',
      'useremail',
      'verified',
      'genre',
      'followers',
      'following',
      'openToChat',
    ]);
    expect(nova).toMatchObject({
      isArtist: true,
      uId: 'art-nova',
      username: 'novareed',
      stageName: 'Nova Reed',
      useremail: '', // nobody's address reaches other people
      verified: true,
      genre: ['Afro', 'pop'],
      followers: 1250,
      following: 40,
      openToChat: true,
    });
    expect(nova.profileImage).toEqual([expect.stringMatching(/^data:image\/svg\+xml;base64,/)]);
  });

  test('a person without a picture has an empty picture list', async () => {
    const { json } = await search('ben', await signIn(ADA!));
    expect(json.data).toEqual([
      expect.objectContaining({ uId: 'usr-ben', profileImage: [], openToChat: false }),
    ]);
  });

  test('a text with "/" and "?" stays one path segment', async () => {
    const token = await signIn(ADA!);
    // Searching before the account exists shows that the encoded text reaches the search route,
    // and that the later hit comes from the registration alone.
    const before = await search('j/why?', token);
    expect(before.status).toBe(200);
    expect(before.json.data).toEqual([]);

    const registered = await call('/Auth/registerUser', {
      method: 'POST',
      body: {
        username: 'dj/why?',
        useremail: 'dj@vadrel.test',
        password: 'dj-plays-1',
        country: 80,
        genre: ['House'],
      },
    });
    expect(registered.json.result).toBe(true);

    const after = await search('J/WHY?', token);
    expect(after.status).toBe(200);
    expect(after.json.data.map((p: { username: string }) => p.username)).toEqual(['dj/why?']);
  });

  test('the searching artist is left out too', async () => {
    // The same text finds Nova when Ada searches, so the empty list here comes from leaving out
    // the caller.
    const { json } = await search('nova', await signIn(NOVA!));
    expect(json.data).toEqual([]);
  });

  test.each(noValidToken)('answers 401 without a valid token (%o)', async (headers) => {
    const { status, json } = await call('/User/Search/nova', { headers });
    expect(status).toBe(401);
    expect(json).toMatchObject({ result: false });
  });
});

describe('user info', () => {
  test.each([
    ['art-nova', 'novareed', 1],
    ['usr-ben', 'ben_new', 0],
  ])('%s answers its username and a picture list', async (uId, username, pictures) => {
    const { status, json } = await call(`/User/get/${uId}`, { token: await signIn(ADA!) });
    expect(status).toBe(200);
    expect(json.data.username).toBe(username);
    expect(json.data.profileImage).toHaveLength(pictures);
  });
});

describe('mark as read', () => {
  const markAsRead = (token: string, body: string | object) =>
    call('/chat/markAsRead', { method: 'POST', token, body });
  // Reads the server's state rather than a reply, so a reply that claims the wrong marks cannot
  // hide what is really still unread.
  const unreadIdsOfAda = () => standin.state.unreadFor('usr-ada').map((m) => m.id);

  test('Ada starts with two unread messages from Nova', () => {
    expect(standin.state.unreadFor('usr-ada')).toEqual([
      { id: 101, sender: 'art-nova', text: expect.any(String) },
      { id: 102, sender: 'art-nova', text: expect.any(String) },
    ]);
  });

  // After the login come the ids sent, the sender named, the ids the reply must list and the ids
  // Ada must still have unread. The reply does not follow the request's order: `[102, 999, 101]`
  // gives `[101, 102]`. The last two rows show that a message is marked only when both its sender
  // and its recipient fit.
  test.each([
    ['one listed message', ADA, [101], 'art-nova', [101], [102]],
    ['both, an unknown id passed over', ADA, [102, 999, 101], 'art-nova', [101, 102], []],
    ['nothing when no id is listed', ADA, [], 'art-nova', [], [101, 102]],
    ['nothing of another sender', ADA, [101, 102], 'art-kofi', [], [101, 102]],
    ["nothing of another user's messages", NOVA, [101, 102], 'art-nova', [], [101, 102]],
  ])('marks %s', async (_case, login, messagesID, sender, marked, left) => {
    const { status, json } = await markAsRead(await signIn(login!), { messagesID, sender });
    expect(status).toBe(200);
    expect(json).toMatchObject({ result: true, data: marked });
    expect(unreadIdsOfAda()).toEqual(left);
  });

  test('a message marked read stays read, and a later one gets a new id', async () => {
    const token = await signIn(ADA!);
    await markAsRead(token, { messagesID: [101], sender: 'art-nova' });
    // The reply lists only newly marked ids, so repeating the same request still succeeds but
    // gives an empty list.
    const again = await markAsRead(token, { messagesID: [101], sender: 'art-nova' });
    expect(again.status).toBe(200);
    expect(again.json.data).toEqual([]);

    const later = standin.state.addUnread('usr-ada', 'art-lumen', 'Hello from Lumen');
    expect(unreadIdsOfAda()).toEqual([102, later.id]);
    const marked = await markAsRead(token, { messagesID: [later.id], sender: 'art-lumen' });
    expect(marked.json.data).toEqual([later.id]);
    expect(unreadIdsOfAda()).toEqual([102]);
  });

  // Each body must be refused before anything is marked. In the row without a sender, for example,
  // 101 is a valid unread id of Ada's and still has to stay unread.
  test.each([
    ['a body that is not JSON', '{"messagesID": [101'],
    ['a list for a body', '[101]'],
    ['no "messagesID"', { sender: 'art-nova' }],
    ['ids as texts', { messagesID: ['101'], sender: 'art-nova' }],
    ['an id that is not whole', { messagesID: [101.5], sender: 'art-nova' }],
    ['a single id, not a list', { messagesID: 101, sender: 'art-nova' }],
    ['no "sender"', { messagesID: [101] }],
    ['a sender that is not a text', { messagesID: [101], sender: 7 }],
  ])('answers 400 for %s and marks nothing', async (_case, body) => {
    const { status, json } = await markAsRead(await signIn(ADA!), body);
    expect(status).toBe(400);
    expect(json).toMatchObject({ result: false });
    expect(unreadIdsOfAda()).toEqual([101, 102]);
  });

  test.each(noValidToken)('answers 401 without a valid token (%o)', async (headers) => {
    // Calls the route directly because `markAsRead` always sends a token, which would replace the
    // header under test.
    const { status } = await call('/chat/markAsRead', {
      method: 'POST',
      headers,
      body: { messagesID: [101], sender: 'art-nova' },
    });
    expect(status).toBe(401);
    expect(unreadIdsOfAda()).toEqual([101, 102]);
  });
});

describe('statuses', () => {
  const pictureOf = (address: string) =>
    Buffer.from(address.replace(/^data:image\/svg\+xml;base64,/, ''), 'base64').toString('utf8');

  test.each([
    ['art-nova', ['New single this Friday', 'Studio night']],
    ['art-kofi', ['Live set tonight']],
    ['usr-ada', []],
    ['nobody-here', []],
  ])('%s: the statuses in order, without a token', async (uId, captions) => {
    const { status, json } = await call(`/Status/all/${uId}`);
    expect(status).toBe(200);
    expect(json.data.map((s: { caption: string }) => s.caption)).toEqual(captions);
    for (const item of json.data) {
      expect(Object.keys(item)).toEqual(['caption', 'contentUrl']);
      expect(item.contentUrl).toMatch(/^data:image\/svg\+xml;base64,/);
      // The dot does not match a line break, so what stands between the `svg` tags has to be on
      // one line.
      expect(pictureOf(item.contentUrl)).toMatch(/^<svg [^>]*>.*<\/svg>$/);
    }
  });

  test("Nova's two pictures differ", async () => {
    const { json } = await call('/Status/all/art-nova');
    const [first, second] = json.data;
    expect(first.contentUrl).not.toBe(second.contentUrl);
  });

  test('a token that is no longer valid is no reason to refuse', async () => {
    const { status, json } = await call('/Status/all/art-nova', {
      headers: { Authorization: 'Bearer made-up' },
    });
    expect(status).toBe(200);
    expect(json.data).toHaveLength(2);
  });
});
