import { manipulateAsync, SaveFormat, type Action } from 'expo-image-manipulator';
import { launchImageLibraryAsync, type ImagePickerAsset } from 'expo-image-picker';

import { fileBaseName } from '@/core/network/api_client';
import {
  fitUnder,
  NotAPictureError,
  savedName,
  type ImagePicker,
  type PickedImage,
  type PickImageOptions,
} from './image_picker';

// The gallery and the picture encoder, loaded only by the pages that pick pictures.

export { NotAPictureError };

const JPEG = 'image/jpeg';

function isPng(asset: ImagePickerAsset, name: string): boolean {
  return asset.mimeType === 'image/png' || /\.png$/i.test(name);
}

function isJpeg(asset: ImagePickerAsset, name: string): boolean {
  const type = asset.mimeType ?? asset.file?.type;
  return type ? type === JPEG : /\.jpe?g$/i.test(name);
}

function sourceNameOf(asset: ImagePickerAsset): string {
  return (
    asset.fileName || (asset.file as { name?: string } | undefined)?.name || fileBaseName(asset.uri)
  );
}

/**
 * Whether the pick can be a picture at all. The type and the name prove nothing (a text file
 * named .jpg is "image/jpeg" to a browser): on web the picker measures the file by loading it and
 * gives width 0 when it does not load; the decoding itself is checked later.
 */
function checkPicture(asset: ImagePickerAsset): void {
  if (asset.type !== undefined && asset.type !== 'image') {
    throw new NotAPictureError(asset.mimeType ?? String(asset.type));
  }
  if (!(asset.width > 0) || !(asset.height > 0)) throw new NotAPictureError('no size');
}

/** The file decoded, or `NotAPictureError` when the browser cannot decode it. */
async function decoded(file: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file);
  } catch (error) {
    throw new NotAPictureError(error instanceof Error ? error.message : 'does not decode');
  }
}

/**
 * The picture drawn on a canvas with its sides times `scale` and taken as the canvas's own Blob:
 * reading back the manipulator's blob: address would need a fetch, which the page's policy
 * (connect-src 'self') refuses. A GIF gives its first frame.
 */
function encodedOnCanvas(
  bitmap: ImageBitmap,
  size: { width: number; height: number },
  type: string,
  quality: number,
): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(size.width));
  canvas.height = Math.max(1, Math.round(size.height));
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('no 2d canvas'));
  if (type === JPEG) {
    // A JPEG has no transparency: clear parts of a screenshot become white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
  }
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  return new Promise<Blob>((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no picture'))),
      type,
      quality,
    );
  });
}

function webPicture(blob: Blob, name: string, type: string): PickedImage {
  const file = new File([blob], name, { type });
  return { uri: URL.createObjectURL(file), name, type, file };
}

/** Bytes of the data that a Base64 text holds. */
function base64Bytes(text: string): number {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length * 3) / 4 - padding;
}

/** On web: a JPEG that fits stays as picked; anything else is drawn again as a JPEG that fits. */
async function webJpeg(
  asset: ImagePickerAsset,
  file: Blob,
  limit: number,
  quality: number,
): Promise<PickedImage> {
  const sourceName = sourceNameOf(asset);
  const bitmap = await decoded(file);
  try {
    if (isJpeg(asset, sourceName) && file.size <= limit) {
      return { uri: asset.uri, name: sourceName, type: JPEG, file };
    }
    const blob = await fitUnder(
      (scale) =>
        encodedOnCanvas(
          bitmap,
          { width: bitmap.width * scale, height: bitmap.height * scale },
          JPEG,
          quality,
        ),
      limit,
    );
    return webPicture(blob, savedName(sourceName, false), JPEG);
  } finally {
    bitmap.close();
  }
}

/** On a phone: the same, through the manipulator (which reads HEIC, PNG, GIF alike). */
async function phoneJpeg(
  asset: ImagePickerAsset,
  limit: number,
  quality: number,
): Promise<PickedImage> {
  const sourceName = sourceNameOf(asset);
  if (isJpeg(asset, sourceName) && asset.fileSize !== undefined && asset.fileSize <= limit) {
    return { uri: asset.uri, name: sourceName, type: JPEG };
  }
  const saved = await fitUnder(async (scale) => {
    const actions: Action[] =
      scale === 1 ? [] : [{ resize: { width: Math.max(1, Math.round(asset.width * scale)) } }];
    // The manipulator gives no file size; the Base64 text of the result measures it.
    const result = await manipulateAsync(asset.uri, actions, {
      compress: quality,
      format: SaveFormat.JPEG,
      base64: true,
    });
    return { uri: result.uri, size: base64Bytes(result.base64 ?? '') };
  }, limit);
  return { uri: saved.uri, name: savedName(sourceName, false), type: JPEG };
}

/** Within the width limit, in the picture's own format (PNG stays PNG). */
async function withinWidth(
  asset: ImagePickerAsset,
  options: PickImageOptions,
): Promise<PickedImage> {
  const sourceName = sourceNameOf(asset);
  const png = isPng(asset, sourceName);
  const maxWidth = options.maxWidth;
  const bitmap = asset.file ? await decoded(asset.file) : null;
  try {
    if (maxWidth === undefined || !(asset.width > maxWidth)) {
      const type = asset.mimeType ?? (png ? 'image/png' : JPEG);
      const picked: PickedImage = { uri: asset.uri, name: sourceName, type };
      if (asset.file) picked.file = asset.file;
      return picked;
    }
    const name = savedName(sourceName, png);
    const type = png ? 'image/png' : JPEG;
    if (bitmap) {
      const height = (bitmap.height * maxWidth) / bitmap.width;
      const blob = await encodedOnCanvas(
        bitmap,
        { width: maxWidth, height },
        type,
        options.quality / 100,
      );
      return webPicture(blob, name, type);
    }
    const result = await manipulateAsync(asset.uri, [{ resize: { width: maxWidth } }], {
      compress: options.quality / 100,
      format: png ? SaveFormat.PNG : SaveFormat.JPEG,
    });
    return { uri: result.uri, name, type };
  } finally {
    bitmap?.close();
  }
}

function prepared(asset: ImagePickerAsset, options: PickImageOptions): Promise<PickedImage> {
  checkPicture(asset);
  const limit = options.jpegUnder;
  if (limit === undefined) return withinWidth(asset, options);
  const quality = options.quality / 100;
  return asset.file ? webJpeg(asset, asset.file, limit, quality) : phoneJpeg(asset, limit, quality);
}

/**
 * The platform's gallery: null when the user cancels; a failure (no gallery, a file that is not a
 * picture, a picture that cannot be encoded) rejects, so that the page can say so.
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
      return launched.then(
        (result) => {
          const asset = result.canceled ? undefined : result.assets?.[0];
          return asset ? prepared(asset, options) : null;
        },
        (error: unknown) => {
          // On web the picker itself refuses a file that is neither a picture nor a video.
          if (error instanceof Error && /unsupported file type/i.test(error.message)) {
            throw new NotAPictureError(error.message);
          }
          throw error;
        },
      );
    },
  };
}
