// Generates the Android and iOS projects (`expo prebuild`) in a temporary copy of the app and checks that
// they ask for the camera, the microphone and the location with the app's texts. Nothing is built and nothing
// is installed; the checkout stays as it is. Run from the repository: `npm run check:prebuild -w app`.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const texts = JSON.parse(fs.readFileSync(path.join(appDir, 'permissionTexts.json'), 'utf8'));

const androidPermissions = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];
const iosTexts = {
  NSCameraUsageDescription: texts.camera,
  NSMicrophoneUsageDescription: texts.microphone,
  NSLocationWhenInUseUsageDescription: texts.location,
  NSPhotoLibraryUsageDescription: texts.photos,
};
// The app only asks for its position while it is open.
const iosAbsent = ['NSLocationAlwaysUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'];

const skipped = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-prebuild-'));
const copy = path.join(work, 'app');
const problems = [];

function xmlText(value) {
  return value.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

try {
  fs.cpSync(appDir, copy, { recursive: true, filter: (source) => !skipped.has(path.basename(source)) });
  // The workspace's packages are installed at the repository's root.
  fs.symlinkSync(path.resolve(appDir, '..', 'node_modules'), path.join(work, 'node_modules'), 'dir');

  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'all'], {
    cwd: copy,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1' },
  });
  if (run.status !== 0) throw new Error(`expo prebuild failed (${run.status ?? run.signal})`);

  const manifest = fs.readFileSync(path.join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  for (const permission of androidPermissions) {
    if (!manifest.includes(`<uses-permission android:name="${permission}"`)) {
      problems.push(`AndroidManifest.xml lacks ${permission}`);
    }
  }

  const iosProject = fs
    .readdirSync(path.join(copy, 'ios'))
    .find((name) => fs.existsSync(path.join(copy, 'ios', name, 'Info.plist')));
  if (iosProject === undefined) throw new Error('prebuild wrote no Info.plist');
  const plist = fs.readFileSync(path.join(copy, 'ios', iosProject, 'Info.plist'), 'utf8');
  for (const [key, text] of Object.entries(iosTexts)) {
    const entry = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
    if (entry === null) problems.push(`Info.plist lacks ${key}`);
    else if (entry[1] !== xmlText(text)) problems.push(`Info.plist's ${key} is "${entry[1]}", not "${text}"`);
  }
  for (const key of iosAbsent) {
    if (plist.includes(`<key>${key}</key>`)) problems.push(`Info.plist asks for ${key}`);
  }
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}

if (problems.length > 0) {
  process.stderr.write(`${problems.join('\n')}\n`);
  process.exit(1);
}
process.stdout.write(
  'prebuild check: the Android and iOS projects ask for camera, microphone and location with their texts\n',
);
