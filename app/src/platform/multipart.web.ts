import type { MultipartFiles } from './types';

/**
 * Web (and tests on Node): a file part is a Blob with the part's content type and file name. The Blob is
 * made from the bytes themselves, without a copy of them first, so a large file is not held twice.
 */
export const multipartFiles: MultipartFiles = {
  append(form, field, bytes, filename, contentType) {
    // Bytes from the picker or the network sit on a plain ArrayBuffer, never a shared one.
    form.append(field, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }), filename);
  },
  appendFile(form, field, file, filename, contentType) {
    // A Blob slice refers to the same data: the browser reads the recording while it sends the request.
    form.append(field, file.slice(0, file.size, contentType), filename);
  },
};
