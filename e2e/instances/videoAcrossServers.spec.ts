/*
 * Signs two people in on two different servers, has one call the other, and checks that both pages
 * show two video cells and decode remote frames. The caller then hangs up and both sides must show
 * the call as ended; the callee's clock is moved forward so that its page notices.
 */
import { callArjun, remoteFrameWidth, ringsAt, visibleCells } from '../tests/calling.js';
import { expect, test } from '../tests/fixtures.js';
import { arjun, closeEveryone, riya, signedIn } from '../tests/people.js';

test.afterEach(closeEveryone);

const port = Number(process.env.E2E_PORT ?? 8091);
/**
 * With E2E_PORT unset these are ports 8091 and 8092.
 */
const servers = [`http://127.0.0.1:${port}`, `http://127.0.0.1:${port + 1}`] as const;

test('a call between people signed in on two servers connects with video both ways', async ({ browser }) => {
  const a = await signedIn(browser, riya, { baseURL: servers[0] });
  const b = await signedIn(browser, arjun, { baseURL: servers[1], clock: true });

  await callArjun(a, 'card');
  await ringsAt(b);
  await b.getByTestId('incoming-call').getByText('Accept').click();

  for (const page of [a, b]) {
    await expect(visibleCells(page)).toHaveCount(2);
    await expect.poll(() => remoteFrameWidth(page), { timeout: 20_000 }).toBeGreaterThan(0);
  }

  await a.getByRole('button', { name: 'End call' }).click();
  await expect(a.getByText('Call Ended')).toBeVisible();
  await b.clock.fastForward(5_000);
  await expect(b.getByText('Call Ended')).toBeVisible();
});
