import { AppException } from '@/core/errors/errorText';

import { qualityFraction, scaledSize, writeScaled } from './imageScaling';
import type { ImagePicker, ImageSizeLimit, ImageSource, PickedImage } from './types';

type ExpoImagePicker = typeof import('expo-image-picker');
type ExpoFileSystem = typeof import('expo-file-system');

let imagePickerModule: ExpoImagePicker | null = null;
let fileSystem: ExpoFileSystem | null = null;

/** The native modules are loaded on first use, so that importing a screen does not need them. */
function loadModules(): { picker: ExpoImagePicker; files: ExpoFileSystem } {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, so that importing this module does not need the native module
  imagePickerModule ??= require('expo-image-picker') as ExpoImagePicker;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, so that importing this module does not need the native module
  fileSystem ??= require('expo-file-system') as ExpoFileSystem;
  return { picker: imagePickerModule, files: fileSystem };
}

export const CAMERA_REFUSED = 'لم يُسمح للتطبيق باستخدام الكاميرا';

/** The last part of a file address, as the photo's name when the picker gives none. */
export function nameFromUri(uri: string, fallback: string): string {
  const last = uri.split(/[/\\]/).pop()?.split('?')[0] ?? '';
  return last === '' ? fallback : decodeURIComponent(last);
}

/**
 * The camera and the gallery of the device; the photo is read from the file that the picker wrote, or, when it
 * is larger than the size limit, from the scaled copy written beside it.
 */
export const imagePicker: ImagePicker = {
  async pickImage(source: ImageSource, quality: number, sizeLimit?: ImageSizeLimit): Promise<PickedImage | null> {
    const { picker, files } = loadModules();
    const options = {
      mediaTypes: ['images'] as ('images' | 'videos' | 'livePhotos')[],
      quality: qualityFraction(quality),
      allowsEditing: false,
      cameraType: picker.CameraType.back,
    };
    let result;
    if (source === 'camera') {
      const permission = await picker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new AppException(CAMERA_REFUSED);
      result = await picker.launchCameraAsync(options);
    } else {
      result = await picker.launchImageLibraryAsync(options);
    }
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    const name = asset.fileName ?? nameFromUri(asset.uri, 'photo.jpg');
    const size = sizeLimit ? scaledSize(asset.width, asset.height, sizeLimit) : null;
    const uri = size ? await writeScaled(asset.uri, name, size, quality) : asset.uri;
    const bytes = await new files.File(uri).bytes();
    return { name, bytes };
  },
};
