/*
 * Follows the legal texts along both ways in: from the account-type page once the consent box is
 * ticked, and directly by address with no earlier step.
 */
import { check, e2e } from './harness';

e2e(
  'the legal texts open from the account-type page once consent is ticked',
  async ({ app, page }) => {
    await app.openWelcome();
    await app.tap('Sign up');
    await app.waitForPath('/welcome/accountTypeSelection');
    // Before consent: no header and no account buttons.
    check(!(await app.isShowing('Who are you?')), 'The header showed before consent');
    // isShowing looks once and does not wait, so the path wait above has to come first.
    check(!(await app.isShowing('User')), 'The account buttons showed before consent');

    await app.tick();
    await app.see('Who are you?');
    await app.see('Tell us what you want');
    await app.see('Artist/Creator');
    await app.see('User');

    await app.tap('Terms & Conditions');
    await app.waitForPath('/termsOfUse');
    await app.see('Terms of Use');

    await page.goBack();
    await app.waitForPath('/welcome/accountTypeSelection');
    await app.tap('Privacy Policy');
    await app.waitForPath('/privacyPolicy');
    // The link just tapped carries this same text, so the path and "About this Policy" are what
    // prove the page opened.
    await app.see('Privacy Policy');
    await app.seePart('About this Policy');
  },
);

e2e('the legal texts open by their addresses', async ({ app }) => {
  await app.open('/termsOfUse');
  await app.see('Terms of Use');
  await app.open('/privacyPolicy');
  await app.see('Privacy Policy');
  await app.seePart('About this Policy');
});
