import type { BackKey } from './BackKey';

// Implemented per platform: deviceBackKey.native.ts (Android's back key; iOS has none) and
// deviceBackKey.web.ts (a browser page has no back key and cannot close itself).
export declare function createDeviceBackKey(): BackKey;
