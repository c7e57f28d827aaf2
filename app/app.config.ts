import type { ExpoConfig } from 'expo/config';

// Build settings. The app reads them at run time from `extra` (see src/Support/settings.ts).
// When VELMORA_BASE_URL is unset the app decides at run time: the web build talks to the origin that
// served it, a phone build to a server on the same machine.
const baseUrl = process.env.VELMORA_BASE_URL || null;
if (baseUrl !== null && !/^https?:\/\/[^/]+\/(.+\/)?$/.test(baseUrl)) {
  throw new Error('VELMORA_BASE_URL must be an http(s) address ending in "/", e.g. http://10.0.2.2:8080/velapi/');
}
const applicationId = process.env.VELMORA_APPLICATION_ID || 'com.brennix.velmora';

const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: applicationId },
  android: { package: applicationId },
  web: { name: 'Velmora', shortName: 'Velmora', output: 'single', bundler: 'metro', favicon: './assets/icon.png' },
  plugins: [
    'expo-image',
    'expo-status-bar',
    ['expo-image-picker', { photosPermission: 'Velmora shows the photos you choose on your profile.' }],
  ],
  extra: {
    baseUrl,
    videoAppId: process.env.VELMORA_VIDEO_APP_ID || 'velmora-video',
    applicationId,
    storeHost: process.env.VELMORA_STORE_HOST || 'play.google.com',
    privacyUrl: baseUrl === null ? null : `${baseUrl}PrivacyVMA.pdf`,
  },
};

export default config;
