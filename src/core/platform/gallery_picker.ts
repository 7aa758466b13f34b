import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync, type ImagePickerAsset } from 'expo-image-picker';

import { fileBaseName } from '@/core/network/api_client';
import {
  savedName,
  type ImagePicker,
  type PickedImage,
  type PickImageOptions,
} from './image_picker';

// The gallery and the picture resizer, loaded only by the pages that pick pictures.

function isPng(asset: ImagePickerAsset, name: string): boolean {
  return asset.mimeType === 'image/png' || /\.png$/i.test(name);
}

function sourceNameOf(asset: ImagePickerAsset): string {
  return (
    asset.fileName || (asset.file as { name?: string } | undefined)?.name || fileBaseName(asset.uri)
  );
}

/** A picked file that is not a picture: not a cancel, the pick failed. */
export class NotAPictureError extends Error {
  constructor(type: string | undefined) {
    super(`not a picture: ${type ?? 'unknown type'}`);
    this.name = 'NotAPictureError';
  }
}

function isPicture(asset: ImagePickerAsset): boolean {
  if (asset.type !== undefined && asset.type !== 'image') return false;
  // On web the type is the file's own; phones' galleries give pictures only.
  return !asset.file || (asset.mimeType ?? asset.file.type).startsWith('image/');
}

/**
 * The file scaled to the width on a canvas, taken as the canvas's own Blob: reading back the
 * manipulator's blob: address would need a fetch, which the page's policy (connect-src 'self')
 * refuses.
 */
async function shrunkOnCanvas(
  file: Blob,
  width: number,
  type: string,
  quality: number,
): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no picture'))),
        type,
        quality,
      );
    });
  } finally {
    bitmap.close();
  }
}

async function resized(asset: ImagePickerAsset, options: PickImageOptions): Promise<PickedImage> {
  if (!isPicture(asset)) throw new NotAPictureError(asset.mimeType ?? asset.file?.type);
  const sourceName = sourceNameOf(asset);
  const png = isPng(asset, sourceName);
  const maxWidth = options.maxWidth;
  if (maxWidth === undefined || !(asset.width > maxWidth)) {
    const type = asset.mimeType ?? (png ? 'image/png' : 'image/jpeg');
    const picked: PickedImage = { uri: asset.uri, name: sourceName, type };
    if (asset.file) picked.file = asset.file;
    return picked;
  }
  const name = savedName(sourceName, png);
  const type = png ? 'image/png' : 'image/jpeg';
  if (asset.file) {
    const blob = await shrunkOnCanvas(asset.file, maxWidth, type, options.quality / 100);
    const file = new File([blob], name, { type });
    return { uri: URL.createObjectURL(file), name, type, file };
  }
  const result = await manipulateAsync(asset.uri, [{ resize: { width: maxWidth } }], {
    compress: options.quality / 100,
    format: png ? SaveFormat.PNG : SaveFormat.JPEG,
  });
  return { uri: result.uri, name, type };
}

/**
 * The platform's gallery: null when the user cancels; a failure (no gallery, a file that is not a
 * picture, a picture that cannot be scaled) rejects, so that the page can say so.
 */
export function createImagePicker(): ImagePicker {
  return {
    pickImage(options) {
      // Called without awaiting anything first: a browser opens its file chooser only during
      // the tap that asked for it.
      let launched: ReturnType<typeof launchImageLibraryAsync>;
      try {
        launched = launchImageLibraryAsync({
          mediaTypes: ['images'],
          allowsMultipleSelection: false,
          quality: options.quality / 100,
        });
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      return launched.then((result) => {
        const asset = result.canceled ? undefined : result.assets?.[0];
        return asset ? resized(asset, options) : null;
      });
    },
  };
}
