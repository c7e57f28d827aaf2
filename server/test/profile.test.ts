/*
 * Drives the profile endpoints over HTTP, from photo slots to bio and place, and then checks the
 * bytes of the privacy PDF. The tests share one server but sign up a fresh person each time, so
 * they don't see each other's rows. Changes are confirmed behind the reply as well, in the user's
 * row, a database snapshot or the picture files on disk. A refusal test records that state first
 * and expects it unchanged afterwards.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RefusalWord } from '../src/http/refusals.js';
import { expectRefusal, jsonArray200, ok200, plainOk } from './assertions.js';
import { places, yearsAgo } from './accountFixtures.js';
import { ask } from './crowd.js';
import { snapshot, startServer, userRow } from './harness.js';
import type { TestServer } from './harness.js';
import { PHONE_EXIF, makeBase64, makeImage, pictureFiles } from './imageFixtures.js';
import { person } from './talk.js';
import type { Person } from './talk.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Returns the pictures in slot order, so index 0 is the main photo.
 */
const photosOf = async (who: Person) => (await ask(server, who, 'getUserImages.php')).json() as { image: string }[];

describe('updatePhotos.php and getUserImages.php', () => {
  // Posts the complete upload form with both slots empty and both change flags set. `fields` is
  // spread last, so a test names just what it wants to differ.
  const upload = (who: Person, fields: Record<string, string>) =>
    ask(server, who, 'updatePhotos.php', {
      photo: '',
      ext: 'null',
      prImage: '',
      photo2: '',
      ext2: 'null',
      prImage2: '',
      p1change: 'yes',
      p2change: 'yes',
      ...fields,
    });

  it('fill an empty profile slot by slot, a lone second photo becoming the main one', async () => {
    const who = await person(server);
    const none = await ask(server, who, 'getUserImages.php');
    expect([none.statusCode, none.json()]).toEqual([200, []]);
    expect(jsonArray200(none) && none.json().length > 0).toBe(false);

    // Fills the second slot alone. As the profile has no photo yet, the picture must come back as
    // the main one in `photo`.
    const first = await upload(who, { photo2: await makeBase64('png'), ext2: 'png' });
    expect(ok200(first)).toBe(true);
    const main = first.json().photo as string;
    // A PNG was sent, yet the path ends in .jpg and the name is 32 hex digits, so neither the sent
    // type nor any client text shows up in it.
    expect(main).toMatch(/^pics\/[0-9a-f]{32}\.jpg$/);
    expect(await photosOf(who)).toEqual([{ image: main }]);

    // With a main photo in place, the same slot now adds a second picture. The reply still names
    // the main photo, not the one just sent.
    const second = await upload(who, {
      photo2: await makeBase64('webp'),
      ext2: 'webp',
      prImage: path.basename(main),
      p1change: 'no',
    });
    expect(second.json()).toEqual({ photo: main });
    const photos = await photosOf(who);
    expect(photos).toHaveLength(2);
    expect(photos[0]).toEqual({ image: main });
  });

  it('replace only the slot that carries a picture and delete the replaced file', async () => {
    const who = await person(server);
    const both = (await upload(who, { photo: await makeBase64('jpeg'), photo2: await makeBase64('jpeg') })).json();
    const [one, two] = (await photosOf(who)).map((photo) => photo.image);
    expect(both).toEqual({ photo: one });

    // Slot two is flagged as changed but carries no picture. The flag alone must not clear it, so
    // `stillTwo` has to equal `two`.
    const replaced = await upload(who, { photo: await makeBase64('png'), p2change: 'yes' });
    const [newOne, stillTwo] = (await photosOf(who)).map((photo) => photo.image);
    expect(replaced.json()).toEqual({ photo: newOne });
    expect([newOne === one, stillTwo]).toEqual([false, two]);
    // The replaced file must leave the disk, while the other slot's file stays. Stored paths start
    // with `pics/`, so the base name is what gets compared with the directory listing.
    expect(pictureFiles(server)).not.toContain(path.basename(one ?? ''));
    expect(pictureFiles(server)).toContain(path.basename(two ?? ''));

    // Both flags set and no picture at all is accepted as a request that changes nothing.
    const nothing = await upload(who, { p1change: 'yes', p2change: 'yes' });
    expect(nothing.json()).toEqual({ photo: newOne });
    expect((await photosOf(who)).map((photo) => photo.image)).toEqual([newOne, two]);
  });

  it('store pictures without their EXIF or GPS position', async () => {
    const who = await person(server);
    const jpeg = await makeImage('jpeg', { exif: PHONE_EXIF });
    const { photo } = (await upload(who, { photo: jpeg.toString('base64') })).json();
    // Fetches the picture as a client would, so the check covers the bytes that are served and not
    // just what was stored.
    const stored = await server.app.inject({ method: 'GET', url: `/velapi/${photo}` });
    const metadata = await sharp(stored.rawPayload).metadata();
    expect([metadata.format, metadata.exif]).toEqual(['jpeg', undefined]);
  });

  it('never let "ext" or "prImage" reach a file', async () => {
    const who = await person(server);
    const { photo } = (await upload(who, { photo: await makeBase64('jpeg') })).json();
    // A decoy in the data directory, for the `ext` values below to climb towards.
    const victim = path.join(server.settings.dataDir, 'x.php');
    fs.writeFileSync(victim, 'keep me');
    const files = pictureFiles(server);
    // No picture is sent, so nothing may be written or removed. `prImage2` names the person's own
    // main photo: code that deleted whatever file the form calls the previous one would lose it
    // here.
    const res = await upload(who, {
      ext: '../../x.php',
      prImage: '../../etc/passwd',
      ext2: '../x.php',
      prImage2: path.basename(photo),
      p1change: 'yes',
      p2change: 'yes',
    });
    expect(res.json()).toEqual({ photo });
    expect(pictureFiles(server)).toEqual(files);
    expect(fs.readFileSync(victim, 'utf8')).toBe('keep me');
    expect(fs.existsSync('/etc/passwd')).toBe(true);
  });

  it('refuse a bad picture in either slot and change nothing', async () => {
    const who = await person(server);
    await upload(who, { photo: await makeBase64('jpeg') });
    // Taken after a successful upload, so that the account has a photo to lose.
    const before = await snapshot(server.db);
    const files = pictureFiles(server);
    // Each case puts a good picture in slot one and a bad one in slot two. Storing the first
    // before checking the second would leave an extra file or a changed row behind. Text that
    // isn't base64 is `invalid`; a real image of a kind not accepted, here GIF, is
    // `unsupported_type`.
    const cases: [Record<string, string>, RefusalWord][] = [
      [{ photo: await makeBase64('jpeg'), photo2: 'not base64!' }, 'invalid'],
      [{ photo: await makeBase64('jpeg'), photo2: await makeBase64('gif') }, 'unsupported_type'],
    ];
    for (const [fields, word] of cases) expectRefusal(await upload(who, fields), 'T', word);
    expect(await snapshot(server.db)).toEqual(before);
    expect(pictureFiles(server)).toEqual(files);
  });
});

