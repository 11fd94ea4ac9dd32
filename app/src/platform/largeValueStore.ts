import type * as FileSystem from 'expo-file-system';

import { createFileBackedStore, type TextFiles } from './fileBackedStore';
import { keyValueStore } from './keyValueStore';
import type { KeyValueStore } from './types';

type FileSystemModule = typeof FileSystem;

let fileSystem: FileSystemModule | null = null;

/** expo-file-system is loaded on first use, like AsyncStorage: importing the device layer must not need it. */
function loadFileSystem(): FileSystemModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, so that importing this module does not need the native module
  if (fileSystem === null) fileSystem = require('expo-file-system') as FileSystemModule;
  return fileSystem;
}

/** The folder "large-values" in the app's document directory (kept until the app is uninstalled). */
const folderFiles: TextFiles = {
  async write(name, text) {
    const { Directory, File, Paths } = loadFileSystem();
    const folder = new Directory(Paths.document, 'large-values');
    folder.create({ intermediates: true, idempotent: true });
    const file = new File(folder, name);
    file.create({ overwrite: true });
    file.write(text);
  },
  async move(from, to) {
    const { Directory, File, Paths } = loadFileSystem();
    const folder = new Directory(Paths.document, 'large-values');
    await new File(folder, from).move(new File(folder, to));
  },
  async read(name) {
    const { Directory, File, Paths } = loadFileSystem();
    return new File(new Directory(Paths.document, 'large-values'), name).text();
  },
  async remove(name) {
    const { Directory, File, Paths } = loadFileSystem();
    const file = new File(new Directory(Paths.document, 'large-values'), name);
    if (file.exists) file.delete();
  },
  async list() {
    const { Directory, Paths } = loadFileSystem();
    const folder = new Directory(Paths.document, 'large-values');
    return folder.exists ? folder.list().map((entry) => entry.name) : [];
  },
};

/** Large values on the device: in files written atomically, each named by its key's AsyncStorage entry. */
export const largeValueStore: KeyValueStore = createFileBackedStore(keyValueStore, folderFiles);
