/*
 * Walks one signed-in person through the discovery list, from paging, an ad and a like to a full
 * profile and a dislike, then checks that a second person whose position is refused triggers no
 * search. The list's own network responses are watched next to the screen, so the tests can tell
 * which page was loaded and who was in it. Each wait for a response is set up before the action
 * that causes it.
 */
import type { Page, Response } from '@playwright/test';
import { expect, test } from './fixtures.js';

import { closeEveryone, demoPassword, markIntroSeen, signedIn, submitSignIn } from './people.js';

// The discovery road: demo #5 (a woman looking for men) near the demo cast, and demo #7 on a device
// that refuses the position. Neither account is used by another road.
const diya = { phone: '9000000005', name: 'Diya' } as const;
const isha = { phone: '9000000007', name: 'Isha' } as const;

/**
 * toHaveCSS compares computed values, which the browser gives in this rgb() form.
 */
const pinkAccent = 'rgb(255, 64, 129)';
const white = 'rgb(255, 255, 255)';

/**
 * Holds just the field the tests read; the cast in rowsOf checks nothing at run time.
 */
interface Row {
  readonly name: string;
}

/**
 * The page number travels in the form-encoded request body, so the URL alone cannot tell pages
 * apart. A request without a body parses as empty, get returns null, and no page matches.
 */
function isPage(response: Response, page: number): boolean {
  if (!response.url().endsWith('/getNearPeopleTest.php')) return false;
  return new URLSearchParams(response.request().postData() ?? '').get('page') === String(page);
}

/**
 * Takes the promise, not the response, so a caller can start listening first and await the rows
 * later.
 */
async function rowsOf(response: Promise<Response>): Promise<Row[]> {
  return (await (await response).json()) as Row[];
}

// Whether a promise has settled by now, without waiting for it.
async function settled(promise: Promise<unknown>): Promise<boolean> {
  const pending = Symbol('pending');
  // The order matters: race takes the first entry already settled, so a finished promise beats the
  // marker, and an unfinished one loses to it. A promise that has already failed throws here.
  return (await Promise.race([promise, Promise.resolve(pending)])) !== pending;
}

function card(page: Page, name: string) {
  return page.getByLabel(`Profile of ${name}`, { exact: true }).first();
}

test.afterEach(closeEveryone);

