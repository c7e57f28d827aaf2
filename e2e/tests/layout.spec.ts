import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures.js';
import { closeEveryone, markIntroSeen, signedIn } from './people.js';

// The registration form as a person sees it on a small phone: nothing cut, nothing covering what it
// belongs to.

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not on the page');
  return found;
}

// Whether a text shows whole, without an ellipsis.
function shownWhole(page: Page, text: string): Promise<boolean> {
  return page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .evaluate((element) => element.scrollWidth <= element.clientWidth);
}

test.afterEach(closeEveryone);

for (const width of [412, 320]) {
  test(`registration at ${width} wide: "+91" on the number's line, whole hints, lists beside their box`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ viewport: { width, height: 839 } });
    const page = await context.newPage();
    await markIntroSeen(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Register Now' }).click();
    await expect(page.getByRole('combobox', { name: 'Choose Your Country' })).toHaveText(/India/);

    // the dial code and the typed number stand on one line
    const phone = page.getByLabel('PHONE').filter({ visible: true });
    await phone.fill('9876543210');
    const [dialCode, number] = await Promise.all([
      box(page.getByText('+91', { exact: true }).filter({ visible: true })),
      box(phone),
    ]);
    expect(Math.abs(dialCode.y + dialCode.height - (number.y + number.height))).toBeLessThan(6);

    expect(await shownWhole(page, 'Select Gender')).toBe(true);
    expect(await shownWhole(page, 'Date Of Birth')).toBe(true);

    // the state list opens beside its box, never over it, and as wide as it
    const state = page.getByRole('combobox', { name: 'Choose Your State' });
    await state.scrollIntoViewIfNeeded();
    const stateBox = await box(state);
    await state.click();
    const list = page.getByTestId('dropdown-list');
    // as wide as the box once it has grown to its size
    await expect.poll(async () => Math.abs((await box(list)).width - stateBox.width)).toBeLessThan(2);
    const listBox = await box(list);
    const below = listBox.y >= stateBox.y + stateBox.height - 1;
    const above = listBox.y + listBox.height <= stateBox.y + 1;
    expect(below || above).toBe(true);
    await page.screenshot({ path: `test-results/layout-state-list-${width}.png` });
    await context.close();
  });
}

test('the answer on a liked card stays on one line at 320 wide', async ({ browser }) => {
  // demo #29 (a woman looking for men), whom no other road uses, likes the first man shown
  const page = await signedIn(browser, { phone: '9000000029', name: 'Zoya' });
  await page.setViewportSize({ width: 320, height: 839 });
  const first = page.getByLabel(/^Profile of /).first();
  await first.getByRole('button', { name: 'Like', exact: true }).click();
  await expect(page.getByText('Profile Liked.')).toBeVisible();
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByText('Liked Profile', { exact: true }).click();
  const answer = page.getByText('No Response Yet', { exact: true }).filter({ visible: true }).first();
  await expect(answer).toBeVisible();
  const label = page.getByText('Response:', { exact: true }).filter({ visible: true }).first();
  // one line: no taller than its label's line
  expect((await box(answer)).height).toBeLessThanOrEqual((await box(label)).height + 1);
  await page.screenshot({ path: 'test-results/layout-liked-320.png' });
});
