import type { VideoEngineService } from './VideoEngine';

// Implemented per platform: videoEngineService.web.ts (WebRTC in the browser, signalling through the
// server) and videoEngineService.native.ts (phones, which need a WebRTC module this build lacks).
export declare function createVideoEngineService(): VideoEngineService;
