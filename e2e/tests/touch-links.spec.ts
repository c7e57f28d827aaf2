import type { CDPSession, Page, Request } from '@playwright/test';

import { expect, test } from './fixtures.js';
import { closeEveryone, markIntroSeen, signedIn } from './people.js';

// A finger on the search results, and links that open beside the app. Demo #23 (a woman looking
// for men), whom no other road uses.
const kavya = { phone: '9000000023', name: 'Kavya' } as const;

// Waits for the results screen to ask for the page numbered `count`.
function pageAsked(page: Page, count: string): Promise<Request> {
  return page.waitForRequest(
    (request) =>
      request.url().endsWith('/searchUserProfiles.php') &&
      new URLSearchParams(request.postData() ?? '').get('count') === count,
  );
}

// A finger laid on the screen, moved along it and lifted: real touch input, not the mouse.
async function swipe(touch: CDPSession, x: number, fromY: number, toY: number): Promise<void> {
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  const steps = 12;
  for (let step = 1; step <= steps; step += 1) {
    const y = fromY + ((toY - fromY) * step) / steps;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// The results list, scrolled to one of its ends.
async function scrollResultsTo(page: Page, end: 'top' | 'bottom'): Promise<void> {
  await page
    .getByTestId('pull-to-refresh')
    .filter({ visible: true })
    .evaluate((frame, to) => {
      const scroller = Array.from(frame.querySelectorAll<HTMLElement>('*')).find(
        (element) =>
          element.scrollHeight > element.clientHeight + 1 && getComputedStyle(element).overflowY !== 'visible',
      );
      // (the list's own scrollTo takes other arguments than the browser's)
      if (scroller !== undefined) scroller.scrollTop = to === 'top' ? 0 : scroller.scrollHeight;
    }, end);
}

test.afterEach(closeEveryone);

test('a finger pulling past the end of the results loads more, and past the top refreshes', async ({ browser }) => {
  const page = await signedIn(browser, kavya);
  const touch = await page.context().newCDPSession(page);
  await page.getByRole('tab', { name: 'Search' }).click();
  const field = page.getByLabel('Search users by their name..');
  await field.fill('a');
  const firstPage = pageAsked(page, '0');
  await field.press('Enter');
  await firstPage;
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
  // the top row of the results is 60 high
  const topRow = page.getByRole('heading', { name: 'Search Result For a' }).locator('..');
  expect((await topRow.boundingBox())?.height).toBe(60);

  // the list draws more cards as it nears its end: scroll until the footer stays in view
  const footer = page.getByText('Pull up to load more results');
  await expect
    .poll(async () => {
      await scrollResultsTo(page, 'bottom');
      return footer.evaluate((element) => element.getBoundingClientRect().bottom <= window.innerHeight);
    })
    .toBe(true);
  await expect(footer).toBeInViewport();
  const nextPage = pageAsked(page, '1');
  await swipe(touch, 200, 650, 350);
  await nextPage;

  await expect(page.getByText('Pull up to load more results')).toBeVisible();
  await scrollResultsTo(page, 'top');
  const refreshed = pageAsked(page, '0');
  await swipe(touch, 200, 250, 550);
  await refreshed;
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
});

test('an ad opens in a new tab without a handle on the app, which stays as it was', async ({ browser }) => {
  const page = await signedIn(browser, kavya);
  // the ad's own page is outside; its tab is answered here
  await page.context().route('https://example.com/**', (route) => route.fulfill({ body: 'the ad' }));
  const ad = page.getByRole('link', { name: 'Salsa nights every Friday' }).first();
  await ad.scrollIntoViewIfNeeded();
  const appUrl = page.url();
  const opened = page.context().waitForEvent('page');
  await ad.click();
  const tab = await opened;
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await tab.close();
  expect(page.url()).toBe(appUrl);
  await expect(page.getByRole('heading', { name: 'Discovers' })).toBeVisible();
});

test('the terms link opens the privacy policy in a new tab; the half-filled registration stays', async ({ page }) => {
  await markIntroSeen(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Register Now' }).click();
  await page.getByLabel('NAME').fill('Noor');
  const opened = page.context().waitForEvent('page');
  await page.getByRole('link', { name: 'I accept Terms and Conditions.' }).click();
  const tab = await opened;
  await tab.waitForURL(/\/velapi\/PrivacyVMA\.pdf$/);
  await tab.close();
  await expect(page.getByLabel('NAME')).toHaveValue('Noor');
});
