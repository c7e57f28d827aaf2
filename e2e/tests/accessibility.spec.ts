import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures.js';
import { closeEveryone, markIntroSeen, signedIn } from './people.js';

// Every main screen passes an automatic accessibility check with nothing serious or critical left,
// and dialogs are announced as dialogs and keep the keyboard focus while they are open. Demo #21
// (a woman looking for men), whom no other road uses, walks the screens.
const tara = { phone: '9000000021', name: 'Tara' } as const;

async function expectAccessible(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.html.slice(0, 120)).join(' | ')}`);
  expect(serious, screen).toEqual([]);
}

// What the person sees on a button, after the page's styles (a text transform included).
function shownText(page: Page, name: string): Promise<string> {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true }).innerText();
}

test.afterEach(closeEveryone);

test('the sign-in and registration screens pass the accessibility check', async ({ page }) => {
  await markIntroSeen(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await expectAccessible(page, 'sign-in');

  await page.getByRole('button', { name: 'Register Now' }).click();
  await expect(page.getByRole('combobox', { name: 'Choose Your Country' })).toHaveText(/India/);
  await expectAccessible(page, 'registration');
});

test('the screens of a signed-in person pass the accessibility check; a dialog keeps the focus', async ({
  browser,
}) => {
  const page = await signedIn(browser, tara);
  await expect(page.getByLabel(/^Profile of /).first()).toBeVisible();
  await expectAccessible(page, 'discovery');

  await page
    .getByLabel(/^Profile of /)
    .first()
    .click({ position: { x: 20, y: 20 } });
  await expect(page.getByRole('heading', { name: 'Profile', exact: true })).toBeVisible();
  // while one picture fades into the next, both are on the page
  await expect(page.getByRole('img', { name: /^Photo 1 of / }).first()).toBeVisible();
  await expectAccessible(page, 'full profile');

  // the dislike dialog: a dialog, its texts as written, the focus inside it and going round in it
  await page.getByRole('button', { name: 'Dislike', exact: true }).filter({ visible: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Dislike This Profile' });
  await expect(dialog).toBeVisible();
  expect(await shownText(page, 'OK Dislike')).toBe('OK Dislike');
  expect(await shownText(page, "No Don't")).toBe("No Don't");
  const focusInDialog = () => dialog.evaluate((element) => element.contains(document.activeElement));
  await expect.poll(focusInDialog).toBe(true);
  for (let step = 0; step < 4; step += 1) {
    await page.keyboard.press('Tab');
    expect(await focusInDialog()).toBe(true);
  }
  await expectAccessible(page, 'dislike dialog');
  await page.getByRole('button', { name: "No Don't" }).click();
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

  await page.getByRole('tab', { name: 'Search' }).click();
  const field = page.getByLabel('Search users by their name..');
  await field.fill('a');
  await expect(
    page
      .getByLabel(/^Profile of /)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  await expectAccessible(page, 'search');
  await field.press('Enter');
  await expect(page.getByText('Search Result For a')).toBeVisible();
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
  await expectAccessible(page, 'search results');
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

  await page.getByRole('tab', { name: 'Chats' }).click();
  await expect(page.getByRole('heading', { name: 'Chat', exact: true })).toBeVisible();
  await expectAccessible(page, 'chats');

  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
  await expectAccessible(page, 'account');
  await page.getByText('Liked Profile', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Liked Profile' })).toBeVisible();
  await expectAccessible(page, 'liked list');
});
