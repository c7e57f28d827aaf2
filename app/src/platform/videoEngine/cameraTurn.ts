import { debugLog } from '../../Support/debugLog';
import type { FrameSize, MediaRequest, RtcStream, RtcTrack } from './rtcPort';

interface Camera {
  readonly kind: string;
  readonly deviceId: string;
}

// In the browser: the next camera in the device list, opened as a new track at the call's size.
export function nextDeviceCamera(
  enumerateDevices: () => Promise<readonly Camera[]>,
  getUserMedia: (request: MediaRequest) => Promise<RtcStream>,
): (current: RtcTrack, size: FrameSize) => Promise<RtcTrack | undefined> {
  return async (current, size) => {
    const cameras = (await enumerateDevices()).filter((device) => device.kind === 'videoinput');
    if (cameras.length < 2) return undefined;
    const at = cameras.findIndex((camera) => camera.deviceId === current.getSettings().deviceId);
    const next = cameras[(at + 1) % cameras.length] as Camera;
    const fresh = await getUserMedia({
      video: { deviceId: { exact: next.deviceId }, width: { ideal: size.width }, height: { ideal: size.height } },
    });
    const [track, ...others] = fresh.getVideoTracks();
    others.forEach((unused) => unused.stop());
    fresh.getAudioTracks().forEach((unused) => unused.stop());
    return track;
  };
}

// On phones: the same track, turned to the camera on the other side of the phone (no new capture, no
// renegotiation). A phone with one camera refuses, and the call goes on with it.
export async function turnFacing(current: RtcTrack, size: FrameSize): Promise<RtcTrack | undefined> {
  const facingMode = current.getSettings().facingMode === 'environment' ? 'user' : 'environment';
  try {
    await current.applyConstraints({ width: { ideal: size.width }, height: { ideal: size.height }, facingMode });
    return current;
  } catch (error) {
    debugLog('video engine: the camera did not turn:', error instanceof Error ? error.message : '');
    return undefined;
  }
}
