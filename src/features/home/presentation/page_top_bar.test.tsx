/*
 * Checks both outcomes of the back arrow in a real test stack: popping when a page lies beneath,
 * and replacing the page with the shell when none does.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  namedPage,
  renderInTestStack,
  stackRouteNames,
  testNavigation,
} from '@test/support/test_stack';
import { PageBackArrow } from './page_top_bar';

const PageWithArrow = () => <PageBackArrow color="black" />;

describe('the back arrow', () => {
  // Starting at signIn and navigating to welcome makes the stack two deep, so the arrow can pop.
  test('closes the page over another', async () => {
    await renderInTestStack({ signIn: namedPage('signIn'), welcome: PageWithArrow }, 'signIn');
    // The stack opened at signIn; the page with the arrow goes over it.
    await act(async () => testNavigation.navigate('welcome'));
    await fireEvent.press(await screen.findByTestId('page-back-arrow'));
    expect(stackRouteNames()).toEqual(['signIn']);
  });

  test('leads to the shell from a page opened by its address, with nothing beneath', async () => {
    // Home is the stack's only route. Ending with nav alone shows that home was replaced, not
    // covered.
    await renderInTestStack({ nav: namedPage('nav'), home: PageWithArrow }, 'home');
    await fireEvent.press(screen.getByTestId('page-back-arrow'));
    expect(await screen.findByText('page:nav')).toBeOnTheScreen();
    expect(stackRouteNames()).toEqual(['nav']);
  });
});
