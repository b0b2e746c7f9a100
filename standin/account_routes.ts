/**
 * The account calls: sign-in, the two registrations, the e-mailed code, the password reset and
 * the three availability checks. Only the code request and the code check need a token.
 */
import { accountRecord, type MediaUrls } from './records';
import {
  fail,
  failure,
  integerField,
  json,
  jsonObject,
  looksLikeEmail,
  ok,
  signedIn,
  textField,
  textListField,
} from './replies';
import type { Route, StandinRequest } from './router';
import type { ListenerDetails, StandinState } from './state';

/**
 * Codes count from zero, so the valid range is 0 to 241.
 */
const COUNTRY_COUNT = 242;

/**
 * Checks the fields shared by both kinds of registration. A failed check ends the request, so the
 * first broken rule in this order decides the reply.
 */
function listenerDetails(body: Record<string, unknown>): ListenerDetails {
  const username = textField(body, 'username').trim();
  const email = textField(body, 'useremail').trim();
  // The password is kept as sent, spaces included, but its length is measured without the outer
  // spaces: "  abc  " has seven characters, counts as three and is refused.
  const password = textField(body, 'password');
  const countryCode = integerField(body, 'country');
  const genre = textListField(body, 'genre');
  if (username.length === 0) fail(400, 'A username is required');
  if (!looksLikeEmail(email)) fail(400, 'A valid e-mail address is required');
  if (password.trim().length < 6) fail(400, 'The password is too short');
  if (countryCode < 0 || countryCode >= COUNTRY_COUNT) fail(400, 'Unknown country');
  return { username, email, password, countryCode, genre };
}

export function accountRoutes(state: StandinState, urls: MediaUrls): Route[] {
  // The account's type is taken from accountRecord itself, so the two stay in step. Login and both
  // registrations answer through here and so share one reply shape.
  const signedInReply = (account: Parameters<typeof accountRecord>[0], token: string) =>
    ok(accountRecord(account, token, urls), 'Success');

  // Runs both registrations. The shared details are checked first, then the artist's own fields,
  // and state.register comes last, so a refused request creates nothing.
  const register = (request: StandinRequest, artist: boolean) => {
    const body = jsonObject(request);
    const details = listenerDetails(body);
    let created;
    if (artist) {
      const ageText = textField(body, 'age');
      const gender = textField(body, 'gender').trim();
      const stageName = textField(body, 'stageName').trim();
      // The pattern admits one to three digits and the second test rules out zero: "12.5" and "-3"
      // fail the first, "000" fails the second, and "007" passes and is stored as 7.
      if (!/^\d{1,3}$/.test(ageText) || Number(ageText) < 1) fail(400, 'Invalid age');
      if (gender.length === 0) fail(400, 'A gender is required');
      if (stageName.length === 0) fail(400, 'A stage name is required');
      created = state.register({ ...details, age: Number(ageText), gender, stageName });
    } else {
      created = state.register(details);
    }
    // A taken e-mail, username or stage name: 200 with "result" false.
    if (!created) return failure(200, 'Username/Email already in use');
    return signedInReply(created.account, created.token);
  };

  /** Availability of a value: 200 when taken, 201 when free. */
  const exists = (taken: boolean) =>
    taken
      ? json(200, { result: true, message: 'Already in use' })
      : json(201, { result: false, message: 'Available' });

  // Returns the trimmed text, so the look-ups ignore outer spaces. A missing or blank value ends
  // the request with 400 before the state is asked.
  const nonEmpty = (value: string | undefined): string => {
    const text = (value ?? '').trim();
    if (text.length === 0) fail(400, 'Nothing to check');
    return text;
  };

  return [
    {
      method: 'POST',
      pattern: '/Auth/Login',
      auth: false,
      // No format or length checks are made here; the two values go to the state as sent, and it
      // alone decides whether they match.
      handler: (request) => {
        const body = jsonObject(request);
        const email = textField(body, 'useremail');
        const password = textField(body, 'password');
        const session = state.signIn(email, password);
        // Wrong credentials are a 200 with "result" false, not an error status.
        if (!session) return failure(200, 'Invalid email or password');
        return signedInReply(session.account, session.token);
      },
    },
    {
      method: 'POST',
      pattern: '/Auth/registerUser',
      auth: false,
      // The artist fields are not even read on this path, so sending them to this address has no
      // effect.
      handler: (request) => register(request, false),
    },
    {
      method: 'POST',
      pattern: '/Auth/registerArtist',
      auth: false,
      handler: (request) => register(request, true),
    },
    {
      method: 'GET',
      pattern: '/Auth/VerifyEmail',
      auth: true,
      // Both outcomes have the same status and data, so a client can tell them apart only by the
      // message.
      handler: (request) => {
        const outcome = state.sendVerificationCode(signedIn(request));
        // An already verified address: "result" true, a message and an empty "data" map.
        return outcome === 'sent' ? ok({}, '') : ok({}, 'Email already verified');
      },
    },
    {
      method: 'GET',
      pattern: '/Auth/VerifyEmail/:code',
      auth: true,
      // The three outcomes share status 200, so the client must read the body. An address verified
      // earlier counts as success and carries an extra "verified" flag, while a rejected code is a
      // failure.
      handler: (request) => {
        switch (state.checkVerificationCode(signedIn(request), request.params['code'] ?? '')) {
          case 'verified':
            return ok({}, 'Email verified');
          case 'already-verified':
            return json(200, {
              result: true,
              verified: true,
              message: 'Email already verified',
              data: {},
            });
          case 'rejected':
            return failure(200, 'Invalid or expired code');
        }
      },
    },
    {
      method: 'GET',
      pattern: '/SendPasswordReset/:email',
      auth: false,
      handler: (request) => {
        const email = nonEmpty(request.params['email']);
        return state.requestPasswordReset(email)
          ? json(200, { result: true, message: 'Password reset link sent' })
          : failure(200, 'No account with that e-mail address');
      },
    },
    {
      method: 'GET',
      pattern: '/Auth/EmailExists/:email',
      auth: false,
      // The look-up gives undefined when nobody has the address, which becomes the "free" reply
      // with status 201.
      handler: (request) =>
        exists(state.accountByEmail(nonEmpty(request.params['email'])) !== undefined),
    },
    {
      method: 'GET',
      pattern: '/Auth/UserExists/:username',
      auth: false,
      handler: (request) =>
        exists(state.accountByUsername(nonEmpty(request.params['username'])) !== undefined),
    },
    {
      method: 'GET',
      pattern: '/Auth/StageNameAvailable/:name',
      auth: false,
      // "result" has the opposite sense to the e-mail and username checks: true means free here
      // and taken there. Sharing the exists helper would therefore turn the answer round.
      handler: (request) => {
        const free = state.accountByStageName(nonEmpty(request.params['name'])) === undefined;
        // Always 200; "result" says whether the name is free.
        return json(200, { result: free, message: free ? 'Available' : 'Already taken' });
      },
    },
  ];
}
