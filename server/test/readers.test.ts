/*
 * Tests the pure functions that turn request text into values: form decoding, typed field readers,
 * phone normalisation and age. No server is needed. Form text goes through `parseForm` into a
 * `FormFields`, whose readers then decide what counts as absent or malformed. Bad form input
 * throws a `Refusal`, whereas the phone and age functions return undefined.
 */
import { describe, expect, it } from 'vitest';
import { ageOn } from '../src/dates.js';
import { FormFields, parseForm, queryBytes } from '../src/http/form.js';
import { Refusal } from '../src/http/refusals.js';
import { normalisePhone } from '../src/domain/accounts/phone.js';

const bytes = (text: string) => Buffer.from(text, 'latin1');
const fields = (text: string) => new FormFields(parseForm(bytes(text)));

describe('form decoding', () => {
  // A name without '=' reads as empty, empty pieces between '&' are skipped, and just the first
  // '=' splits, so 'k=v=w' would give 'v=w'. Names are decoded like values.
  it.each([
    ['', {}],
    ['a=1&b=two', { a: '1', b: 'two' }],
    ['a=x+y&b=%2B%2F%3D', { a: 'x y', b: '+/=' }],
    ['flag&empty=&&c=3', { flag: '', empty: '', c: '3' }],
    ['name=Zo%C3%AB%20%F0%9F%99%82%20%E0%A4%B0%E0%A4%BF%E0%A4%AF%E0%A4%BE', { name: 'Zoë 🙂 रिया' }],
    ['k%C3%A9y=v=w', { kéy: 'v=w' }],
  ])('reads %j', (input, expected) => {
    expect(Object.fromEntries(parseForm(bytes(input)))).toEqual(expected);
  });

  it.each([
    ['a field twice', 'a=1&a=2'],
    ['a field twice, once empty', 'a=&a'],
    ['bytes that are not UTF-8', 'a=%FF'],
    ['a truncated sequence', 'a=%C3'],
    ['raw Latin-1 bytes', 'a=caf\u00e9'],
    ['a broken escape', 'a=%4'],
    ['a non-hex escape', 'a=%zz'],
  ])('refuses %s', (_case, input) => {
    expect(() => parseForm(bytes(input))).toThrow(Refusal);
  });

  it('takes the query string of a URL', () => {
    expect(Object.fromEntries(parseForm(queryBytes('/velapi/x.php?uid=1&userId=2')))).toEqual({
      uid: '1',
      userId: '2',
    });
    expect(parseForm(queryBytes('/velapi/x.php')).size).toBe(0);
  });
});

describe('field readers', () => {
  // `value` treats both '' and the word 'null' as absent. `text` keeps 'null' as typed and turns a
  // missing field into '', while `raw` still tells missing from present.
  it('read absent values as no value, but free text literally', () => {
    const form = fields('a=&b=null&c=x');
    expect([form.value('a'), form.value('b'), form.value('c'), form.value('missing')]).toEqual([
      undefined,
      undefined,
      'x',
      undefined,
    ]);
    expect([form.text('a'), form.text('b'), form.text('missing')]).toEqual(['', 'null', '']);
    expect([form.raw('b'), form.raw('missing')]).toEqual(['null', undefined]);
  });

  it.each([
    ['1', 1],
    ['17', 17],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('read the id %s', (text, id) => {
    expect(fields(`id=${text}`).id('id')).toBe(id);
  });

  // Escaping matters here: a bare '+' in a form decodes to a space, so '+1' would otherwise be
  // tested as ' 1'. The 17-digit id lies beyond the largest safe integer and would lose precision
  // as a number.
  it.each(['0', '017', '-1', '1.5', '1e3', '+1', ' 1', '12345678901234567', 'abc'])('refuse the id %j', (text) => {
    expect(() => fields(`id=${encodeURIComponent(text)}`).id('id')).toThrow(Refusal);
    expect(() => fields(`id=${encodeURIComponent(text)}`).optionalId('id')).toThrow(Refusal);
  });

  // Optional covers absence alone. A malformed id is refused by both readers, as the cases above
  // show.
  it('tell a required id from an optional one', () => {
    expect(() => fields('id=null').id('id')).toThrow(Refusal);
    expect(fields('id=null').optionalId('id')).toBeUndefined();
    expect(fields('').optionalId('id')).toBeUndefined();
  });

  it('read an enumeration strictly', () => {
    expect(fields('g=2').choice('g', ['1', '2'])).toBe('2');
    for (const text of ['', 'null', '3', ' 1', '1 ']) {
      expect(() => fields(`g=${encodeURIComponent(text)}`).choice('g', ['1', '2'])).toThrow(Refusal);
    }
  });
});

describe('phone normalisation', () => {
  it.each([
    ['+919876543210', '+919876543210'],
    ['+91 98765 43210', '+919876543210'],
    ['+91-(987)-654-3210', '+919876543210'],
    ['+1 [415] 555 0100', '+14155550100'],
    ['+49151123456789', '+49151123456789'],
  ])('keeps %j as %j', (input, expected) => {
    expect(normalisePhone(input)).toBe(expected);
  });

  // Among these are a number without '+', a country code starting with 0, and a dot, which isn't
  // dropped as spaces, hyphens and brackets are. The one with 15 digits is refused although 14
  // digits are kept above.
  it.each(['9876543210', '+091234567890', '+9198765', '+491511234567890', '+91 98765.43210', 'null', ''])(
    'refuses %j',
    (input) => {
      expect(normalisePhone(input)).toBeUndefined();
    },
  );
});

describe('age from a date of birth', () => {
  // Months count from 0, so this is 20 December 2026, a minute before midnight UTC. Someone born
  // on 20 December 2008 is 18 that day, and someone born a day later is still 17. Reading the
  // clock in a zone east of UTC would already give the 21st.
  const now = Date.UTC(2026, 11, 20, 23, 59);
  it.each([
    ['2008-12-20', 18],
    ['2008-12-21', 17],
    ['1996-02-29', 30],
    ['2026-12-20', 0],
  ])('%s is %i years', (dob, age) => {
    expect(ageOn(dob, now)).toBe(age);
  });

  it('gives nothing for text that is not a date', () => {
    expect(ageOn('', now)).toBeUndefined();
    expect(ageOn('20/12/2000', now)).toBeUndefined();
  });
});
