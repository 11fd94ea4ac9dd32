import type { MultipartFiles } from './types';

/** Web (and tests on Node): a file part is a Blob with the part's content type and file name. */
export const multipartFiles: MultipartFiles = {
  append(form, field, bytes, filename, contentType) {
    form.append(field, new Blob([new Uint8Array(bytes)], { type: contentType }), filename);
  },
};
