/*
 * Assembles a full PlatformServices object out of fakes and in-memory stores, so code under test
 * can run without a device or a browser. Each call runs the factories again: the date and image
 * pickers, for instance, keep their queued answers and their asked lists inside the object they
 * return, so a second call starts with empty ones.
 */
import { createFakeBackKey } from './backKey/fakeBackKey';
import { createFakeDatePicker } from './datePicker/fakeDatePicker';
import { createFakeGoogleSignIn } from './googleSignIn/fakeGoogleSignIn';
import { createFakeImagePicker } from './imagePicker/fakeImagePicker';
import { createFakeLinkOpener } from './linking/fakeLinkOpener';
import { createFakeLocation } from './location/fakeLocation';
import { createFakeMediaPermissions } from './mediaPermissions/fakeMediaPermissions';
import { createFakePhoneAuth } from './phoneAuth/fakePhoneAuth';
import { createMemoryPreferences } from './preferences/memoryPreferences';
import { createFakePush } from './push/fakePush';
import type { PlatformServices } from './registry';
import { createMemorySecureStore } from './secureStore/memorySecureStore';
import { createFakeShareSheet } from './share/fakeShareSheet';
import { createFakeVideoEngine } from './videoEngine/fakeVideoEngine';

// Fresh in-memory services for one test.
export function createFakePlatform(): PlatformServices {
  // The literal is checked against PlatformServices, so a key that the interface does not know
  // stops compilation here.
  return {
    preferences: createMemoryPreferences(),
    secureStore: createMemorySecureStore(),
    push: createFakePush(),
    backKey: createFakeBackKey(),
    phoneAuth: createFakePhoneAuth(),
    googleSignIn: createFakeGoogleSignIn(),
    videoEngine: createFakeVideoEngine(),
    imagePicker: createFakeImagePicker(),
    datePicker: createFakeDatePicker(),
    share: createFakeShareSheet(),
    location: createFakeLocation(),
    links: createFakeLinkOpener(),
    mediaPermissions: createFakeMediaPermissions(),
  };
}
