/**
 * The reader's note dialog, its bookmarks-and-notes sheet and its search sheet, as operations of the
 * studio screen. Each change goes to the screen's delayed save and each move through its page jump; a
 * change chosen in a dialog or sheet is applied only while the document it was opened on is still the
 * one loaded.
 */
import type { MutableRefObject } from 'react';

import type { Overlay } from '@/ui/core/overlay/OverlayHost';

import { MarksSheet } from './MarksSheet';
import { NoteDialog } from './NoteDialog';
import { MARKS_TEXT, noteFromDraft, withoutBookmark, withoutNote, type MarksChoice, type NoteDraft } from './pdfMarks';
import type { PdfHighlight, PdfPageText } from './pdfStudioLogic';
import { SearchSheet } from './SearchSheet';

export interface ReaderMarksFields {
  readonly pages: readonly PdfPageText[];
  readonly bookmarks: readonly number[];
  readonly highlights: readonly PdfHighlight[];
  readonly currentPage: number;
}

export interface ReaderMarksHost {
  overlay: Overlay;
  isShown(): boolean;
  /** The reader's fields as they are now. */
  reader: MutableRefObject<ReaderMarksFields>;
  /** The id of the document whose record the reader holds ('' while none). */
  loadedId: MutableRefObject<string>;
  setReader(change: Partial<Pick<ReaderMarksFields, 'bookmarks' | 'highlights'>>): void;
  scheduleSave(): void;
  goToPage(page: number): void;
  now?: () => number;
}

export function readerMarks(host: ReaderMarksHost) {
  const { overlay, reader, loadedId } = host;
  const now = host.now ?? Date.now;
  /** Whether a dialog opened on document `id` may still change the reader. */
  const stillOn = (id: string) => host.isShown() && id !== '' && loadedId.current === id;

  const _showAddNoteDialog = async () => {
    const id = loadedId.current;
    // Like the bookmark button, the note button does nothing while no document's record is held.
    if (id === '') return;
    const page = reader.current.currentPage;
    const draft = await overlay.showDialog<NoteDraft>((close) => <NoteDialog close={close} page={page} />);
    if (draft === undefined || !stillOn(id)) return;
    const { highlights } = reader.current;
    host.setReader({ highlights: [noteFromDraft(draft, page, now(), highlights), ...highlights] });
    host.scheduleSave();
    overlay.showSnackBar(MARKS_TEXT.saved);
  };

  const _showBookmarksAndNotesSheet = async () => {
    const id = loadedId.current;
    const { bookmarks, highlights } = reader.current;
    const choice = await overlay.showBottomSheet<MarksChoice>((close) => (
      <MarksSheet close={close} bookmarks={bookmarks} highlights={highlights} />
    ));
    if (choice === undefined || !host.isShown()) return;
    if (choice.kind === 'goTo') {
      host.goToPage(choice.page);
      return;
    }
    if (!stillOn(id)) return;
    if (choice.kind === 'deleteBookmark') {
      host.setReader({ bookmarks: withoutBookmark(reader.current.bookmarks, choice.page) });
    } else {
      host.setReader({ highlights: withoutNote(reader.current.highlights, choice.id) });
    }
    host.scheduleSave();
  };

  const _showSearchSheet = async () => {
    const page = await overlay.showBottomSheet<number>((close) => (
      <SearchSheet close={close} pages={reader.current.pages} />
    ));
    if (page !== undefined && host.isShown()) host.goToPage(page);
  };

  return { _showAddNoteDialog, _showBookmarksAndNotesSheet, _showSearchSheet };
}
