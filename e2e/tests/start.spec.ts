/*
 * Drives the app in a browser to check a quiet start and recovery from a failed script download.
 * Both tests install their page hooks before the first navigation, so nothing from startup escapes
 * them, and assert on what the hooks gathered at the end.
 */
import { expect, test } from './fixtures.js';

test('the app starts on "/" titled Velmora without console errors or animation warnings', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    // The text match also catches animation messages logged below error level.
    if (message.type() === 'error' || /useNativeDriver/.test(message.text())) errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');
  await expect(page).toHaveTitle('Velmora');
  await expect(page.locator('#root')).not.toBeEmpty();
  await page.waitForLoadState('networkidle');
  expect(new URL(page.url()).pathname).toBe('/');

  // the sign-in screen's fields animate their labels: the browser has no native driver for that
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByLabel('PHONE', { exact: true }).filter({ visible: true }).fill('9');
  await page.getByLabel('PASSWORD', { exact: true }).filter({ visible: true }).fill('x');
  // one frame later, with everything the page logged until then received
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  expect(errors).toEqual([]);
});

test('when the screens after the first fail to arrive once, the app asks again and the sign-in screen opens', async ({
  page,
}) => {
  let refused = 0;
  // The hex part of the name may change between builds, so the pattern accepts any.
  await page.route(/afterFirstScreen-[0-9a-f]+\.js/, async (route) => {
    if (refused === 0) {
      refused += 1;
      await route.abort('internetdisconnected');
    } else {
      await route.continue();
    }
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByLabel('PHONE', { exact: true }).filter({ visible: true })).toBeVisible();
  // A count of 0 would mean the pattern matched no request, so the screen opened without any retry
  // being tested.
  expect(refused).toBe(1);
});
