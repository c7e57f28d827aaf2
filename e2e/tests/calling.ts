import { expect, type Page } from '@playwright/test';

import { discoveryCard, openChatTab } from './people.js';

// The call page and the incoming-call dialog, as the call roads use them.
export const visibleCells = (page: Page) => page.getByTestId('video-cell').filter({ visible: true });

// The width of the first decoded frame of the remote video, 0 until one has arrived.
export function remoteFrameWidth(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelector<HTMLVideoElement>('video[data-video="remote"]')?.videoWidth ?? 0);
}

// Whether the local microphone track is on.
export function microphoneOn(page: Page): Promise<boolean | undefined> {
  return page.evaluate(() => {
    const stream = document.querySelector<HTMLVideoElement>('video[data-video="local"]')?.srcObject;
    return stream instanceof MediaStream ? stream.getAudioTracks()[0]?.enabled : undefined;
  });
}

// Riya calls Arjun, from his discovery card or from their conversation, and waits for her call page.
export async function callArjun(a: Page, from: 'card' | 'conversation'): Promise<void> {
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
export async function ringsAt(b: Page): Promise<void> {
  await b.clock.fastForward(10_000);
  const incoming = b.getByTestId('incoming-call');
  await expect(incoming.getByText('Video Calling..')).toBeVisible();
  await expect(incoming.getByText('Riya', { exact: true })).toBeVisible();
  const pictureLoaded = () =>
    incoming
      .locator('img')
      .evaluateAll((images) => images.some((image) => (image as HTMLImageElement).naturalWidth > 0));
  await expect.poll(pictureLoaded).toBe(true);
}
