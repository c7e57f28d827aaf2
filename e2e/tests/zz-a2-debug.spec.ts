/*
 * Signs in, submits a name search and prints how the results screen takes a turn of the wheel: the
 * element under one point, the boxes that can scroll, the wheel deltas received and the style of
 * the pull-to-refresh content. It asserts nothing itself; its findings are the console lines and a
 * screenshot.
 */
import { test } from '@playwright/test';
import { closeEveryone, signedIn } from './people.js';
test.afterEach(closeEveryone);
test('debug', async ({ browser }) => {
  const a = await signedIn(browser, { phone: '9000000011', name: 'Meera' });
  a.on('console', (m) => console.log('CONSOLE', m.text()));
  await a.getByRole('tab', { name: 'Search' }).click();
  const field = a.getByLabel('Search users by their name..');
  await field.fill('Ish');
  await field.press('Enter');
  await a.getByText('Search Result For Ish').waitFor();
  await a.waitForTimeout(1500);
  const info = await a.evaluate(() => {
    const frame = document.querySelector('[data-testid="pull-to-refresh"]');
    const el = document.elementFromPoint(200, 500);
    return { frame: frame?.outerHTML.slice(0, 300), at: el?.outerHTML.slice(0, 200), scrollers: [...document.querySelectorAll('div')].filter(d => getComputedStyle(d).overflowY === 'auto' || getComputedStyle(d).overflowY === 'scroll').map(d => d.getBoundingClientRect().toJSON()) };
  });
  console.log(JSON.stringify(info, null, 1));
  // The deltas are kept on window because each evaluate call runs separately. Capturing at window
  // records an event even when an element below stops it from bubbling.
  await a.evaluate(() => { (window as unknown as {d: number[]}).d = []; window.addEventListener('wheel', (e) => (window as unknown as {d: number[]}).d.push(e.deltaY), {capture: true}); });
  await a.mouse.move(200, 500);
  await a.mouse.wheel(0, 300);
  await a.waitForTimeout(100);
  console.log('DELTAS', JSON.stringify(await a.evaluate(() => (window as unknown as {d: number[]}).d)));
  console.log('T', await a.evaluate(() => document.querySelector('[data-testid="pull-to-refresh"] > div:nth-child(2)')?.getAttribute('style')));
  await a.screenshot({ path: 'test-results/dbg.png' });
  await a.waitForTimeout(1000);
});
