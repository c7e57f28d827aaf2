/*
 * Drives a call between two signed-in pages to each of four ends: hung up after an answer,
 * declined, unanswered, and hung up while still ringing. A page learns what the other side did by
 * polling, so the tests give that page a controlled clock and move it forward instead of waiting
 * in real time.
 */
import { expect, test } from './fixtures.js';

import { callArjun, microphoneOn, remoteFrameWidth, ringsAt, visibleCells } from './calling.js';
import { arjun, riya, signedIn, closeEveryone } from './people.js';

test.afterEach(closeEveryone);

test('an answered call shows both cameras, mutes, and closes on both sides at a hang-up', async ({
  browser,
}, testInfo) => {
  const a = await signedIn(browser, riya);
  const b = await signedIn(browser, arjun, { clock: true });

  await callArjun(a, 'card');
  // Until the call is answered one cell shows; the second is expected only after Accept.
  await expect(visibleCells(a)).toHaveCount(1);
  await ringsAt(b);
  await b.screenshot({ path: testInfo.outputPath('incoming.png') });
  await b.getByTestId('incoming-call').getByText('Accept').click();

  for (const page of [a, b]) {
    await expect(visibleCells(page)).toHaveCount(2);
    // A visible cell does not prove that video flows; a width above 0 does. Connecting takes real
    // time, hence 20 seconds instead of the configured 15.
    await expect.poll(() => remoteFrameWidth(page), { timeout: 20_000 }).toBeGreaterThan(0);
  }
  await a.screenshot({ path: testInfo.outputPath('connected.png') });

  await a.getByRole('button', { name: 'Mute' }).click();
  await expect(a.getByRole('button', { name: 'Unmute' })).toBeVisible();
  // Reads the audio track itself, as the button's label could change while the microphone stayed
  // on.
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

test("a declined call closes the caller's page at its next status check", async ({ browser }) => {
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
  // Arjun is not signed in here, so no page can answer or decline.
  const a = await signedIn(browser, riya, { clock: true });

  await callArjun(a, 'conversation');
  // fastForward fires a due timer at most once, so this is one jump of a minute and not a replay
  // of every check within it.
  await a.clock.fastForward(60_000);
  await expect(a.getByText('Call Missed')).toBeVisible();
  await expect(a.getByRole('button', { name: 'End call' })).toHaveCount(0);
});

test("a call hung up before it is answered leaves the callee's screen at the next poll", async ({ browser }) => {
  const a = await signedIn(browser, riya);
  const b = await signedIn(browser, arjun, { clock: true });

  await callArjun(a, 'conversation');
  await ringsAt(b);
  // the call screen fills its dialog: no frame of the dialog's own shows around it
  const surface = b.getByRole('dialog', { name: 'Incoming video call' });
  const [frame, screen] = await Promise.all([surface.boundingBox(), b.getByTestId('incoming-call').boundingBox()]);
  // Equal boxes mean the same position as well as the same size.
  expect(screen).toEqual(frame);
  await b.screenshot({ path: 'test-results/calls-incoming.png' });

  await a.getByRole('button', { name: 'End call' }).click();
  await expect(a.getByText('Call Ended')).toBeVisible();
  // The same 10 seconds that made the call ring in ringsAt bring the next poll.
  await b.clock.fastForward(10_000);
  await expect(b.getByTestId('incoming-call')).toHaveCount(0);
});
