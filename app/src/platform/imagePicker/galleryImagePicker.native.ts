import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker } from './ImagePicker';

// The photo library through the system's own chooser (no permission is needed to pick from it).
export function createGalleryImagePicker(): ImagePicker {
  return {
    async pickImage({ quality }) {
      const result = await ExpoImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: quality / 100,
        base64: true,
        cameraType: ExpoImagePicker.CameraType.back,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      if (asset === undefined) return undefined;
      if (asset.base64 === null || asset.base64 === undefined) throw new Error('The picked picture has no content');
      return { path: asset.fileName ?? asset.uri, uri: asset.uri, base64: asset.base64 };
    },
  };
}