describe('updateBioAndAbout.php', () => {
  it('stores bio, work and date of birth verbatim', async () => {
    const who = await person(server);
    // Outer spaces, a line break, an emoji and Devanagari must all survive as sent. Unlike the
    // city further down, the bio isn't trimmed.
    const fields = { bio: '  Chai, trains 🚆 and\nमराठी ', current_work: '', dob: yearsAgo(server, 30) };
    expect(plainOk(await ask(server, who, 'updateBioAndAbout.php', fields))).toBe(true);
    const row = await userRow(server, who.id);
    expect([row.about, row.current_work, row.dob]).toEqual([fields.bio, '', fields.dob]);
    // The largest values still accepted. The emoji takes two UTF-16 units, so this bio has a
    // `length` of 2000 and passes only if the limit counts code points. The birth date is exactly
    // 18 years back.
    const limits = { bio: '🚆'.repeat(1000), current_work: 'w'.repeat(200), dob: yearsAgo(server, 18) };
    expect(plainOk(await ask(server, who, 'updateBioAndAbout.php', limits))).toBe(true);
  });

  // The rows hold functions because the table is built before `beforeAll` has started the server,
  // whose clock the dates depend on. The test passes in `ago` once it runs.
  it.each<[string, (ago: (years: number) => string) => Record<string, string>]>([
    ['a bio of 1001 characters', (ago) => ({ bio: 'b'.repeat(1001), current_work: '', dob: ago(30) })],
    ['work of 201 characters', (ago) => ({ bio: '', current_work: 'w'.repeat(201), dob: ago(30) })],
    ['no date of birth', () => ({ bio: '', current_work: '' })],
    ["today's date", (ago) => ({ bio: '', current_work: '', dob: ago(0) })],
    ['a birth 17 years ago', (ago) => ({ bio: '', current_work: '', dob: ago(17) })],
    ['a date that does not exist', () => ({ bio: '', current_work: '', dob: '1990-13-01' })],
  ])('refuses %s with 400', async (_case, fields) => {
    const who = await person(server);
    const before = await userRow(server, who.id);
    expectRefusal(
      await ask(
        server,
        who,
        'updateBioAndAbout.php',
        fields((years) => yearsAgo(server, years)),
      ),
      'T',
      'invalid',
    );
    expect(await userRow(server, who.id)).toEqual(before);
  });
});

