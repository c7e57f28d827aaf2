import type { MediaPermissions } from './MediaPermissions';

// Implemented per platform: deviceMediaPermissions.native.ts (the phone's run-time permissions) and
// deviceMediaPermissions.web.ts (the browser's camera and microphone prompt).
export declare function createDeviceMediaPermissions(): MediaPermissions;
