import type { FilePicker, PickedFile } from './types';

type ExpoDocumentPicker = typeof import('expo-document-picker');

let documentPicker: ExpoDocumentPicker | null = null;

function loadPicker(): ExpoDocumentPicker {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, so that importing this module does not need the native module
  documentPicker ??= require('expo-document-picker') as ExpoDocumentPicker;
  return documentPicker;
}

/**
 * The browser's file chooser, limited to the extensions (its "accept" list). The picked file comes as a
 * File, whose bytes are read directly; the object address that the picker made for it is released.
 */
export const filePicker: FilePicker = {
  async pickOne(extensions): Promise<PickedFile | null> {
    const accept = extensions.map((extension) => `.${extension}`);
    const result = await loadPicker().getDocumentAsync({ type: accept, multiple: false, base64: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    try {
      const buffer = asset.file ? await asset.file.arrayBuffer() : await (await fetch(asset.uri)).arrayBuffer();
      return { name: asset.file?.name ?? asset.name, bytes: new Uint8Array(buffer) };
    } finally {
      if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
    }
  },
};
