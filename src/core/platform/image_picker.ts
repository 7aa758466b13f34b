import { provider } from '@/app/providers/container';
import type { UploadFile } from '@/core/network/api_client';
import { loadGallery } from './gallery_loader';
import { loadOnce } from './load_once';

/** One picture from the gallery, ready to upload. */
export interface PickedImage {
  /** Where the picture can be shown from (a file URI, or a blob: URL on web). */
  uri: string;
  name: string;
  type: string;
  /** On web, the picked (or resized) file itself. */
  file?: Blob;
}

export interface PickImageOptions {
  /** Compression quality from 0 to 100. */
  quality: number;
  /** Pictures wider than this are scaled down to it. */
  maxWidth?: number;
  /**
   * The picture goes out as a JPEG of at most this many bytes: any other format is re-encoded at
   * the quality, and the picture is scaled down only when that JPEG is still too big.
   */
  jpegUnder?: number;
}

/**
 * The gallery; screens reach it through the container. Null when the user cancels; a
 * `GalleryUnavailableError` when the gallery's code could not be loaded; any other failed pick
 * (a file that is not a picture, one that cannot be scaled) rejects with its own error.
 */
export interface ImagePicker {
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}

/** The gallery's code could not be loaded (on web a chunk the browser could not fetch). */
export class GalleryUnavailableError extends Error {
  constructor(cause?: unknown) {
    super('the gallery could not be loaded', { cause });
    this.name = 'GalleryUnavailableError';
  }
}

/** Shown when a pick is refused because it is not a picture. */
export const NOT_A_PICTURE_TEXT = 'Tanlangan fayl rasm emas. Iltimos, rasm tanlang.';

/** The picked file does not decode as a picture (a text file named .jpg, a video). */
export class NotAPictureError extends Error {
  constructor(detail: string) {
    super(`not a picture: ${detail}`);
    this.name = 'NotAPictureError';
  }
}

/**
 * Encodes at full size, then smaller only as far as needed, until the size fits under `limit`.
 * `encode(scale)` encodes the picture with its sides times `scale` (1: as it is).
 */
export async function fitUnder<T extends { size: number }>(
  encode: (scale: number) => Promise<T>,
  limit: number,
): Promise<T> {
  let scale = 1;
  for (let attempt = 0; attempt < 8; attempt++) {
    const encoded = await encode(scale);
    if (encoded.size <= limit) return encoded;
    // A JPEG's size goes roughly with its area: the sides shrink by the square root of the
    // excess, a little more so that the next try usually fits.
    scale *= Math.sqrt(limit / encoded.size) * 0.95;
  }
  throw new Error('the picture does not fit the upload limit');
}

/** What an upload takes from a picked picture: the file itself on web, else its URI and name. */
export function uploadFileOf(picked: PickedImage): UploadFile {
  return picked.file ?? { uri: picked.uri, name: picked.name };
}

/** The source's name with the extension of the format it was saved in. */
export function savedName(sourceName: string, png: boolean): string {
  const base = sourceName.replace(/\.[^./]*$/, '') || 'image';
  return `${base}.${png ? 'png' : 'jpg'}`;
}

/**
 * The gallery, loading its library in the background from the moment a page asks for it: by the
 * time anyone taps, it is there, and the file chooser opens within the tap as a browser demands.
 * Should the library still be on its way, the tap waits for it; if it cannot be loaded, the tap
 * fails with `GalleryUnavailableError` (and the next tap tries again).
 */
export function deferredImagePicker(
  load: () => Promise<{ createImagePicker(): ImagePicker }>,
): ImagePicker {
  const gallery = loadOnce(() => load().then((loaded) => loaded.createImagePicker()));
  gallery.load().catch(() => {});
  return {
    pickImage(options) {
      const picker = gallery.loaded();
      if (picker) return picker.pickImage(options);
      return gallery.load().then(
        (loaded) => loaded.pickImage(options),
        (error: unknown) => {
          throw new GalleryUnavailableError(error);
        },
      );
    },
  };
}

/** The gallery, from the container; screen tests replace it with a fake. */
export const imagePickerProvider = provider<ImagePicker>('imagePicker', () =>
  deferredImagePicker(loadGallery),
);