describe('updateCountryStateCity.php', () => {
  it('stores the place, the city trimmed and possibly empty', async () => {
    const who = await person(server);
    const { india, karnataka } = await places(server);
    // The spaces around the city are there to be trimmed; the row must hold 'Mysuru'.
    const fields = { selectedCountry: String(india), selectedState: String(karnataka), selectedCity: ' Mysuru ' };
    expect(plainOk(await ask(server, who, 'updateCountryStateCity.php', fields))).toBe(true);
    const row = await userRow(server, who.id);
    expect([row.country_id, row.state_id, row.city]).toEqual([india, karnataka, 'Mysuru']);
    expect(plainOk(await ask(server, who, 'updateCountryStateCity.php', { ...fields, selectedCity: '' }))).toBe(true);
  });

  it('refuses a state of another country, unknown places and a long city with 400', async () => {
    const who = await person(server);
    const { india, karnataka, usa, california } = await places(server);
    // The first two cases pair a real country with a real state of the other one, so checking each
    // id by itself would let them through. The last city is one character over a limit of 100.
    const cases = [
      { selectedCountry: String(india), selectedState: String(california), selectedCity: 'Pune' },
      { selectedCountry: String(usa), selectedState: String(karnataka), selectedCity: 'Pune' },
      { selectedCountry: '0', selectedState: String(karnataka), selectedCity: 'Pune' },
      { selectedCountry: String(india), selectedState: 'null', selectedCity: 'Pune' },
      { selectedCountry: String(india), selectedState: String(karnataka), selectedCity: 'c'.repeat(101) },
    ];
    for (const fields of cases)
      expectRefusal(await ask(server, who, 'updateCountryStateCity.php', fields), 'T', 'invalid');
    // A new account has no state, so null after all the refusals shows that none of them stored
    // part of its fields.
    expect((await userRow(server, who.id)).state_id).toBeNull();
  });
});

describe('GET /velapi/PrivacyVMA.pdf', () => {
  it('serves our one-page privacy notice as a PDF', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/velapi/PrivacyVMA.pdf' });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'application/pdf']);
    // Latin-1 maps each byte to one character, so positions in the string equal the byte offsets
    // used by the PDF's cross-reference table. Decoding as UTF-8 could shift them.
    const text = res.rawPayload.toString('latin1');
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    // `Tj` is the PDF operator that shows a string. Finding it in the raw bytes requires a page
    // content stream that isn't compressed.
    expect(text).toContain('(Velmora privacy notice) Tj');
    // The number after `startxref` is the offset of the cross-reference table. If it is missing,
    // this becomes NaN, the slice below is empty and the test fails.
    const xref = Number(/startxref\n([0-9]+)\n/.exec(text)?.[1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
    // Entries in use end in `n`. The free entry for object 0 ends in `f` and isn't matched, so
    // index 0 belongs to object 1 and its offset must point at `1 0 obj`.
    const offsets = [...text.slice(xref).matchAll(/^([0-9]{10}) 00000 n $/gm)].map((match) => Number(match[1]));
    offsets.forEach((offset, index) => expect(text.slice(offset).startsWith(`${index + 1} 0 obj`)).toBe(true));
  });
});
