import { expect } from 'vitest';
import type { RefusalForm, RefusalWord } from '../src/http/refusals.js';
import { refusalStatus } from '../src/http/refusals.js';
import type { Response } from './harness.js';

/**
 * The app's own success tests, reading replies the way the app does: in the charset the content type
 * names, Latin-1 when it names none. A refusal must make the script's test fail.
 */
export function bodyText(res: Response): string {
  const charset = /charset=([^;]+)/i
    .exec(String(res.headers['content-type'] ?? ''))?.[1]
    ?.trim()
    .toLowerCase();
  return res.rawPayload.toString(charset === 'utf-8' || charset === 'utf8' ? 'utf8' : 'latin1');
}

function decoded(res: Response): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(bodyText(res)) };
  } catch {
    return { ok: false };
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function json(res: Response): unknown {
  const result = decoded(res);
  return result.ok ? result.value : undefined;
}

export const plainOk = (res: Response): boolean => res.statusCode === 200 && bodyText(res) === 'ok';

export const statusOk = (res: Response): boolean => {
  const value = json(res);
  return res.statusCode === 200 && isObject(value) && value.status === 'ok';
};

export const jsonArray200 = (res: Response): boolean => res.statusCode === 200 && Array.isArray(json(res));

export const res0 = (res: Response): boolean => {
  const value = json(res);
  return res.statusCode === 200 && isObject(value) && value.res === 0;
};

export const ok200 = (res: Response): boolean => res.statusCode === 200;

export const nonEmptyJson200 = (res: Response): boolean => {
  const value = json(res);
  const empty =
    value === undefined ||
    value === null ||
    value === '' ||
    (Array.isArray(value) && value.length === 0) ||
    (isObject(value) && Object.keys(value).length === 0);
  return res.statusCode === 200 && !empty;
};

/** The manual sign-in ignores the status and signs in on any non-empty object. */
export const loginManual = (res: Response): boolean => {
  const value = json(res);
  return isObject(value) && Object.keys(value).length > 0;
};

/** The automatic sign-in needs 200 and anything but `null`. */
export const loginAuto = (res: Response): boolean => {
  const result = decoded(res);
  return res.statusCode === 200 && result.ok && result.value !== null;
};

/** Asserts a refusal in the given form: T a one-word plain body, L 401 `null` (500 `null` for a fault). */
export function expectRefusal(res: Response, form: RefusalForm, word: RefusalWord): void {
  const status = refusalStatus[word];
  if (form === 'L') {
    expect(res.statusCode).toBe(status >= 500 ? 500 : 401);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.body).toBe('null');
    expect(loginManual(res) || loginAuto(res)).toBe(false);
    return;
  }
  expect(res.statusCode).toBe(status);
  if (form === 'identity') {
    expect(res.json()).toMatchObject({ error: word });
    return;
  }
  expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
  expect(res.body).toBe(word);
}

/** A refusal in the route's form whatever its word: what a table of bad inputs can promise. */
export function expectSomeRefusal(res: Response, form: RefusalForm): void {
  expect(res.statusCode).toBeGreaterThanOrEqual(400);
  expect(res.statusCode).toBeLessThan(500);
  if (form === 'L') {
    expectRefusal(res, 'L', 'unauthorized');
    return;
  }
  const word = (Object.keys(refusalStatus) as RefusalWord[]).find(
    (key) => refusalStatus[key] === res.statusCode && key === res.body,
  );
  expect(word, `"${res.body}" is not the word of status ${res.statusCode}`).toBeDefined();
}
