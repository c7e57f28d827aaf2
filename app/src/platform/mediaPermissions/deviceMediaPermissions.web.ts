import { logFailure } from '../../Support/debugLog';
import type { MediaPermissions } from './MediaPermissions';

// The browser asks when a page first opens the camera and the microphone: open both once, then close
// them again at once. A refusal or a missing device is only logged.
export function createDeviceMediaPermissions(): MediaPermissions {
  return {
    async requestCameraAndMicrophone() {
      if (navigator.mediaDevices?.getUserMedia === undefined) return;
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
        stream.getTracks().forEach((track) => track.stop());
      } catch (error) {
        logFailure('the camera and microphone permission request')(error);
      }
    },
  };
}
