import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';

import { demoPassword, expectHomeFrame, markIntroSeen, submitSignIn } from './people.js';

// The sign-in road on a device that has seen the intro: the start-up screen goes to the sign-in screen,
// or signs in by itself once a phone and a password are stored.

test.beforeEach(async ({ page }) => {
  await page.clock.install();
  await markIntroSeen(page);
});

async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Velmora.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'IN +91, country code India' })).toBeVisible();
  await submitSignIn(page, phone, password);
}

test('an account without an interest chooses one, lands in the home frame and keeps it', async ({ page }) => {
  await signIn(page, '9000000060', demoPassword);

  await expect(page.getByText('Interested In')).toBeVisible();
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.getByText('Choose 1 gender!')).toBeVisible();
  await page.getByRole('checkbox', { name: 'Female' }).click();
  await expect(page.getByRole('checkbox', { name: 'Female' })).toBeChecked();
  await page.screenshot({ path: 'test-results/signin-interest.png' });
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await expectHomeFrame(page);

  // the choice is stored: the next start goes straight to the home frame
  await page.reload();
  await expectHomeFrame(page);
  await expect(page.getByText('Interested In')).toHaveCount(0);
});

test('demo account #1 goes straight in, sees her unread chat after one poll, and is signed in again on reload', async ({
  page,
}) => {
  await signIn(page, '9000000001', demoPassword);
  await expectHomeFrame(page);
  await expect(page.getByText('Interested In')).toHaveCount(0);
  await expect(page.getByTestId('unread-badge')).toHaveCount(0);

  await page.clock.fastForward(10_000);
  await expect(page.getByTestId('unread-badge')).toHaveText('1');
  await page.screenshot({ path: 'test-results/signin-home.png' });

  // the automatic sign-in: no sign-in screen on the way
  const signInRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/login.php')) signInRequests.push(request.url());
  });
  await page.reload();
  await expectHomeFrame(page);
  await expect(page.getByText('Forgot Password')).toHaveCount(0);
  expect(signInRequests).toHaveLength(1);
});

test('a wrong password is refused with a message and the sign-in screen stays', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('PHONE', { exact: true }).fill('9000000001');
  // Enter in the password field signs in like the button
  await page.getByLabel('PASSWORD', { exact: true }).fill('not-the-password');
  await page.getByLabel('PASSWORD', { exact: true }).press('Enter');
  await expect(page.getByText('Phone/Password must be wrong')).toBeVisible();
  await page.screenshot({ path: 'test-results/signin-wrong.png' });
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(page.getByLabel('PHONE')).toHaveValue('9000000001');
});
