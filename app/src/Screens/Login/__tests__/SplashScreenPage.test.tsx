/*
 * Checks the intro: that opening it records "bootupInt", that its dots follow the pages, and that
 * "Login" leads on to the sign-in screen. Each test renders the page in a stack and reads the
 * stored entry, the dots or the current route.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { readEntry, writeEntry } from '../../../Support/signInRecord';
import { currentRouteName, renderInStack } from '../../../testing/renderInStack';
import { SplashScreenPage } from '../SplashScreenPage';

/**
 * Position of the bright dot, counted from 0; -1 if no dot is marked as current.
 */
function currentDot(): number {
  return screen.getAllByTestId(/^dot/).findIndex((dot) => dot.props.testID === 'dot-current');
}

test('opening it the first time records that it was shown', async () => {
  await renderInStack('SplashScreenPage', SplashScreenPage);
  expect(readEntry('bootupInt')).toBe(1);
});

test('an earlier value of "bootupInt" is left as it is', async () => {
  // Only a missing entry is set to 1; a 2 must survive the opening.
  writeEntry('bootupInt', 2);
  await renderInStack('SplashScreenPage', SplashScreenPage);
  expect(readEntry('bootupInt')).toBe(2);
});

test('three captioned pages; the dot of the page a swipe settles on is the bright one', async () => {
  await renderInStack('SplashScreenPage', SplashScreenPage);
  for (const caption of [
    'Discover Interesting people around you',
    'Swipe Right to like Swipe Left to Pass',
    "If they Swipe Right it's a match",
  ]) {
    expect(screen.getByText(caption)).toBeTruthy();
  }
  expect(currentDot()).toBe(0);

  const pages = screen.getByTestId('intro-pages');
  // the pages are the screen's width less the margins on both sides (750 - 40 in the test window)
  await fireEvent.scroll(pages, { nativeEvent: { contentOffset: { x: 710, y: 0 } } });
  // The page is the offset divided by the page width: 710 / 710 is 1, and 1420 / 710 is 2.
  expect(currentDot()).toBe(1);
  await fireEvent.scroll(pages, { nativeEvent: { contentOffset: { x: 1420, y: 0 } } });
  expect(currentDot()).toBe(2);
});

test('"Login" opens the sign-in screen on top and leaves a spinner on the button', async () => {
  await renderInStack('SplashScreenPage', SplashScreenPage);
  await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  expect(currentRouteName()).toBe('LoginPage');
  // The intro now lies hidden beneath the sign-in screen, so hidden elements must be included to
  // find its button.
  expect(screen.getByTestId('login-spinner', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByText('Login', { includeHiddenElements: true })).toBeNull();
});
