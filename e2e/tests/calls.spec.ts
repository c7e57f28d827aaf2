import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';

import { arjun, discoveryCard, openChatTab, riya, signedIn, closeEveryone } from './people.js';

test.afterEach(closeEveryone);

const visibleCells = (page: Page) => page.getByTestId('video-cell').filter({ visible: true });

// The width of the first decoded frame of the remote video, 0 until one has arrived.
function remoteFrameWidth(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelector<HTMLVideoElement>('video[data-video="remote"]')?.videoWidth ?? 0);
}

// Whether the local microphone track is on.
function microphoneOn(page: Page): Promise<boolean | undefined> {
  return page.evaluate(() => {
    const stream = document.querySelector<HTMLVideoElement>('video[data-video="local"]')?.srcObject;
    return stream instanceof MediaStream ? stream.getAudioTracks()[0]?.enabled : undefined;
  });
}

// Riya calls Arjun, from his discovery card or from their conversation, and waits for her call page.
async function callArjun(a: Page, from: 'card' | 'conversation'): Promise<void> {
  if (from === 'card') {
    await (await discoveryCard(a, 'Arjun')).getByLabel('Video call').click();
  } else {
    await openChatTab(a);
    await a.getByRole('button', { name: 'Conversation with Arjun' }).click();
    await a.getByRole('button', { name: 'Video Call' }).click();
  }
  await expect(a.getByRole('button', { name: 'End call' })).toBeVisible();
}

// One poll of Arjun's home frame raises the incoming call, with Riya's name and picture.
async function ringsAt(b: Page): Promise<void> {
  await b.clock.fastForward(10_000);
  const incoming = b.getByTestId('incoming-call');
  await expect(incoming.getByText('Video Calling..')).toBeVisible();
  await expect(incoming.getByText('Riya', { exact: true })).toBeVisible();
  const pictureLoaded = () =>
    incoming.locator('img').evaluateAll((images) => images.some((image) => (image as HTMLImageElement).naturalWidth > 0));
  await expect.poll(pictureLoaded).toBe(true);
}

test('an answered call shows both cameras, mutes, and closes on both sides at a hang-up', async ({ browser }, testInfo) => {
  const a = await signedIn(browser, riya);
  const b = await signedIn(browser, arjun, { clock: true });

  await callArjun(a, 'card');
  await expect(visibleCells(a)).toHaveCount(1);
  await ringsAt(b);
  await b.screenshot({ path: testInfo.outputPath('incoming.png') });
  await b.getByTestId('incoming-call').getByText('Accept').click();

  for (const page of [a, b]) {
    await expect(visibleCells(page)).toHaveCount(2);
    await expect.poll(() => remoteFrameWidth(page), { timeout: 20_000 }).toBeGreaterThan(0);
  }
  await a.screenshot({ path: testInfo.outputPath('connected.png') });

  await a.getByRole('button', { name: 'Mute' }).click();
  await expect(a.getByRole('button', { name: 'Unmute' })).toBeVisible();
  expect(await microphoneOn(a)).toBe(false);
  await a.getByRole('button', { name: 'Unmute' }).click();
  expect(await microphoneOn(a)).toBe(true);

  await a.getByRole('button', { name: 'End call' }).click();
  await expect(a.getByText('Call Ended')).toBeVisible();
  await expect(a.getByRole('button', { name: 'End call' })).toHaveCount(0);

  await b.clock.fastForward(5_000);
  await expect(b.getByText('Call Ended')).toBeVisible();
  await expect(b.getByRole('button', { name: 'End call' })).toHaveCount(0);
});

test('a declined call closes the caller\'s page at its next status check', async ({ browser }) => {
  const a = await signedIn(browser, riya, { clock: true });
  const b = await signedIn(browser, arjun, { clock: true });

  await callArjun(a, 'conversation');
  await ringsAt(b);
  await b.getByTestId('incoming-call').getByText('Decline').click();
  await expect(b.getByTestId('incoming-call')).toHaveCount(0);

  await a.clock.fastForward(5_000);
  await expect(a.getByText('Call Declined')).toBeVisible();
  await expect(a.getByRole('button', { name: 'End call' })).toHaveCount(0);
});

test('a call nobody answers closes as missed after a minute', async ({ browser }) => {
  const a = await signedIn(browser, riya, { clock: true });

  await callArjun(a, 'conversation');
  await a.clock.fastForward(60_000);
  await expect(a.getByText('Call Missed')).toBeVisible();
  await expect(a.getByRole('button', { name: 'End call' })).toHaveCount(0);
});

test('a call hung up before it is answered leaves the callee\'s screen at the next poll', async ({ browser }) => {
  const a = await signedIn(browser, riya);
  const b = await signedIn(browser, arjun, { clock: true });

  await callArjun(a, 'conversation');
  await ringsAt(b);
  // the call screen fills its dialog: no frame of the dialog's own shows around it
  const surface = b.getByRole('dialog', { name: 'Incoming video call' });
  const [frame, screen] = await Promise.all([surface.boundingBox(), b.getByTestId('incoming-call').boundingBox()]);
  expect(screen).toEqual(frame);
  await b.screenshot({ path: 'test-results/calls-incoming.png' });

  await a.getByRole('button', { name: 'End call' }).click();
  await expect(a.getByText('Call Ended')).toBeVisible();
  await b.clock.fastForward(10_000);
  await expect(b.getByTestId('incoming-call')).toHaveCount(0);
});