test('people near the position: cards, ads, the next page, a like, the full profile and a dislike', async ({
  browser,
}) => {
  const page = await signedIn(browser, diya);
  await expect(page.getByRole('heading', { name: 'Discovers' })).toBeVisible();
  const cards = page.getByLabel(/^Profile of /);
  // Index 5 is the sixth card, so at least six names exist for the destructuring below.
  await expect(cards.nth(5)).toBeVisible();
  const names = (
    await cards.evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label')))
  ).map((label) => (label ?? '').replace('Profile of ', ''));
  const [first, second, , , fifth, sixth] = names as [string, string, string, string, string, string];
  await expect(card(page, first)).toContainText(/Age: \d+/);

  // an ad card stands after the fifth card, before the sixth
  const ad = page.getByRole('link', { name: 'Salsa nights every Friday' }).first();
  await ad.scrollIntoViewIfNeeded();
  const [fifthBox, adBox, sixthBox] = await Promise.all([
    card(page, fifth).boundingBox(),
    ad.boundingBox(),
    card(page, sixth).boundingBox(),
  ]);
  // Each item must start where the one above ends, with one pixel of slack for rounding. A fifth
  // card at y 100 with height 200 ends at 300, so the ad must start beyond 299.
  expect(adBox?.y).toBeGreaterThan((fifthBox?.y ?? 0) + (fifthBox?.height ?? 0) - 1);
  expect(sixthBox?.y).toBeGreaterThan((adBox?.y ?? 0) + (adBox?.height ?? 0) - 1);
  await page.screenshot({ path: 'test-results/discovery-list.png' });

  // scrolling towards the end loads the next page, whose people join the list
  const pageOne = rowsOf(page.waitForResponse((response) => isPage(response, 1)));
  // Wheel events go to whatever is under the pointer, so it has to be over the page's content
  // first.
  await page.mouse.move(200, 400);
  // Stops as soon as page 1 has arrived, and after 12 turns of 800 pixels, 9600 in all, at the
  // latest.
  for (let step = 0; step < 12 && !(await settled(pageOne)); step += 1) await page.mouse.wheel(0, 800);
  const more = await pageOne;
  expect(more.length).toBeGreaterThan(0);
  const newcomer = card(page, more[0]?.name ?? '');
  await newcomer.scrollIntoViewIfNeeded();
  await expect(newcomer).toBeVisible();

  // a like turns the heart white on pink; a second tap says it is done already
  const firstCard = card(page, first);
  await firstCard.scrollIntoViewIfNeeded();
  const heart = firstCard.getByRole('button', { name: 'Like', exact: true });
  await expect(heart).toHaveCSS('background-color', white);
  await heart.click();
  await expect(page.getByText('Profile Liked.')).toBeVisible();
  await expect(heart).toHaveCSS('background-color', pinkAccent);
  await heart.click();
  await expect(page.getByText('You already liked this profile')).toBeVisible();

  // the full profile: its photos, masked phone, work and bio
  await card(page, second).scrollIntoViewIfNeeded();
  // Clicks near the top left corner, not in the middle where a click lands by default.
  await card(page, second).click({ position: { x: 20, y: 20 } });
  await expect(page.getByRole('heading', { name: 'Profile', exact: true })).toBeVisible();
  await expect(page.getByText(new RegExp(`^${second}, \\d+$`))).toBeVisible();
  await expect(page.getByText(/^XXX XXX XX\d\d$/)).toBeVisible();
  const segments = page.getByTestId(/^photo-segment/);
  await expect(segments).toHaveCount(2);
  // The test id itself changes with the active photo, which is why the locator above matches by
  // prefix.
  await expect(segments.nth(0)).toHaveAttribute('data-testid', 'photo-segment-active');
  await page.getByLabel('Next photo').click();
  await expect(segments.nth(1)).toHaveAttribute('data-testid', 'photo-segment-active');
  await page.screenshot({ path: 'test-results/discovery-profile.png' });

  // a dislike, once confirmed, closes the profile and the list loads again without that person
  const reload = rowsOf(page.waitForResponse((response) => isPage(response, 0)));
  await page.getByLabel('Dislike').click();
  await expect(page.getByText('Note: This profile will not be shown to you from now on.')).toBeVisible();
  await page.getByRole('button', { name: 'OK Dislike' }).click();
  await expect(page.getByText("Profile Disliked. It won't be shown to you again.")).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Discovers' })).toBeVisible();
  const reloaded = await reload;
  // Checked in the server's answer and again on the screen below, so a card hidden only by the
  // page would not pass.
  expect(reloaded.map((row) => row.name)).not.toContain(second);
  await expect(card(page, first)).toBeVisible();
  await expect(card(page, second)).toHaveCount(0);
});

test('with the position refused, nobody is looked for', async ({ browser }) => {
  // A plain context is opened without granting geolocation.
  const context = await browser.newContext();
  const page = await context.newPage();
  const asked: string[] = [];
  // Attached before the first navigation, so that an early request would be recorded too.
  page.on('request', (request) => {
    if (request.url().endsWith('/getNearPeopleTest.php')) asked.push(request.url());
  });
  await markIntroSeen(page);
  await page.goto('/');
  await submitSignIn(page, isha.phone, demoPassword);

  await expect(page.getByText("We couldn't find anyone near you!")).toBeVisible();
  await page.screenshot({ path: 'test-results/discovery-refused.png' });
  // Read after the message shows, when the page has already settled on its empty state.
  expect(asked).toEqual([]);
  await context.close();
});
