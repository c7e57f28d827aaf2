/*
 * Checks the request layer with fetch replaced by a spy: how requests are built, how reply bytes
 * become text, which replies count as success and which errors a failure raises. Most tests first
 * set the fake answer, then call get or post, then inspect either the recorded fetch call or the
 * returned reply. The success checks need no fetch at all, as they are plain functions of a status
 * and a body.
 */
import { platform } from '../../platform/registry';
import { debugLogText } from '../../testing/debugLogText';
import {
  get,
  isHttp200,
  isJsonArray,
  isNonEmptyObject,
  isPlainOk,
  isResZero,
  isStatusOk,
  NoConnectionError,
  post,
  requestTimeoutMs,
  RequestTimeoutError,
  textForm,
  type Reply,
} from '../backend';
import { baseUrl } from '../baseUrl';

/**
 * Builds a new Response for each call, because a response body can be read only once and some
 * tests send two requests.
 */
function answer(status: number, body: Uint8Array<ArrayBuffer> | string, contentType?: string): jest.SpyInstance {
  // Passing bytes instead of a string keeps Response from adding a Content-Type by itself, so the
  // header is truly absent when none is given.
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  const headers = new Headers(contentType === undefined ? {} : { 'Content-Type': contentType });
  return jest.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(bytes, { status, headers }));
}

/**
 * Looks at the first recorded call only; tests with several requests read the spy's calls directly
 * for the others.
 */
function sent(fetchSpy: jest.SpyInstance): { url: string; init: RequestInit } {
  const [url, init] = fetchSpy.mock.calls[0] as [string, RequestInit];
  return { url, init };
}

describe('requests', () => {
  // In the expected body a blank becomes "+", so a real "+" has to be "%2B", and "=" and "&" are
  // escaped to keep the fields apart. The "ë" takes two UTF-8 bytes, "%C3%AB". Both undefined and
  // null are sent as the text "null" and not dropped.
  test('a POST goes to baseUrl + script, fields form-encoded in order, absent values as "null"', async () => {
    const fetchSpy = answer(200, 'ok', 'text/plain; charset=utf-8');
    await post('signUpWithGoogle.php', {
      name: 'Zoë & Co=1+1',
      email: undefined,
      photo: "it's (ok)!",
      token: '7',
      fcmToken: null,
      idToken: 'id',
    });

    const { url, init } = sent(fetchSpy);
    expect(baseUrl.endsWith('/velapi/')).toBe(true);
    expect(url).toBe(`${baseUrl}signUpWithGoogle.php`);
    expect(init.method).toBe('POST');
    expect(init.body).toBe(
      'name=Zo%C3%AB+%26+Co%3D1%2B1&email=null&photo=it%27s+%28ok%29%21&token=7&fcmToken=null&idToken=id',
    );
    expect(new Headers(init.headers).get('Content-Type')).toBe('application/x-www-form-urlencoded; charset=utf-8');
  });

  test('a GET carries its fields in the query and has no body', async () => {
    const fetchSpy = answer(200, '[]', 'application/json; charset=utf-8');
    await get('getMessages.php', { uid: '7', userId: '9' });
    // Without fields the address must end at the script name, with no trailing "?".
    await get('getCountries.php');

    expect(fetchSpy.mock.calls.map(([url]) => url)).toEqual([
      `${baseUrl}getMessages.php?uid=7&userId=9`,
      `${baseUrl}getCountries.php`,
    ]);
    const { init } = sent(fetchSpy);
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
  });

  test('the session token goes along as a bearer header only when one is stored', async () => {
    const fetchSpy = answer(200, 'ok');
    // The same request goes out before and after the token is stored, which shows that the token
    // is looked up for each request.
    await post('checkVideoCall.php', { uid: '7' });
    await platform().secureStore.set('sessionToken', 'tok-123');
    await post('checkVideoCall.php', { uid: '7' });

    const headers = fetchSpy.mock.calls.map(([, init]) => new Headers((init as RequestInit).headers));
    expect(headers[0]?.has('Authorization')).toBe(false);
    expect(headers[1]?.get('Authorization')).toBe('Bearer tok-123');
  });

  test('neither fields nor headers reach the debug log', async () => {
    answer(200, 'ok');
    await platform().secureStore.set('sessionToken', 'tok-secret');
    await post('login.php', { id: '+919000000001', pass: 'pa55word', fcmToken: null });

    // Finding the script name proves that something was logged; otherwise the checks for absent
    // secrets would pass on an empty log. The phone number is searched without its "+91", so an
    // escaped plus sign could not hide it.
    const logged = debugLogText();
    expect(logged).toContain('login.php');
    for (const secret of ['tok-secret', 'pa55word', '9000000001']) expect(logged).not.toContain(secret);
  });
});

