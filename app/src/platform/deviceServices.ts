/*
 * Assembles the device implementations behind PlatformServices into one object. Phone and Google
 * sign-in share a single identity caller, so both see the service's failures in the same form.
 * Push is the one entry that depends on another service, and it reaches that one through the
 * registry when it needs it.
 */
import { identityRequest } from '../Support/backend';
import { createDeviceBackKey } from './backKey/deviceBackKey';
import { createDialogDatePicker } from './datePicker/dialogDatePicker';
import { createIdentityGoogleSignIn } from './googleSignIn/identityGoogleSignIn';
import { identityCaller } from './identity';
import { createGalleryImagePicker } from './imagePicker/galleryImagePicker';
import { createSystemLinkOpener } from './linking/systemLinkOpener';
import { createDeviceLocation } from './location/deviceLocation';
import { createDeviceMediaPermissions } from './mediaPermissions/deviceMediaPermissions';
import { createIdentityPhoneAuth } from './phoneAuth/identityPhoneAuth';
import { createAsyncStoragePreferences } from './preferences/asyncStoragePreferences';
import { createLocalPush } from './push/localPush';
import { platform, type PlatformServices } from './registry';
import { createDeviceSecureStore } from './secureStore/deviceSecureStore';
import { createSystemShareSheet } from './share/systemShareSheet';
import { createVideoEngineService } from './videoEngine/videoEngineService';

// The services of the device the app runs on, built once by the app root. The identity layers are
// handed the request helper here rather than importing it.
export function createDeviceServices(): PlatformServices {
  // Creating the caller sends nothing. Each later call gives the JSON object of a 200 or throws an
  // IdentityError.
  const callIdentity = identityCaller(identityRequest);
  // Push takes a function for its preferences because this object is still being built here;
  // calling platform() directly would ask the registry before these services could have been
  // handed to it.
  return {
    preferences: createAsyncStoragePreferences(),
    secureStore: createDeviceSecureStore(),
    push: createLocalPush(() => platform().preferences),
    backKey: createDeviceBackKey(),
    phoneAuth: createIdentityPhoneAuth(callIdentity),
    googleSignIn: createIdentityGoogleSignIn(callIdentity),
    videoEngine: createVideoEngineService(),
    imagePicker: createGalleryImagePicker(),
    datePicker: createDialogDatePicker(),
    share: createSystemShareSheet(),
    location: createDeviceLocation(),
    links: createSystemLinkOpener(),
    mediaPermissions: createDeviceMediaPermissions(),
  };
}
