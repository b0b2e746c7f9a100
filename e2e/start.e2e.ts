import { installFrameProbe, probeResult, type FrameTarget } from './frame_probe';
import { check, e2e, STEP_TIMEOUT } from './harness';

const LOGO: FrameTarget = { key: 'logo', image: 'Vadrel' };
const WELCOME: FrameTarget = { key: 'welcome', text: 'Welcome to Vadrel' };

/** The splash's wait, less the millisecond two clocks may differ by. */
const SPLASH_MS = 1900 - 1;

e2e(
  'a signed-out start shows the splash logo for 1.9 s, then the welcome page',
  async ({ app, context, page }) => {
    await installFrameProbe(context, [LOGO, WELCOME]);
    await app.open('/');
    const { first, frames } = await probeResult(page, STEP_TIMEOUT);
    const logo = first[LOGO.key] ?? NaN;
    const welcome = first[WELCOME.key] ?? NaN;
    check(logo < welcome, 'The welcome page was drawn before the splash logo');
    check(
      welcome - logo >= SPLASH_MS,
      `The welcome page came ${Math.round(welcome - logo)} ms after the splash logo`,
    );
    // From the launch page to the splash page and on to the welcome page, no frame goes
    // without the logo: the pages hand over without a blank frame.
    const blank = frames.filter((frame) => frame.at < welcome && frame.drawn.length === 0);
    check(
      blank.length === 0,
      `${blank.length} frames without the logo, the first ${Math.round((blank[0]?.at ?? 0) - logo)} ms after it`,
    );

    await app.waitForPath('/welcome');
    await app.see('The Pleasure in passion');
    await app.see('Sign up');
    await app.see('Sign In');
  },
);
