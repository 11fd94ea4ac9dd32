import type { FilePicker, PickedFile } from './types';

type ExpoDocumentPicker = typeof import('expo-document-picker');
type ExpoFileSystem = typeof import('expo-file-system');

let documentPicker: ExpoDocumentPicker | null = null;
let fileSystem: ExpoFileSystem | null = null;

/** The native modules are loaded on first pick, so that importing a screen does not need them. */
function loadModules(): { picker: ExpoDocumentPicker; files: ExpoFileSystem } {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, so that importing this module does not need the native module
  documentPicker ??= require('expo-document-picker') as ExpoDocumentPicker;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, so that importing this module does not need the native module
  fileSystem ??= require('expo-file-system') as ExpoFileSystem;
  return { picker: documentPicker, files: fileSystem };
}

/** Android's picker filters by content type, so each extension is offered under its type. */
const TYPE_OF_EXTENSION: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  txt: 'text/plain',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
};

/** The content types to offer; an extension without a known type opens the picker to every file. */
export function pickerTypes(extensions: readonly string[]): string[] {
  const types: string[] = [];
  for (const extension of extensions) {
    const type = TYPE_OF_EXTENSION[extension.toLowerCase()];
    if (type === undefined) return ['*/*'];
    if (!types.includes(type)) types.push(type);
  }
  return types.length > 0 ? types : ['*/*'];
}

/**
 * The system's document picker. The picked document is copied into the app's cache first (the picker's
 * default), so its bytes can be read from a plain file address.
 */
async function pick(extensions: readonly string[], multiple: boolean): Promise<PickedFile[]> {
  const { picker, files } = loadModules();
  const result = await picker.getDocumentAsync({ type: pickerTypes(extensions), multiple, copyToCacheDirectory: true });
  if (result.canceled) return [];
  const picked: PickedFile[] = [];
  for (const asset of result.assets) {
    const copy = new files.File(asset.uri);
    const bytes = await copy.bytes();
    // The cached copy has served its purpose; the bytes are held in memory from here on.
    try {
      if (copy.exists) copy.delete();
    } catch {
      // a copy left in the cache is cleared by the system in time
    }
    picked.push({ name: asset.name, bytes });
  }
  return picked;
}

export const filePicker: FilePicker = {
  async pickOne(extensions): Promise<PickedFile | null> {
    return (await pick(extensions, false))[0] ?? null;
  },
  pickMany: (extensions) => pick(extensions, true),
  async pickAudio() {
    const { picker, files } = loadModules();
    const result = await picker.getDocumentAsync({ type: 'audio/*', multiple: false, copyToCacheDirectory: true });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    // The cached copy is sent from its file (expo-file-system's File is a Blob).
    return { name: asset.name, file: new files.File(asset.uri) as unknown as Blob };
  },
};
