import type { BackKey } from './backKey/BackKey';
import type { DatePicker } from './datePicker/DatePicker';
import type { ImagePicker } from './imagePicker/ImagePicker';
import type { LinkOpener } from './linking/LinkOpener';
import type { GoogleSignIn } from './googleSignIn/GoogleSignIn';
import type { LocationService } from './location/LocationService';
import type { MediaPermissions } from './mediaPermissions/MediaPermissions';
import type { PhoneAuth } from './phoneAuth/PhoneAuth';
import type { PreferenceStore } from './preferences/PreferenceStore';
import type { PushMessaging } from './push/PushMessaging';
import type { SecureStore } from './secureStore/SecureStore';
import type { ShareSheet } from './share/ShareSheet';
import type { VideoEngineService } from './videoEngine/VideoEngine';

// The outside services the app reads through this registry. The registry only holds them: the app
// root installs the device's (deviceServices), a test installs fakes, so nothing that the services
// themselves need (the request helper, the session token) leads back here.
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

// The installed services: the device's (installed by the app root at start-up) or a test's fakes.
export function platform(): PlatformServices {
  if (services === undefined) throw new Error('No platform services are installed');
  return services;
}

/**
 * Swaps the whole set, with no merging. Called before the first `platform()`, it keeps the device
 * services from being built; code that already holds a service keeps the old one.
 */
export function installPlatform(replacement: PlatformServices): void {
  services = replacement;
}
