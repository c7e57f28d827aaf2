import type { ImagePicker, PickedImage } from './ImagePicker';

// The browser's file chooser for one picture. The browser hands over the file as it is, so the
// picture is drawn on a canvas and re-encoded as JPEG at the asked quality, as a phone's picker does.
const jpegPrefix = 'data:image/jpeg;base64,';

function chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

async function reencode(file: File, quality: number): Promise<string> {
  const bitmap = await createImageBitmap(file);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No canvas to re-encode the picture');
    context.drawImage(bitmap, 0, 0);
    const dataUrl = canvas.toDataURL('image/jpeg', quality / 100);
    if (!dataUrl.startsWith(jpegPrefix)) throw new Error('The picture could not be encoded');
    return dataUrl;
  } finally {
    bitmap.close();
  }
}

// "holiday.png" becomes "holiday.jpg": the content handed over is JPEG whatever was chosen.
function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot === -1 ? name : name.slice(0, dot)}.jpg`;
}

export function createGalleryImagePicker(): ImagePicker {
  return {
    async pickImage({ quality }): Promise<PickedImage | undefined> {
      const file = await chooseFile();
      if (file === undefined) return undefined;
      const dataUrl = await reencode(file, quality);
      return { path: jpegName(file.name), uri: dataUrl, base64: dataUrl.slice(jpegPrefix.length) };
    },
  };
}
