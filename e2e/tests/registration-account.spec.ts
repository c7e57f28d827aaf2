import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { deflateSync } from 'node:zlib';

import { expectHomeFrame, markIntroSeen } from './people.js';

// The registration road: a new person registers with a picture, lands in the home frame, sees
// themselves on the account tab, edits each group of the profile and signs out.

// A small PNG drawn here: a diagonal gradient in one colour family.
function gradientPng(size: number, red: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc(typed));
    return Buffer.concat([length, typed, check]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  const rows = Buffer.alloc(size * (1 + size * 3));
  for (let y = 0; y < size; y += 1) {
    const row = y * (1 + size * 3);
    for (let x = 0; x < size; x += 1) {
      rows.set([red, Math.round((255 * x) / size), Math.round((255 * y) / size)], row + 1 + x * 3);
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks = [chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))];
  return Buffer.concat([signature, ...chunks]);
}

// Every script request the page sends, by name, from the moment this is called.
function scriptsSent(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const match = /\/velapi\/([A-Za-z_]+\.php)/.exec(request.url());
    if (match?.[1] !== undefined) sent.push(match[1]);
  });
  return sent;
}

// A picture of the server's, by its label: while one fades into the next both are on the page.
function serverPicture(page: Page, label: string) {
  return page.locator(`img[alt="${label}"][src*="/velapi/pics/"]`);
}
const picturePath = /\/velapi\/pics\/[0-9a-f]{32}\.jpg$/;

// A text field of the screen on top; screens beneath are hidden but still on the page.
function field(page: Page, name: string) {
  return page.getByRole('textbox', { name, exact: true });
}

const saveScripts = ['updateBioAndAbout.php', 'updatePhotos.php', 'updateCountryStateCity.php'];

test.beforeEach(async ({ context, page }) => {
  await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
  await context.setGeolocation({ latitude: 19.076, longitude: 72.8777 });
  await markIntroSeen(page);
});

async function openRegistration(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Register Now' }).click();
  await expect(page.getByText('SIGN UP', { exact: true })).toBeVisible();
  // India is preselected once the countries are in
  await expect(page.getByRole('combobox', { name: 'Choose Your Country' })).toHaveText(/India/);
}

async function pickPicture(page: Page, button: string, name: string, red: number): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: gradientPng(96, red) });
}

async function choose(page: Page, dropdown: string, item: string): Promise<void> {
  await page.getByRole('combobox', { name: dropdown }).click();
  await page.getByRole('menuitem', { name: item, exact: true }).click({ timeout: 5000 });
}

async function register(page: Page, phone: string, name: string): Promise<void> {
  await pickPicture(page, 'Pick a photo', 'me.png', 200);
  await expect(page.getByRole('img', { name: 'Profile photo' })).toBeVisible();
  await page.getByLabel('NAME').fill(name);
  // the sign-in screen stays beneath, hidden, with fields of the same names
  await page.getByLabel('PHONE').filter({ visible: true }).fill(phone);
  await page.getByLabel('EMAIL').fill('meera@example.com');
  await page.getByLabel('PASSWORD').filter({ visible: true }).fill('secret');
  await page.getByRole('button', { name: 'Date Of Birth' }).click();
  await page.getByLabel('Enter Date').fill('03/15/1995');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Date Of Birth' })).toHaveText('15/Mar/1995');
  await choose(page, 'Select Gender', 'Female');
  await choose(page, 'Choose Your State', 'Maharashtra');
  await page.getByLabel('City').fill('Pune');
  await page.getByRole('button', { name: 'Sign Up' }).click();
}

async function saveAndExpect(page: Page, sent: string[], script: string): Promise<void> {
  const before = sent.length;
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByRole('alert')).toHaveText('Profile Edited.');
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
  expect(sent.slice(before).filter((name) => saveScripts.includes(name))).toEqual([script]);
}

test('a new person registers, sees themselves on the account tab, edits each group and signs out', async ({ page }) => {
  // a phone nobody has: ten digits, the first one 7
  const phone = `7${String(Date.now()).slice(-9)}`;
  // a name no demo person has, so the account tab's is the only one on the page
  const name = `Nila ${phone.slice(-4)}`;
  await openRegistration(page);
  await register(page, phone, name);
  await expectHomeFrame(page);

  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
  await expect(page.getByText(name, { exact: true })).toBeVisible();
  await expect(serverPicture(page, 'Your picture')).toHaveAttribute('src', picturePath);
  await page.screenshot({ path: 'test-results/registration-account.png' });

  // without a share sheet the browser copies the text
  await page.getByRole('button', { name: 'Share' }).click();
  await expect(page.getByRole('alert')).toHaveText('Copied to the clipboard');

  const sent = scriptsSent(page);
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  await expect(serverPicture(page, 'Photo 1')).toHaveAttribute('src', picturePath);
  await expect(page.getByRole('img', { name: 'Photo 2' })).toHaveCount(0);
  await expect(field(page, 'Your Phone')).toHaveValue(`+91${phone}`);
  await expect(field(page, 'Your Email')).toHaveValue('meera@example.com');
  await expect(page.getByRole('button', { name: 'Date Of Birth' })).toHaveText('15/03/1995');
  await expect(page.getByLabel('Female')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('combobox', { name: 'Choose Your State' })).toHaveText(/Maharashtra/);
  await expect(field(page, 'City')).toHaveValue('Pune');
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/registration-editor.png', fullPage: true });

  await field(page, 'About You').fill('Sea breeze and long walks.');
  await field(page, 'Current Work').fill('Marine biologist');
  await saveAndExpect(page, sent, 'updateBioAndAbout.php');

  await field(page, 'City').fill('Nagpur');
  await saveAndExpect(page, sent, 'updateCountryStateCity.php');

  // last: a picked photo stays picked, so every later save would send it again
  await pickPicture(page, 'Pick photo 2', 'beach.png', 40);
  await expect(page.getByRole('img', { name: 'Photo 2' })).toBeVisible();
  await saveAndExpect(page, sent, 'updatePhotos.php');

  // everything saved comes back when the editor opens again
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await expect(serverPicture(page, 'Photo 2')).toHaveAttribute('src', picturePath);
  await expect(field(page, 'About You')).toHaveValue('Sea breeze and long walks.');
  await expect(field(page, 'Current Work')).toHaveValue('Marine biologist');
  await expect(field(page, 'City')).toHaveValue('Nagpur');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  // signed out: the next start shows the sign-in screen again
  await page.reload();
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
});

test('registering a number that already has an account shows "Number Already Registered!"', async ({ page }) => {
  await openRegistration(page);
  await register(page, '9000000033', 'Nila');
  await expect(page.getByText('Number Already Registered!')).toBeVisible();
  await expect(page.getByText('This Number Is Already Registerd! Try To Log In!')).toBeVisible();
  await page.getByRole('button', { name: 'Log In!' }).click();
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
});
