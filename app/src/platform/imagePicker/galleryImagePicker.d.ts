import type { ImagePicker } from './ImagePicker';

// Implemented per platform: galleryImagePicker.native.ts (the phone's photo library) and
// galleryImagePicker.web.ts (a file chooser, the picture re-encoded through a canvas).
export declare function createGalleryImagePicker(): ImagePicker;
