/*
 * Runs the legal pages in a test navigation stack and checks what they show, how back leaves them
 * and how the header treats a long title. The page test opens each screen from another route, so
 * the back press has somewhere to return to. The structure of the documents is checked on the
 * exported strings, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  currentRouteName,
  namedPage,
  renderInTestStack,
  testNavigation,
} from '@test/support/test_stack';
import { PolicyScreenAppBar } from './policy_screen_app_bar';
import { PrivacyPolicyScreen, privacyPolicyText } from './privacy_policy';
import { TermsOfUseScreen, termsOfUseText } from './terms_of_use';

describe('the legal pages', () => {
  test.each([
    ['privacyPolicy', PrivacyPolicyScreen, 'Privacy Policy', privacyPolicyText],
    ['termsOfUse', TermsOfUseScreen, 'Terms of Use', termsOfUseText],
  ] as const)(
    '%s shows its title and its document, and back returns to the opener',
    async (route, Screen, title, text) => {
      await renderInTestStack(
        { accountTypeSelection: namedPage('accountTypeSelection'), [route]: Screen },
        'accountTypeSelection',
      );
      await act(async () => testNavigation.navigate(route));
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
      await fireEvent.press(screen.getByTestId('back-arrow-button'));
      expect(currentRouteName()).toBe('accountTypeSelection');
    },
  );

  test('the documents have their own structure', () => {
    expect(privacyPolicyText.startsWith('1. About this Policy')).toBe(true);
    expect(termsOfUseText.split('\n')[0]).toBe('VADREL TERMS OF USE');
    // The `m` flag lets `^` match at the start of any line; without it the pattern would fail,
    // because the string begins with the heading.
    expect(termsOfUseText).toMatch(/^1\. /m);
  });

  test('a long title stays on one line, cut with an ellipsis', async () => {
    // Ten copies of 18 characters make a 180-character title. The checks read the props, where
    // `VText` has turned "ellipsis" into "tail", and not a measured layout.
    const Page = () => <PolicyScreenAppBar title={'A very long title '.repeat(10)} />;
    await renderInTestStack({ privacyPolicy: Page }, 'privacyPolicy');
    const title = screen.getByTestId('policy-title');
    expect(title.props.numberOfLines).toBe(1);
    expect(title.props.ellipsizeMode).toBe('tail');
  });
});
