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

async function resized(asset: ImagePickerAsset, options: PickImageOptions): Promise<PickedImage> {
  const sourceName = sourceNameOf(asset);
  const png = isPng(asset, sourceName);
  const maxWidth = options.maxWidth;
  if (maxWidth === undefined || !(asset.width > maxWidth)) {
    const type = asset.mimeType ?? (png ? 'image/png' : 'image/jpeg');
    const picked: PickedImage = { uri: asset.uri, name: sourceName, type };
    if (asset.file) picked.file = asset.file;
    return picked;
  }
  const result = await manipulateAsync(asset.uri, [{ resize: { width: maxWidth } }], {
    compress: options.quality / 100,
    format: png ? SaveFormat.PNG : SaveFormat.JPEG,
  });
  const name = savedName(sourceName, png);
  const type = png ? 'image/png' : 'image/jpeg';
  const picked: PickedImage = { uri: result.uri, name, type };
  if (asset.file) {
    // On web the manipulator hands back a URL; the upload needs the file itself.
    const blob = await (await fetch(result.uri)).blob();
    picked.file = new File([blob], name, { type });
  }
  return picked;
}

/** The platform's gallery. A picker failure counts as nothing picked. */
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
      } catch {
        return Promise.resolve(null);
      }
      return launched
        .then((result) => {
          const asset = result.canceled ? undefined : result.assets?.[0];
          return asset ? resized(asset, options) : null;
        })
        .catch(() => null);
    },
  };
}
