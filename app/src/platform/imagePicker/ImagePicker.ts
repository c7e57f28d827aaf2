// The gallery picker as the screens use it: one picture chosen by the person, compressed at the given
// quality, handed over whole as base64 so it can travel in a form field.
export interface PickedImage {
  // The picked file's path or name; its extension is the text after the last ".".
  readonly path: string;
  // Where the picture can be shown from.
  readonly uri: string;
  // The file's whole content, base64 in the standard alphabet with padding and no line breaks.
  readonly base64: string;
}

export interface PickImageOptions {
  // Compression quality from 0 to 100.
  readonly quality: number;
}

export interface ImagePicker {
  // Settles with the picture, or undefined when the person cancels; rejects when the pick fails.
  pickImage(options: PickImageOptions): Promise<PickedImage | undefined>;
}

// The text after the last "." of the picked file's path; the whole path when it has none.
export function extensionOf(picked: PickedImage): string {
  return picked.path.slice(picked.path.lastIndexOf('.') + 1);
}
