import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures.js';

import { closeEveryone, signedIn } from './people.js';

// The search and connection-list road: demo #11 (a woman looking for men) and demo #12 (a man looking
// for women), whom no other road uses, find and like each other.
const meera = { phone: '9000000011', name: 'Meera' } as const;
const ishaan = { phone: '9000000012', name: 'Ishaan' } as const;

function searchFields(request: Request): URLSearchParams | undefined {
  if (!request.url().endsWith('/searchUserProfiles.php')) return undefined;
  return new URLSearchParams(request.postData() ?? '');
}

// The page a search asks for: "none" from the search tab.
function searchCount(request: Request): string | undefined {
  const fields = searchFields(request);
  return fields && (fields.get('count') ?? 'none');
}

// Waits for the results screen to ask for the page numbered `count`.
function pageAsked(page: Page, count: string): Promise<Request> {
  return page.waitForRequest((request) => searchCount(request) === count);
}

function card(page: Page, name: string) {
  return page.getByLabel(`Profile of ${name}`, { exact: true }).filter({ visible: true });
}

// The back arrow of the screen on top (the screens under it keep theirs).
async function back(page: Page) {
  await page.getByRole('button', { name: 'Back' }).last().click();
}

async function openSearchTab(page: Page) {
  await page.getByRole('tab', { name: 'Search' }).click();
  return page.getByLabel('Search users by their name..');
}

// Submits a search from the tab and waits for its first page.
async function submitSearch(page: Page, text: string) {
  const field = await openSearchTab(page);
  await field.fill(text);
  const firstPage = pageAsked(page, '0');
  await field.press('Enter');
  await expect(page.getByText(`Search Result For ${text}`)).toBeVisible();
  await firstPage;
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
}

async function openAccountEntry(page: Page, entry: string) {
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByText(entry, { exact: true }).click();
  await expect(page.getByRole('heading', { name: entry, exact: true })).toBeVisible();
}

test.afterEach(closeEveryone);

test('search as you type, paged results, a match both ways, and the liked list', async ({ browser }) => {
  const a = await signedIn(browser, meera, { clock: true });

  // suggestions appear while typing, one search per keystroke
  const searched: string[] = [];
  a.on('request', (request) => {
    if (searchCount(request) === 'none') searched.push(searchFields(request)?.get('query') ?? '');
  });
  const field = await openSearchTab(a);
  await field.pressSequentially('Ish', { delay: 150 });
  await expect(card(a, 'Ishaan')).toBeVisible();
  await expect(card(a, 'Rishi')).toBeVisible();
  expect(searched).toEqual(['I', 'Is', 'Ish']);
  await a.screenshot({ path: 'test-results/search-tab.png' });

  // submitting opens the results; pulling up past the end asks for the next page
  const firstPage = pageAsked(a, '0');
  await field.press('Enter');
  await expect(a.getByText('Search Result For Ish')).toBeVisible();
  await firstPage;
  await expect(card(a, 'Ishaan')).toBeVisible();
  await expect(a.getByText('Pull up to load more results')).toBeVisible();
  const nextPage = pageAsked(a, '1');
  await a.mouse.move(200, 500);
  await a.mouse.wheel(0, 300);
  await expect(a.getByText('release to load more')).toBeVisible();
  await nextPage;
  await expect(a.getByText('No More Data')).toBeVisible();

  // a like from the results takes the card away
  await card(a, 'Ishaan').getByRole('button', { name: 'Like', exact: true }).click();
  await expect(a.getByText('Profile Liked.')).toBeVisible();
  await expect(card(a, 'Ishaan')).toHaveCount(0);
  await back(a);

  // a longer result: the wheel pulls the second page in, a drag pulls the first page in again
  await submitSearch(a, 'a');
  await expect(card(a, 'Varun')).toHaveCount(1);
  await expect(card(a, 'Yash')).toHaveCount(0);
  // scrolled to the end, a further turn of the wheel pulls
  const secondPage = pageAsked(a, '1');
  await a.mouse.move(200, 500);
  for (let step = 0; step < 10; step += 1) await a.mouse.wheel(0, 600);
  await expect(a.getByText('Pull up to load more results')).toBeInViewport();
  // the turn that scrolled to the end is over once the wheel has been still for a while
  await a.clock.fastForward(400);
  await a.mouse.wheel(0, 300);
  await secondPage;
  await card(a, 'Yash').scrollIntoViewIfNeeded();
  await expect(card(a, 'Yash')).toBeVisible();
  await a.screenshot({ path: 'test-results/search-results.png' });
  await card(a, 'Aarav').scrollIntoViewIfNeeded();
  const refreshed = pageAsked(a, '0');
  await a.mouse.move(200, 300);
  await a.mouse.down();
  await a.mouse.move(200, 400, { steps: 5 });
  await a.mouse.move(200, 550, { steps: 5 });
  await a.mouse.up();
  // the drag pulled the list; it selected none of the cards' text or pictures
  expect(await a.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
  await refreshed;
  await expect(card(a, 'Yash')).toHaveCount(0);
  await back(a);

  // B likes A back: now each is the other's match, and a conversation opens from there
  const b = await signedIn(browser, ishaan);
  await submitSearch(b, 'Mee');
  await card(b, 'Meera').getByRole('button', { name: 'Like', exact: true }).click();
  await expect(b.getByText('Profile Liked.')).toBeVisible();
  await back(b);

  for (const [page, other] of [
    [a, 'Ishaan'],
    [b, 'Meera'],
  ] as const) {
    await openAccountEntry(page, 'Your Matches');
    await expect(card(page, other)).toBeVisible();
    await card(page, other).getByLabel('Message').click();
    await expect(page.getByRole('heading', { name: other })).toBeVisible();
    await back(page);
    await expect(page.getByRole('heading', { name: 'Your Matches' })).toBeVisible();
    await back(page);
  }

  // A's liked list shows B's answer; removing B takes B off the list once it has loaded again
  await openAccountEntry(a, 'Liked Profile');
  await expect(card(a, 'Ishaan')).toContainText('Response: Liked');
  await a.screenshot({ path: 'test-results/liked-list.png' });
  const reload = a.waitForRequest((request) => request.url().endsWith('/getLikedProfile.php'));
  await card(a, 'Ishaan').getByLabel('Remove').click();
  await expect(a.getByText('Profile Removed From Liked Profiles.')).toBeVisible();
  await reload;
  await expect(card(a, 'Ishaan')).toHaveCount(0);
  await expect(a.getByText('There are no profiles here!')).toBeVisible();
});
