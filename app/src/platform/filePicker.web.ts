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
async function pick(extensions: readonly string[], multiple: boolean): Promise<PickedFile[]> {
  const accept = extensions.map((extension) => `.${extension}`);
  const result = await loadPicker().getDocumentAsync({ type: accept, multiple, base64: false });
  if (result.canceled) return [];
  const picked: PickedFile[] = [];
  for (const asset of result.assets) {
    try {
      const buffer = asset.file ? await asset.file.arrayBuffer() : await (await fetch(asset.uri)).arrayBuffer();
      picked.push({ name: asset.file?.name ?? asset.name, bytes: new Uint8Array(buffer) });
    } finally {
      if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
    }
  }
  return picked;
}

export const filePicker: FilePicker = {
  async pickOne(extensions): Promise<PickedFile | null> {
    return (await pick(extensions, false))[0] ?? null;
  },
  pickMany: (extensions) => pick(extensions, true),
  async pickAudio() {
    const result = await loadPicker().getDocumentAsync({ type: 'audio/*', multiple: false, base64: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    // The browser's File stays where it is; it is read while the capture is sent.
    const file = asset.file ?? (await (await fetch(asset.uri)).blob());
    return { name: asset.file?.name ?? asset.name, file };
  },
};
