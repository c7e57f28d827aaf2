import type { LocationService } from './LocationService';

// Implemented per platform: deviceLocation.native.ts (expo-location) and deviceLocation.web.ts (the
// browser's geolocation).
export declare function createDeviceLocation(): LocationService;
