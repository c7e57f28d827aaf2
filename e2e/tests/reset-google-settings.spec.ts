import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { demoPassword, expectHomeFrame, markIntroSeen, submitSignIn } from './people.js';

// The rest of the sign-in screens: the intro of a first start, the password reset by SMS code, the
// Google sign-in with its profile completion, and the settings.

// The screen on top: the stack keeps the screens beneath it in the page, hidden.
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const field = (page: Page, name: string) => page.getByLabel(name, { exact: true }).filter({ visible: true });
/**
 * The exact name matters: without it "Male" would also match "Female", as names are otherwise
 * compared as substrings regardless of case.
 */
const tile = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true }).filter({ visible: true });

test('the first start shows the intro; "Login" leads on; the next start skips it', async ({ page }) => {
  await page.goto('/');
  const captions = [
    'Discover Interesting people around you',
    'Swipe Right to like Swipe Left to Pass',
    "If they Swipe Right it's a match",
  ];
  for (const caption of captions) await expect(page.getByText(caption)).toBeAttached();
  await expect(page.getByTestId(/^dot/)).toHaveCount(3);
  await expect(page.getByTestId(/^dot/).nth(0)).toHaveAttribute('data-testid', 'dot-current');
  await page.screenshot({ path: 'test-results/intro-first.png' });

  // a mouse drag to the left turns to the second page and moves the bright dot; the wheel turns one
  // page per turn, either way (down for the next page)
  const dot = (index: number) => page.getByTestId(/^dot/).nth(index);
  await page.mouse.move(300, 400);
  await page.mouse.down();
  await page.mouse.move(150, 400, { steps: 6 });
  await page.mouse.up();
  await expect(dot(1)).toHaveAttribute('data-testid', 'dot-current');
  await page.mouse.wheel(0, 100);
  await expect(dot(2)).toHaveAttribute('data-testid', 'dot-current');
  await page.mouse.wheel(0, -100);
  await expect(dot(1)).toHaveAttribute('data-testid', 'dot-current');

  await page.getByRole('button', { name: 'Login' }).click();
  await expect(shown(page, 'LOGIN')).toBeVisible();

  await page.reload();
  await expect(shown(page, 'LOGIN')).toBeVisible();
  await expect(page.getByText(captions[0] ?? '')).toHaveCount(0);
});

test('a forgotten password is reset with the code sent to the phone, then signs in', async ({ page, request }) => {
  await markIntroSeen(page);
  await page.goto('/');
  await page.getByRole('link', { name: 'Forgot Password' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
  await field(page, 'Phone Number').fill('9000000059');
  await page.getByRole('button', { name: 'Get OTP' }).click();
  // The outbox is read once, without retries, so this wait has to come before it.
  await expect(page.getByText('Enter Sms Code')).toBeVisible();

  // the development outbox holds the code, newest first
  const outbox = await request.get('/identity/dev/outbox?phone=%2B919000000059');
  // The query asks for +919000000059, with the country code that was not typed into the form. The
  // plus is written %2B because a bare one in a query is read as a space.
  const { messages } = (await outbox.json()) as { messages: Array<{ code: string }> };
  const code = messages[0]?.code ?? '';
  // An empty outbox leaves an empty string, which fails here and not later in the code field.
  expect(code).toMatch(/^[0-9]{6}$/);
  await page.getByLabel('Code that is sent by us.').fill(code);
  await page.getByRole('button', { name: 'Done' }).click();

  await expect(page.getByRole('heading', { name: 'Create New Password' })).toBeVisible();
  await field(page, 'New Password').fill('fresh-pass-59');
  await field(page, 'Confirm Password').fill('fresh-pass-59');
  await page.screenshot({ path: 'test-results/reset-new-password.png' });
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByText('Password Successfully Changed!')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  // only the sign-in screen is left
  await expect(shown(page, 'LOGIN')).toBeVisible();
  await expect(page.getByRole('heading')).toHaveCount(0);
  // The old password goes first: its refusal proves the reset replaced it and leaves the sign-in
  // screen open. The second attempt overwrites both fields.
  await submitSignIn(page, '9000000059', demoPassword);
  await expect(page.getByText('Phone/Password must be wrong')).toBeVisible();
  await submitSignIn(page, '9000000059', 'fresh-pass-59');
  await expectHomeFrame(page);
});

// The app's own picture of a man: a JPEG the registration accepts.
const photo = readFileSync(join(import.meta.dirname, '..', '..', 'app', 'assets', 'm.jpg'));

/**
 * Expects the completion form on top and leaves after tapping Sign Up; the caller checks where
 * that leads.
 */
async function completeProfile(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Sign Up Detials' })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Choose Your Country' })).toHaveText(/India/);
  // Listening starts before the tap, or the chooser's event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick a photo' }).click();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo });
  await field(page, 'PHONE').fill('7000000158');
  await field(page, 'PASSWORD').fill('google-side');
  await page.getByRole('button', { name: 'Date Of Birth' }).click();
  // Month first: this is 21 July 1993.
  await page.getByLabel('Enter Date').fill('07/21/1993');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('combobox', { name: 'Select Gender' }).click();
  // Exact again, or "Female" would match as well.
  await page.getByRole('menuitem', { name: 'Male', exact: true }).click();
  await page.getByRole('combobox', { name: 'Choose Your State' }).click();
  await page.getByRole('menuitem', { name: 'Maharashtra', exact: true }).click();
  await field(page, 'City').fill('Nashik');
  await page.getByRole('button', { name: 'Sign Up' }).click();
}

