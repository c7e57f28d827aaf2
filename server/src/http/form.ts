import { Refusal } from './refusals.js';

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const PLUS = 0x2b;
const PERCENT = 0x25;
const SPACE = 0x20;
const ID_PATTERN = /^[1-9][0-9]{0,15}$/;

function hexValue(byte: number | undefined): number {
  if (byte === undefined) return -1;
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

/** Percent-decodes one name or value (`+` is a space) and reads the bytes as strict UTF-8. */
function decodeComponent(bytes: Uint8Array): string {
  const out = new Uint8Array(bytes.length);
  let length = 0;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] as number;
    if (byte === PLUS) {
      out[length++] = SPACE;
    } else if (byte === PERCENT) {
      const high = hexValue(bytes[i + 1]);
      const low = hexValue(bytes[i + 2]);
      if (high < 0 || low < 0) throw new Refusal('invalid');
      out[length++] = high * 16 + low;
      i += 2;
    } else {
      out[length++] = byte;
    }
  }
  let text: string;
  try {
    text = utf8.decode(out.subarray(0, length));
  } catch {
    throw new Refusal('invalid');
  }
  refuseNul(text);
  return text;
}

/**
 * NUL is no character of any text a person types, and PostgreSQL cannot store it in a text column: a
 * request carrying one is refused before it reaches a script, on both engines alike.
 */
export function refuseNul(text: string): void {
  if (text.includes('\u0000')) throw new Refusal('invalid');
}

/**
 * Decodes an `application/x-www-form-urlencoded` body or query string. A name sent twice, a broken escape,
 * bytes that are not UTF-8 or a NUL are refused; an empty input has no fields.
 */
export function parseForm(input: Uint8Array): Map<string, string> {
  const fields = new Map<string, string>();
  let start = 0;
  while (start <= input.length) {
    let end = input.indexOf(0x26, start); // '&'
    if (end < 0) end = input.length;
    const pair = input.subarray(start, end);
    start = end + 1;
    if (pair.length === 0) continue;
    const equals = pair.indexOf(0x3d); // '='
    const name = decodeComponent(equals < 0 ? pair : pair.subarray(0, equals));
    const value = equals < 0 ? '' : decodeComponent(pair.subarray(equals + 1));
    if (fields.has(name)) throw new Refusal('invalid');
    fields.set(name, value);
  }
  return fields;
}

/** The query string of a request URL, as bytes (Node hands non-ASCII URL bytes over as Latin-1). */
export function queryBytes(url: string): Uint8Array {
  const mark = url.indexOf('?');
  return mark < 0 ? new Uint8Array(0) : Buffer.from(url.slice(mark + 1), 'latin1');
}

/**
 * Typed readers over the fields of one request. *Absent* means missing, "" or the text `null`: ids, tokens
 * and enumerations read it as no value, while free text is taken literally.
 */
export class FormFields<Name extends string = string> {
  constructor(private readonly values: ReadonlyMap<string, string>) {}

  /** Exactly as sent; undefined only when missing. */
  raw(name: Name): string | undefined {
    return this.values.get(name);
  }

  /** For ids, tokens, codes and enumerations: undefined when absent. */
  value(name: Name): string | undefined {
    const value = this.values.get(name);
    return value === undefined || value === '' || value === 'null' ? undefined : value;
  }

  /** Free text, literal ("null" included); "" when missing. */
  text(name: Name): string {
    return this.values.get(name) ?? '';
  }

  /** A positive decimal id; anything else, absence included, is refused. */
  id(name: Name): number {
    const id = this.optionalId(name);
    if (id === undefined) throw new Refusal('invalid');
    return id;
  }

  /** A positive decimal id or undefined when absent; malformed is refused. */
  optionalId(name: Name): number | undefined {
    const value = this.value(name);
    if (value === undefined) return undefined;
    if (!ID_PATTERN.test(value)) throw new Refusal('invalid');
    return Number(value);
  }

  /** One of `options`; anything else, absence included, is refused. */
  choice<T extends string>(name: Name, options: readonly T[]): T {
    const value = this.value(name);
    const match = options.find((option) => option === value);
    if (match === undefined) throw new Refusal('invalid');
    return match;
  }
}
