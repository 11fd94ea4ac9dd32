import type { Language } from '../text/language.js';

/** An uploaded file as the route layer hands it over. */
export interface FileInput {
  bytes: Uint8Array;
  /** File name as sent; used only as a hint for the type and for the title. */
  filename?: string | null;
  /** Content type as sent; a hint, the bytes decide. */
  mimeType?: string | null;
}

export type SourceKind = 'pdf' | 'image' | 'text' | 'youtube' | 'live_audio';

/** Text read from a source, in logical order, ready for analysis. */
export interface SourceText {
  kind: SourceKind;
  text: string;
  /** Per page for PDFs; one entry otherwise. */
  pages: string[];
  language: Language;
  /** Title found in the source itself (a video's title), when any. */
  title?: string;
}
