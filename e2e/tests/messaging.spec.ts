import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';

import { arjun, discoveryCard, openChatTab, riya, signedIn, closeEveryone } from './people.js';

test.afterEach(closeEveryone);

// The screen on top: the stack keeps the screens beneath it in the page, hidden.
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

async function send(page: Page, text: string): Promise<number> {
  await page.getByPlaceholder('Type Your Message.').fill(text);
  const reply = page.waitForResponse((response) => response.url().endsWith('/addMessage.php'));
  await page.getByRole('button', { name: 'Send' }).click();
  return (await reply).status();
}

test('two people exchange messages; a block stops one of them until it is lifted', async ({ browser }, testInfo) => {
  const a = await signedIn(browser, riya);
  const b = await signedIn(browser, arjun, { clock: true });

  // Riya writes to Arjun from his discovery card.
  await (await discoveryCard(a, 'Arjun')).getByLabel('Message').click();
  await expect(a.getByRole('heading', { name: 'Arjun' }).filter({ visible: true })).toBeVisible();

  // the message field has no border nor focus outline, and grows with its text up to a cap
  const field = a.getByPlaceholder('Type Your Message.');
  await field.focus();
  await expect(field).toHaveCSS('border-top-width', '0px');
  await expect(field).toHaveCSS('outline-style', 'none');
  const heightOf = async () => (await field.boundingBox())?.height ?? 0;
  const oneLine = await heightOf();
  await field.fill('one\ntwo\nthree');
  const threeLines = await heightOf();
  // two more lines of text, about 17 each
  expect(threeLines - oneLine).toBeGreaterThan(30);
  await field.fill(Array.from({ length: 30 }, (_, line) => `line ${line}`).join('\n'));
  expect(await heightOf()).toBeLessThanOrEqual(140);
  await a.screenshot({ path: testInfo.outputPath('long-message.png') });
  await field.fill('');
  expect(await heightOf()).toBe(oneLine);
  expect(await send(a, 'Hello 👋')).toBe(200);
  await expect(a.getByTestId('bubble-user').filter({ hasText: 'Hello 👋' })).toBeVisible();
  await expect(a.getByPlaceholder('Type Your Message.')).toHaveValue('');

  // One poll of Arjun's home frame later, the chat tab counts one unread conversation.
  await expect(b.getByTestId('unread-badge')).toHaveCount(0);
  await b.clock.fastForward(10_000);
  await expect(b.getByTestId('unread-badge')).toHaveText('1');
  await openChatTab(b);
  const unread = shown(b, 'Hello 👋');
  await expect(unread).toHaveCSS('font-weight', '700');
  await expect(unread).toHaveCSS('color', 'rgb(233, 30, 99)');

  // Arjun reads it and answers; Riya sees the answer once her conversation closes and the list reloads.
  await b.getByRole('button', { name: 'Conversation with Riya' }).click();
  await expect(b.getByTestId('bubble-by_user').filter({ hasText: 'Hello 👋' })).toBeVisible();
  expect(await send(b, 'Hi Riya 🙂')).toBe(200);
  await b.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await expect(shown(b, 'Hi Riya 🙂')).toHaveCSS('font-weight', '400');

  await a.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await openChatTab(a);
  await expect(shown(a, 'Hi Riya 🙂')).toHaveCSS('color', 'rgb(233, 30, 99)');

  // Riya opens the conversation again, reads the answer and blocks Arjun.
  await a.getByRole('button', { name: 'Conversation with Arjun' }).click();
  await expect(a.getByTestId('bubble-by_user').filter({ hasText: 'Hi Riya 🙂' })).toBeVisible();
  await a.getByRole('button', { name: 'Block User' }).click();
  await expect(a.getByText('User Blocked')).toBeVisible();
  await expect(shown(a, 'You have blocked this user')).toBeVisible();
  await expect(a.getByPlaceholder('Type Your Message.')).toHaveCount(0);

  // Arjun, from his older list, cannot send; reopened, the conversation shows that he is blocked.
  await b.getByRole('button', { name: 'Conversation with Riya' }).click();
  expect(await send(b, 'Are you there?')).toBe(403);
  await expect(b.getByPlaceholder('Type Your Message.')).toHaveValue('Are you there?');
  await expect(b.getByTestId('bubble-user').filter({ hasText: 'Are you there?' })).toHaveCount(0);
  await b.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await b.getByRole('button', { name: 'Conversation with Riya' }).click();
  await expect(shown(b, 'You are blocked by this user!')).toBeVisible();
  await expect(b.getByPlaceholder('Type Your Message.')).toHaveCount(0);
  await b.screenshot({ path: testInfo.outputPath('blocked.png') });

  // Riya lifts the block from her blocked list.
  await a.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await a.getByRole('tab', { name: 'Account' }).click();
  await a.getByText('Blocked Profile').filter({ visible: true }).click();
  const card = a.getByTestId('blocked-card').filter({ hasText: 'Arjun' }).filter({ visible: true });
  await expect(card).toBeVisible();
  await a.screenshot({ path: testInfo.outputPath('blocked-list.png') });
  await card.getByRole('button', { name: 'Unblock' }).click();
  await expect(a.getByText('User Unblocked')).toBeVisible();
  await expect(card).toHaveCount(0);
});
