import type { LinkOpener } from './LinkOpener';

// Implemented per platform: systemLinkOpener.native.ts (the apps installed on the phone) and
// systemLinkOpener.web.ts (a new browser tab).
export declare function createSystemLinkOpener(): LinkOpener;
