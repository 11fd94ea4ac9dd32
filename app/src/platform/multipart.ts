import type { MultipartFiles } from './types';

/**
 * Android: Expo's fetch (the app's global fetch) encodes FormData itself. It takes a part that is an
 * object with `name`, `type` and an async `bytes()`, and writes that part's header and content; it does
 * not accept React Native's `{ uri }` file parts. So the bytes travel in such an object, with nothing
 * written to disk.
 */
interface BytesPart {
  readonly name: string;
  readonly type: string;
  bytes(): Promise<Uint8Array>;
}

export const multipartFiles: MultipartFiles = {
  append(form, field, bytes, filename, contentType) {
    const part: BytesPart = { name: filename, type: contentType, bytes: async () => bytes };
    // React Native's FormData typings know only texts and Blobs; Expo's encoder reads this object.
    form.append(field, part as unknown as Blob);
  },
  appendFile(form, field, file, filename, contentType) {
    // The file (an expo-file-system File) is read when the request is encoded, not before.
    const source = file as Blob & { bytes?: () => Promise<Uint8Array> };
    const part: BytesPart = {
      name: filename,
      type: contentType,
      bytes: async () => (source.bytes ? source.bytes() : new Uint8Array(await source.arrayBuffer())),
    };
    form.append(field, part as unknown as Blob);
  },
};
