import type { LocationPermission, LocationService, Position } from './LocationService';

// The device as a test sets it up; it records which steps were asked.
export interface FakeLocation extends LocationService {
  permission: LocationPermission;
  // The permission after a request.
  permissionOnRequest: LocationPermission;
  service: boolean;
  serviceOnRequest: boolean;
  // A position, or an error to fail with.
  position: Position | Error;
  readonly asked: string[];
}

export function createFakeLocation(): FakeLocation {
  const fake: FakeLocation = {
    permission: 'granted',
    permissionOnRequest: 'granted',
    service: true,
    serviceOnRequest: true,
    position: { latitude: 19.076, longitude: 72.8777 },
    asked: [],
    async hasPermission() {
      fake.asked.push('hasPermission');
      return fake.permission;
    },
    async requestPermission() {
      fake.asked.push('requestPermission');
      fake.permission = fake.permissionOnRequest;
      return fake.permission;
    },
    async serviceEnabled() {
      fake.asked.push('serviceEnabled');
      return fake.service;
    },
    async requestService() {
      fake.asked.push('requestService');
      fake.service = fake.serviceOnRequest;
      return fake.service;
    },
    async getLocation() {
      fake.asked.push('getLocation');
      if (fake.position instanceof Error) throw fake.position;
      return fake.position;
    },
  };
  return fake;
}
