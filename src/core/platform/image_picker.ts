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
