import type { ImagePicker, ImageSource, PickedImage } from './types';

type ExpoImagePicker = typeof import('expo-image-picker');

let imagePickerModule: ExpoImagePicker | null = null;

function loadPicker(): ExpoImagePicker {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, so that importing this module does not need the native module
  imagePickerModule ??= require('expo-image-picker') as ExpoImagePicker;
  return imagePickerModule;
}

/**
 * The browser's file chooser for images (with the camera offered first where the device has one). The photo
 * comes as a File, whose bytes are read directly; the object address made for it is released.
 */
export const imagePicker: ImagePicker = {
  async pickImage(source: ImageSource, quality: number): Promise<PickedImage | null> {
    const picker = loadPicker();
    const options = {
      mediaTypes: ['images'] as ('images' | 'videos' | 'livePhotos')[],
      quality: Math.max(0, Math.min(100, quality)) / 100,
      allowsEditing: false,
      cameraType: picker.CameraType.back,
    };
    const result =
      source === 'camera' ? await picker.launchCameraAsync(options) : await picker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    try {
      const buffer = asset.file ? await asset.file.arrayBuffer() : await (await fetch(asset.uri)).arrayBuffer();
      return { name: asset.file?.name ?? asset.fileName ?? 'photo.jpg', bytes: new Uint8Array(buffer) };
    } finally {
      if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
    }
  },
};
