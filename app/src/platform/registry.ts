/*
 * Holds the one set of platform services that the app shares. The first `platform()` call builds
 * the device implementations together and later calls return the same object, unless
 * `installPlatform` has put another set in place. Sharing matters because several services keep
 * state in memory, such as the preference view and the signed-in phone user.
 */
import type { BackKey } from './backKey/BackKey';
import { createDeviceBackKey } from './backKey/deviceBackKey';
import type { DatePicker } from './datePicker/DatePicker';
import { createDialogDatePicker } from './datePicker/dialogDatePicker';
import { createGalleryImagePicker } from './imagePicker/galleryImagePicker';
import type { ImagePicker } from './imagePicker/ImagePicker';
import type { LinkOpener } from './linking/LinkOpener';
import { createSystemLinkOpener } from './linking/systemLinkOpener';
import type { GoogleSignIn } from './googleSignIn/GoogleSignIn';
import { createIdentityGoogleSignIn } from './googleSignIn/identityGoogleSignIn';
import { createDeviceLocation } from './location/deviceLocation';
import type { LocationService } from './location/LocationService';
import { createDeviceMediaPermissions } from './mediaPermissions/deviceMediaPermissions';
import type { MediaPermissions } from './mediaPermissions/MediaPermissions';
import { createIdentityPhoneAuth } from './phoneAuth/identityPhoneAuth';
import type { PhoneAuth } from './phoneAuth/PhoneAuth';
import { createAsyncStoragePreferences } from './preferences/asyncStoragePreferences';
import type { PreferenceStore } from './preferences/PreferenceStore';
import { createLocalPush } from './push/localPush';
import type { PushMessaging } from './push/PushMessaging';
import { createDeviceSecureStore } from './secureStore/deviceSecureStore';
import type { SecureStore } from './secureStore/SecureStore';
import type { ShareSheet } from './share/ShareSheet';
import { createSystemShareSheet } from './share/systemShareSheet';
import { createVideoEngineService } from './videoEngine/videoEngineService';
import type { VideoEngineService } from './videoEngine/VideoEngine';

// The outside services the app reads through this registry; tests install fakes in their place.
export interface PlatformServices {
  /**
   * Building the store does not fill it: `load()` has to finish before the first read, or
   * persisted values look absent.
   */
  readonly preferences: PreferenceStore;
  readonly secureStore: SecureStore;
  /**
   * Typed without the delivery half, so callers here cannot play messages or taps.
   */
  readonly push: PushMessaging;
  readonly backKey: BackKey;
  readonly phoneAuth: PhoneAuth;
  readonly googleSignIn: GoogleSignIn;
  readonly videoEngine: VideoEngineService;
  readonly imagePicker: ImagePicker;
  readonly datePicker: DatePicker;
  readonly share: ShareSheet;
  readonly location: LocationService;
  readonly links: LinkOpener;
  readonly mediaPermissions: MediaPermissions;
}

let services: PlatformServices | undefined;

/**
 * The push service gets a function rather than the store, because `services` is still undefined
 * while the object is being built. Calling `platform()` directly at that point would start
 * building again without end; the function runs only when a token is asked for.
 */
export function platform(): PlatformServices {
  services ??= {
    preferences: createAsyncStoragePreferences(),
    secureStore: createDeviceSecureStore(),
    push: createLocalPush(() => platform().preferences),
    backKey: createDeviceBackKey(),
    phoneAuth: createIdentityPhoneAuth(),
    googleSignIn: createIdentityGoogleSignIn(),
    videoEngine: createVideoEngineService(),
    imagePicker: createGalleryImagePicker(),
    datePicker: createDialogDatePicker(),
    share: createSystemShareSheet(),
    location: createDeviceLocation(),
    links: createSystemLinkOpener(),
    mediaPermissions: createDeviceMediaPermissions(),
  };
  return services;
}

/**
 * Swaps the whole set, with no merging. Called before the first `platform()`, it keeps the device
 * services from being built; code that already holds a service keeps the old one.
 */
export function installPlatform(replacement: PlatformServices): void {
  services = replacement;
}
