// The device's position, asked for in the steps the discovery list takes: the permission first, then
// the location service, then one current position.

// "denied" can still be asked for; "deniedForever" cannot (only the device settings change it).
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface LocationService {
  hasPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  serviceEnabled(): Promise<boolean>;
  // Asks for the service to be switched on; true when it is on afterwards.
  requestService(): Promise<boolean>;
  // Fails when no position can be had.
  getLocation(): Promise<Position>;
}
