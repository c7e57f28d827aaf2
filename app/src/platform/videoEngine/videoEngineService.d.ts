import type { VideoEngineService } from './VideoEngine';

// Implemented per platform, on the same engine and signalling through the server:
// videoEngineService.web.ts (the browser's WebRTC) and videoEngineService.native.ts (react-native-webrtc).
export declare function createVideoEngineService(): VideoEngineService;
