import { SEEDED_LOGINS } from '../standin/seed';
import { installFrameProbe, probeResult, type FrameTarget } from './frame_probe';
import { check, e2e, STEP_TIMEOUT } from './harness';

const [verified] = SEEDED_LOGINS;

/** Where a verified account lands: the main shell, with its bottom tabs. */
const LANDING: FrameTarget = { key: 'landing', text: 'Library' };
const WELCOME: FrameTarget = { key: 'welcome', text: 'Welcome to Vadrel' };

const signIns = (requests: readonly string[]) =>
  requests.filter((line) => / POST \/Auth\/Login /.test(line)).length;

e2e(
  'a signed-in session is still signed in after a reload',
  async ({ app, context, page, requests }) => {
    await app.signIn(verified!.email, verified!.password);
    await app.waitForPath('/nav');
    await app.see(LANDING.text);

    await page.reload({ waitUntil: 'load' });
    await app.see(LANDING.text);
    check(app.path() === '/nav', `After the reload the app is at ${app.path()}`);

    // The start address tells: signed out, the splash leads on to the welcome page; signed
    // in, past it to the shell.
    await installFrameProbe(context, [LANDING, WELCOME], { any: true });
    await app.open('/');
    const { first } = await probeResult(page, STEP_TIMEOUT);
    check(!(WELCOME.key in first), 'The start address showed the welcome page: signed out');
    await app.waitForPath('/nav');
    check(signIns(requests) === 1, `${signIns(requests)} sign-ins: the session was not kept`);
  },
);
