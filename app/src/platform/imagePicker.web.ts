import { qualityFraction, scaledSize, writeScaled } from './imageScaling';
import type { ImagePicker, ImageSizeLimit, ImageSource, PickedImage } from './types';

type ExpoImagePicker = typeof import('expo-image-picker');

let imagePickerModule: Promise<ExpoImagePicker> | null = null;

/** The picker's code is fetched on first use, apart from the screens that offer it; a failed fetch is tried again. */
function loadPicker(): Promise<ExpoImagePicker> {
  imagePickerModule ??= import('expo-image-picker').catch((error: unknown) => {
    imagePickerModule = null;
    throw error;
  });
  return imagePickerModule;
}

async function bytesAt(uri: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(uri)).arrayBuffer());
}

/**
 * The browser's file chooser for images (with the camera offered first where the device has one). The photo
 * comes as a File, whose bytes are read directly, or, when it is larger than the size limit, is drawn scaled
 * on a canvas; the object addresses made for it are released.
 */
export const imagePicker: ImagePicker = {
  async pickImage(source: ImageSource, quality: number, sizeLimit?: ImageSizeLimit): Promise<PickedImage | null> {
    const picker = await loadPicker();
    const options = {
      mediaTypes: ['images'] as ('images' | 'videos' | 'livePhotos')[],
      quality: qualityFraction(quality),
      allowsEditing: false,
      cameraType: picker.CameraType.back,
    };
    const result =
      source === 'camera' ? await picker.launchCameraAsync(options) : await picker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    const name = asset.file?.name ?? asset.fileName ?? 'photo.jpg';
    try {
      const size = sizeLimit ? scaledSize(asset.width, asset.height, sizeLimit) : null;
      if (size) {
        const scaledUri = await writeScaled(asset.uri, name, size, quality);
        try {
          return { name, bytes: await bytesAt(scaledUri) };
        } finally {
          if (scaledUri.startsWith('blob:')) URL.revokeObjectURL(scaledUri);
        }
      }
      const bytes = asset.file ? new Uint8Array(await asset.file.arrayBuffer()) : await bytesAt(asset.uri);
      return { name, bytes };
    } finally {
      if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
    }
  },
};
