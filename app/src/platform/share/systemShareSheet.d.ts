import type { ShareSheet } from './ShareSheet';

// Implemented per platform: systemShareSheet.native.ts (the phone's share sheet) and
// systemShareSheet.web.ts (the browser's share where it has one, else the clipboard).
export declare function createSystemShareSheet(): ShareSheet;
