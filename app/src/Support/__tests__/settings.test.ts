/*
 * Checks how the base URL is chosen from the build settings and the web origin, and that the
 * privacy address follows from it.
 */
import { resolveSettings } from '../settings';

describe('build settings', () => {
  const built = { videoAppId: 'v', applicationId: 'com.brennix.velmora', storeHost: 'store.example' };

  // A null base URL and a missing one both count as not configured.
  test.each([
    [
      'a configured base URL wins',
      { baseUrl: 'https://api.example/v/' },
      'http://web.example',
      'https://api.example/v/',
    ],
    ['the web build talks to its origin', { baseUrl: null }, 'http://127.0.0.1:8091', 'http://127.0.0.1:8091/velapi/'],
    ['a phone build talks to this machine', {}, undefined, 'http://localhost:8080/velapi/'],
  ])('%s', (_case, extra, webOrigin, expected) => {
    const settings = resolveSettings({ ...built, ...extra }, webOrigin);
    expect(settings.baseUrl).toBe(expected);
    // The file name is appended directly, so the base must end in a slash: "/v/" gives
    // "/v/PrivacyVMA.pdf".
    expect(settings.privacyUrl).toBe(`${expected}PrivacyVMA.pdf`);
    expect(settings.applicationId).toBe('com.brennix.velmora');
  });

  test('a build without its settings fails loudly', () => {
    expect(() => resolveSettings({}, undefined)).toThrow('videoAppId');
  });
});