describe('reply text', () => {
  // Latin-1 turns each byte into one character, so the last two read as "Ã©"; UTF-8 joins them
  // into a single "é".
  const eAcute = new Uint8Array([0x63, 0x61, 0x66, 0xc3, 0xa9]); // "café" in UTF-8
  // UTF-8 applies only when the header names it, even for JSON; quotes and letter case around the
  // charset name make no difference.
  test.each([
    ['no charset: Latin-1', 'application/json', 'cafÃ©'],
    ['no content type at all: Latin-1', undefined, 'cafÃ©'],
    ['UTF-8', 'text/plain; charset=utf-8', 'café'],
    ['quoted, upper-case UTF-8', 'text/plain; charset="UTF-8"', 'café'],
    ['named Latin-1', 'text/html; charset=ISO-8859-1', 'cafÃ©'],
  ])('%s', async (_case, contentType, expected) => {
    answer(200, eAcute, contentType);
    const reply = await get('getAds.php');
    expect(reply).toEqual({ status: 200, body: expected });
  });
});

describe('success tests', () => {
  const reply = (status: number, body: string): Reply => ({ status, body });
  // Each row gives a check, a reply and the expected verdict. Many rows are near misses that break
  // one condition, such as the right body with status 403, or "res" as the text "0" instead of the
  // number. Two checks are looser: isHttp200 accepts an empty body, and isNonEmptyObject accepts
  // status 401.
  test.each<[string, (r: Reply) => boolean, Reply, boolean]>([
    ['plain ok', isPlainOk, reply(200, 'ok'), true],
    ['plain ok: other text', isPlainOk, reply(200, 'ok\n'), false],
    ['plain ok: other status', isPlainOk, reply(403, 'ok'), false],
    ['status ok', isStatusOk, reply(200, '{"status":"ok","callStatus":"Ringing"}'), true],
    ['status ok: another status', isStatusOk, reply(200, '{"status":"missed"}'), false],
    ['status ok: not 200', isStatusOk, reply(500, '{"status":"ok"}'), false],
    ['status ok: plain text', isStatusOk, reply(200, 'ok'), false],
    ['array', isJsonArray, reply(200, '[]'), true],
    ['array: an object', isJsonArray, reply(200, '{"0":1}'), false],
    ['array: not 200', isJsonArray, reply(401, '[]'), false],
    ['res 0', isResZero, reply(200, '{"res":0,"uid":"3"}'), true],
    ['res 0: the text "0"', isResZero, reply(200, '{"res":"0"}'), false],
    ['res 0: taken phone', isResZero, reply(200, '{"res":1}'), false],
    ['res 0: not 200', isResZero, reply(400, '{"res":0}'), false],
    ['200', isHttp200, reply(200, ''), true],
    ['200: other status', isHttp200, reply(201, 'ok'), false],
    ['non-empty object, status ignored', isNonEmptyObject, reply(401, '{"uid":"1"}'), true],
    ['non-empty object: JSON null', isNonEmptyObject, reply(401, 'null'), false],
    ['non-empty object: empty', isNonEmptyObject, reply(200, '{}'), false],
    ['non-empty object: array', isNonEmptyObject, reply(200, '["x"]'), false],
    ['non-empty object: not JSON', isNonEmptyObject, reply(200, 'ok'), false],
  ])('%s', (_case, test, given, expected) => {
    expect(test(given)).toBe(expected);
  });

  // Zero and false keep their own text and are not treated as absent; only null and a missing
  // value become "null".
  test.each([
    ['text', 'Riya', 'Riya'],
    ['number', 25, '25'],
    ['zero', 0, '0'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['missing', undefined, 'null'],
  ])('text form of %s', (_case, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

describe('failures', () => {
  test('a lost connection is a NoConnectionError', async () => {
    // React Native's fetch reports a lost connection as a plain TypeError; callers must receive
    // the layer's own class instead.
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    await expect(post('login.php', { id: '1', pass: 'x', fcmToken: null })).rejects.toBeInstanceOf(NoConnectionError);
  });

  test('a server that never answers times out after 30 s with its own error', async () => {
    // Fake timers must be in place before post is called, so that its timeout runs on the fake
    // clock. The finally block restores the real ones even if a check fails.
    jest.useFakeTimers();
    try {
      // This fetch never answers and rejects only on the abort signal, so the test can finish only
      // if post aborts the request itself.
      jest.spyOn(globalThis, 'fetch').mockImplementation(
        (_url, init) =>
          new Promise((_resolve, reject) => {
            init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
          }),
      );
      // Turning the rejection into a value at once means that it is already handled when the clock
      // is moved on.
      const outcome = post('getChatList.php', { uid: '1' }).then(
        () => 'answered',
        (error: unknown) => error,
      );
      // Stops one millisecond short of the limit, where the request must still be pending.
      await jest.advanceTimersByTimeAsync(requestTimeoutMs - 1);
      let settled = false;
      void outcome.then(() => {
        settled = true;
      });
      // Gives callbacks already queued a turn, so that a request settled too early would have set
      // the flag by now.
      await Promise.resolve();
      expect(settled).toBe(false);

      await jest.advanceTimersByTimeAsync(1);
      const error = await outcome;
      expect(error).toBeInstanceOf(RequestTimeoutError);
      // The two errors must stay separate classes, so that a caller testing for a lost connection
      // does not catch a timeout too.
      expect(error).not.toBeInstanceOf(NoConnectionError);
    } finally {
      jest.useRealTimers();
    }
  });
});
