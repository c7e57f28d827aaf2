import { PermissionsAndroid, Platform } from 'react-native';

import { logFailure } from '../../Support/debugLog';
import type { MediaPermissions } from './MediaPermissions';

// Android asks at run time, both in one request. iOS asks by itself the first time the camera and
// the microphone are opened, so there is nothing to ask beforehand.
export function createDeviceMediaPermissions(): MediaPermissions {
  return {
    async requestCameraAndMicrophone() {
      if (Platform.OS !== 'android') return;
      await PermissionsAndroid.requestMultiple([
        PermissionsAndroid.PERMISSIONS.CAMERA,
        PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
      ]).catch(logFailure('the camera and microphone permission request'));
    },
  };
}
