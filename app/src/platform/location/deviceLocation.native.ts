import * as Location from 'expo-location';
import { Platform } from 'react-native';

import type { LocationPermission, LocationService } from './LocationService';

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.status === Location.PermissionStatus.GRANTED) return 'granted';
  // Undetermined counts as denied: it can still be asked for.
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

export function createDeviceLocation(): LocationService {
  return {
    hasPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
    requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
    serviceEnabled: () => Location.hasServicesEnabledAsync(),
    async requestService() {
      // Only Android can ask the person to switch the service on; it fails when they decline.
      if (Platform.OS === 'android') {
        try {
          await Location.enableNetworkProviderAsync();
        } catch {
          return false;
        }
      }
      return Location.hasServicesEnabledAsync();
    },
    async getLocation() {
      const { coords } = await Location.getCurrentPositionAsync();
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}
