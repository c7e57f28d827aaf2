import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';

// The two demo accounts of the messaging and call roads, each in a browser context of its own.
export const riya = { phone: '9000000001', name: 'Riya' } as const;
export const arjun = { phone: '9000000002', name: 'Arjun' } as const;
export const demoPassword = 'demo1234';

// Any demo person signs in the same way; the roads each use their own.
type Person = { readonly phone: string; readonly name: string };

const contexts: BrowserContext[] = [];

// Closes every context `signedIn` opened, so that no page of a finished test keeps polling.
export async function closeEveryone(): Promise<void> {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
}

// Where the demo cast lives, so that discovery shows its people.
const demoPosition = { latitude: 19.076, longitude: 72.8777 };

// Marks the intro carousel as seen, so that the start-up screen goes to the sign-in screen.
export async function markIntroSeen(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('velmora.pref.bootupInt', '{"int":1}'));
}

// Fills in the sign-in screen and taps LOGIN. The stack keeps the screens beneath the top one in the
// page, hidden, so only the visible fields count.
export async function submitSignIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByLabel('PHONE', { exact: true }).filter({ visible: true }).fill(phone);
  await page.getByLabel('PASSWORD', { exact: true }).filter({ visible: true }).fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).filter({ visible: true }).click();
}

// The home frame: its four tabs, Discover chosen.
export async function expectHomeFrame(page: Page): Promise<void> {
  await expect(page.getByRole('tab')).toHaveCount(4);
  await expect(page.getByRole('tab', { name: 'Discover' })).toHaveAttribute('aria-selected', 'true');
}

// Signs a demo person in through the sign-in screen and waits for the home frame; `baseURL` picks one
// server of several.
export async function signedIn(
  browser: Browser,
  person: Person,
  options: { clock?: boolean; baseURL?: string } = {},
): Promise<Page> {
  const context = await browser.newContext({
    ...(options.baseURL === undefined ? {} : { baseURL: options.baseURL }),
    geolocation: demoPosition,
    permissions: ['geolocation', 'camera', 'microphone'],
  });
  contexts.push(context);
  const page = await context.newPage();
  if (options.clock) await page.clock.install();
  await markIntroSeen(page);
  await page.goto('/');
  await submitSignIn(page, person.phone, demoPassword);
  await expect(page.getByRole('tab', { name: 'Chats' })).toBeVisible();
  return page;
}

export async function openChatTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Chats' }).click();
  await expect(page.getByRole('heading', { name: 'Chat', exact: true })).toBeVisible();
}

// The discovery card of a person, scrolled into view.
export async function discoveryCard(page: Page, name: string) {
  const card = page.getByLabel(`Profile of ${name}`).filter({ visible: true });
  await card.scrollIntoViewIfNeeded();
  return card;
}
