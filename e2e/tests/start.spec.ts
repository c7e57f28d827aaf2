import { expect, test } from './fixtures.js';

test('the app starts on "/" titled Velmora without console errors or animation warnings', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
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
