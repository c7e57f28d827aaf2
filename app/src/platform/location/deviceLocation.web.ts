import type { LocationPermission, LocationService, Position } from './LocationService';

const positionTimeoutMs = 20_000;

function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(resolve, reject, { timeout: positionTimeoutMs });
  });
}

function isPermissionDenied(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as GeolocationPositionError).code === 1;
}

// The browser has no location service switch of its own, so the service always counts as on. A
// refused prompt reads as "denied": the browser may ask again at the next request.
export function createDeviceLocation(): LocationService {
  return {
    async hasPermission() {
      if (navigator.geolocation === undefined) return 'deniedForever';
      try {
        const { state } = await navigator.permissions.query({ name: 'geolocation' });
        if (state === 'granted') return 'granted';
        return state === 'denied' ? 'deniedForever' : 'denied';
      } catch {
        // Without the permissions interface, the request itself finds out.
        return 'denied';
      }
    },
    async requestPermission(): Promise<LocationPermission> {
      try {
        await currentPosition();
        return 'granted';
      } catch (error) {
        // Any other failure (no fix, time-out) came after the person allowed it.
        return isPermissionDenied(error) ? 'denied' : 'granted';
      }
    },
    serviceEnabled: async () => true,
    requestService: async () => true,
    async getLocation(): Promise<Position> {
      const { coords } = await currentPosition();
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}
