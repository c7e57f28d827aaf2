import type { VideoEngineService } from './VideoEngine';

// A phone build needs a native WebRTC module (camera capture, peer connections, video surfaces) to
// run the same engine; this build has none, so creating an engine fails and the call page stays
// without video while its status checks go on.
export function createVideoEngineService(): VideoEngineService {
  return {
    create: async () => {
      throw new Error('Video calls need a WebRTC module in phone builds');
    },
  };
}