test('a new Google account completes its profile once; its next Google sign-in goes straight in', async ({
  browser,
}) => {
  // Each device is a context with its own storage, so the second one holds no session and must
  // sign in through Google again.
  const firstDevice = await browser.newContext({ viewport: { width: 412, height: 839 } });
  const page = await firstDevice.newPage();
  await markIntroSeen(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Log in with Google' }).click();
  await expect(page.getByText('Choose an account')).toBeVisible();
  // a name without an "a", so that the new man stays out of the search road's results
  await page.getByLabel('Name', { exact: true }).fill('Rohit Sen');
  await page.getByLabel('E-mail', { exact: true }).fill('rohit.sen@example.com');
  await page.screenshot({ path: 'test-results/google-chooser.png' });
  await page.getByRole('button', { name: 'NEXT' }).click();

  await completeProfile(page);
  await expectHomeFrame(page);
  await firstDevice.close();

  // another device: the account is known to the chooser and needs no completion any more
  const secondDevice = await browser.newContext({ viewport: { width: 412, height: 839 } });
  const again = await secondDevice.newPage();
  await markIntroSeen(again);
  await again.goto('/');
  await again.getByRole('button', { name: 'Log in with Google' }).click();
  // The button's name is the person's name followed by the e-mail, both as typed on the first
  // device.
  await again.getByRole('button', { name: 'Rohit Sen rohit.sen@example.com' }).click();
  // no interest chosen yet: its choice comes first, never the completion form
  await expect(again.getByText('Interested In')).toBeVisible();
  // Absence proves something only once the next screen is up, which the wait for the interest
  // question ensures.
  await expect(again.getByRole('heading', { name: 'Sign Up Detials' })).toHaveCount(0);
  await tile(again, 'Female').click();
  await again.getByRole('button', { name: 'SUBMIT' }).click();
  await expectHomeFrame(again);
  await secondDevice.close();
});

/**
 * Needs the home frame on screen, since it starts from the Account tab.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

test('settings change whom the person is shown and sign out', async ({ page }) => {
  await markIntroSeen(page);
  await page.goto('/');
  await submitSignIn(page, '9000000058', demoPassword);
  await expectHomeFrame(page);
  await openSettings(page);
  // The starting choice must be Female, otherwise the switch to Male below would change nothing.
  await expect(tile(page, 'Female')).toBeChecked();

  await tile(page, 'Male').click();
  await page.getByRole('button', { name: 'CHANGE' }).click();
  // The reload below could cut off a save still under way, so the overlay has to be gone first.
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/settings.png' });

  // the server has it: the automatic sign-in of the next start brings it back
  await page.reload();
  // No sign-in form is filled in after the reload; the stored session alone has to lead back here.
  await expectHomeFrame(page);
  await openSettings(page);
  await expect(tile(page, 'Male')).toBeChecked();
  // The choice is exclusive: picking Male must also have cleared Female.
  await expect(tile(page, 'Female')).not.toBeChecked();

  await page.getByRole('button', { name: 'LOGOUT' }).click();
  await expect(shown(page, 'LOGIN')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
});
