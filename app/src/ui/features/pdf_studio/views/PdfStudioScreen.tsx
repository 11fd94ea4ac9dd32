/**
 * The PDF studio ("/pdf-studio"): one screen with two faces on one state. Without an open document it shows
 * the student's library; with one, the reader. The reader is not a route of its own, so the system's back
 * closes the whole studio.
 *
 * The reading state (page, theme, bookmarks, notes) is saved 700 ms after the last change, with the state
 * captured when the change was made, for the document it belongs to (see ReadingStateSaver); nothing is
 * saved for a document before its record is loaded. Leaving the reader or the studio sends what waits at
 * once, and the library's reload and a reopening wait for that save. Replies are applied only while the
 * student is still where they were asked: an open or an upload only if no other document was opened or
 * left since, a library load only if no newer one started.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { ApiException } from '@/api/ApiClient';
import {
  convertPdfToLecture,
  deletePdfDocument,
  documentOf,
  getPdfDocument,
  getPdfFile,
  listPdfDocuments,
  savePdfReadingState,
  uploadPdfDocument,
} from '@/api/pdf';
import { errorText } from '@/core/errors/errorText';
import { asText, type JsonMap } from '@/domain/models/json';
import { filePicker } from '@/platform/filePicker';
import { pdfPlatform } from '@/platform/pdfViewer';
import { useIsShown } from '@/ui/core/hooks/useIsShown';
import { useLatestReplies } from '@/ui/core/hooks/useLatestReplies';
import { useVarkoStoreInstance } from '@/state/useVarkoStore';
import { DialogFrame, useFailureSnackBars, useOverlay, type CloseModal } from '@/ui/core/overlay/OverlayHost';

import { PdfLibraryView } from './PdfLibraryView';
import { PdfReaderView } from './PdfReaderView';
import {
  PDF_STUDIO_TEXT as T,
  TEXT_SIZE,
  adoptDocument,
  adoptEngineCount,
  clampPage,
  jumpDialogTitle,
  libraryDocuments,
  readingStateBody,
  parsePageInput,
  readerMenu,
  stepTextSize,
  uploadTitle,
  type PdfHighlight,
  type PdfPageText,
  type PdfReadingState,
  type ReaderMenuValue,
} from './pdfStudioLogic';
import { ReadingStateSaver } from './readingStateSaver';
import { readerMarks } from './readerMarks';
import { PageAssistantBar } from './PageAssistantBar';
import type { PillAction } from './pageAssistantLogic';
import { usePageAssistant } from './usePageAssistant';
import { TextButton } from './studioParts';

/** Set once the PDF engine was prepared in this run; a failed preparation is tried again next time. */
let _engineInitialized = false;

/** The reader's fields that come with each document. */
interface ReaderFields {
  pages: readonly PdfPageText[];
  bookmarks: readonly number[];
  highlights: readonly PdfHighlight[];
  currentPage: number;
  pageCount: number;
  readingTheme: string;
}

const EMPTY_READER: ReaderFields = {
  pages: [],
  bookmarks: [],
  highlights: [],
  currentPage: 1,
  pageCount: 1,
  readingTheme: 'light',
};

const idOf = (record: JsonMap | null): string =>
  record === null || record.id === undefined || record.id === null ? '' : String(record.id);

export function PdfStudioScreen() {
  const store = useVarkoStoreInstance();
  const router = useRouter();
  const overlay = useOverlay();
  const failures = useFailureSnackBars();
  const isShown = useIsShown();
  const replies = useLatestReplies();
  const api = store.api;

  const [documents, setDocuments] = useState<readonly JsonMap[]>([]);
  const [document, setDocument] = useState<JsonMap | null>(null);
  const [pdfBytes, setPdfBytes] = useState<Uint8Array | null>(null);
  const [libraryLoading, setLibraryLoading] = useState(true);
  const [uploading, setUploading] = useState(false);
  const [opening, setOpening] = useState(false);
  const [converting, setConverting] = useState(false);
  const [reader, setReaderState] = useState<ReaderFields>(EMPTY_READER);
  const [textMode, setTextMode] = useState(false);
  const [textSize, setTextSize] = useState<number>(TEXT_SIZE.initial);
  /** The document whose record the reader holds; saves are sent for it alone. */
  const [loadedId, setLoadedId] = useState('');

  // The latest values, for handlers that run between renders.
  const readerRef = useRef(reader);
  const loadedIdRef = useRef(loadedId);
  const textModeRef = useRef(textMode);
  textModeRef.current = textMode;
  const convertingRef = useRef(false);
  const uploadingRef = useRef(false);
  /** Counts every opening and leaving of a document: a reply asked for before the last one is dropped. */
  const placeRef = useRef(0);
  const deletedRef = useRef(new Set<string>());

  const [controller] = useState(() => pdfPlatform.createController());
  const assistant = usePageAssistant({ api, overlay, failures, isShown });
  const [saver] = useState(
    () => new ReadingStateSaver<PdfReadingState>((id, state) => savePdfReadingState(api, id, readingStateBody(state))),
  );

  const setReader = useCallback((change: Partial<ReaderFields>) => {
    readerRef.current = { ...readerRef.current, ...change };
    setReaderState(readerRef.current);
  }, []);

  const setLoaded = (id: string) => {
    loadedIdRef.current = id;
    setLoadedId(id);
  };

  /** Schedules the save of the loaded document's state as it is now. */
  const _scheduleSaveState = () => {
    const id = loadedIdRef.current;
    if (id === '') return;
    const { currentPage, readingTheme, bookmarks, highlights } = readerRef.current;
    saver.schedule(id, { lastPage: currentPage, readingTheme, bookmarks, highlights });
  };

  const _loadLibrary = useCallback(async () => {
    setLibraryLoading(true);
    const outcome = await replies.run(async () => {
      // A save still on its way (the document just closed) lands first, so the cards show it.
      await saver.flush();
      return libraryDocuments(await listPdfDocuments(api));
    }, 'library');
    if (outcome.kind === 'dropped') return;
    setLibraryLoading(false);
    if (outcome.kind === 'value') {
      failures.clear();
      setDocuments(outcome.value.filter((entry) => !deletedRef.current.has(idOf(entry))));
    } else {
      failures.show(T.libraryError + errorText(outcome.error));
    }
  }, [api, failures, replies, saver]);

  useEffect(() => {
    if (!_engineInitialized) {
      pdfPlatform.initialize().then(
        () => (_engineInitialized = true),
        () => undefined,
      );
    }
    void _loadLibrary();
    return () => {
      // Closing the studio sends what waits at once; the requests outlive the screen.
      void saver.close();
      controller.dispose();
    };
    // Runs once, when the studio opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Adopts a document record (and its file's bytes) into the reader; throws on a malformed record. */
  const _openDocInReader = (record: JsonMap, bytes: Uint8Array) => {
    const adopted = adoptDocument(record);
    assistant.reset();
    setDocument(record);
    setPdfBytes(bytes);
    setOpening(false);
    setReader({
      pages: adopted.pages,
      bookmarks: adopted.bookmarks,
      highlights: adopted.highlights,
      pageCount: adopted.pageCount,
      currentPage: adopted.currentPage,
      readingTheme: adopted.readingTheme,
    });
    setLoaded(adopted.id);
  };

  const _openExistingDoc = async (entry: JsonMap) => {
    const id = idOf(entry);
    if (id === '') return;
    const place = ++placeRef.current;
    setDocument(entry);
    setOpening(true);
    setPdfBytes(null);
    setReader(EMPTY_READER);
    setLoaded('');
    assistant.reset();
    try {
      // A save of this document still on its way lands before its record is read.
      await saver.settled(id);
      const [reply, bytes] = await Promise.all([getPdfDocument(api, id), getPdfFile(api, id)]);
      if (!isShown() || place !== placeRef.current) return;
      _openDocInReader(documentOf(reply), bytes);
    } catch (error) {
      if (!isShown() || place !== placeRef.current) return;
      setOpening(false);
      failures.show(T.openError + errorText(error));
    }
  };

  const _pickAndOpenPdf = async () => {
    if (uploadingRef.current) return;
    let picked;
    try {
      picked = await filePicker.pickOne(['pdf']);
    } catch (error) {
      if (isShown()) failures.show(T.uploadError + errorText(error));
      return;
    }
    if (picked === null || !isShown()) return;
    const place = placeRef.current;
    uploadingRef.current = true;
    setUploading(true);
    try {
      const reply = await uploadPdfDocument(api, {
        title: uploadTitle(picked.name),
        fileName: picked.name,
        bytes: picked.bytes,
      });
      if (!isShown()) return;
      const record = documentOf(reply);
      // Opened only while the student is still on the library where the upload began.
      if (place === placeRef.current) {
        placeRef.current += 1;
        _openDocInReader(record, picked.bytes);
      }
      void _loadLibrary();
    } catch (error) {
      if (isShown()) failures.show(T.uploadError + errorText(error));
    } finally {
      uploadingRef.current = false;
      if (isShown()) setUploading(false);
    }
  };

  const _deleteDoc = async (id: string) => {
    try {
      await deletePdfDocument(api, id);
      deletedRef.current.add(id);
      if (!isShown()) return;
      setDocuments((list) => list.filter((entry) => idOf(entry) !== id));
      overlay.showSnackBar(T.deleted);
    } catch (error) {
      if (isShown()) failures.show(T.deleteError + errorText(error));
    }
  };

  const _convertPdfToFullLecture = async (id: string) => {
    if (convertingRef.current || id === '') return;
    convertingRef.current = true;
    setConverting(true);
    try {
      const lectureId = await convertPdfToLecture(api, id);
      if (!isShown()) return;
      await store.refreshWorkspace();
      if (isShown() && lectureId) router.push(`/lecture/${lectureId}`);
    } catch (error) {
      if (isShown()) failures.show(error instanceof ApiException ? error.message : T.otherError + errorText(error));
    } finally {
      convertingRef.current = false;
      if (isShown()) setConverting(false);
    }
  };

  /** The reader's back arrow: the state goes out at once, and the library's reload waits for it. */
  const _back = () => {
    const id = loadedIdRef.current;
    placeRef.current += 1;
    if (id !== '') {
      _scheduleSaveState();
      void saver.flush(id);
    }
    setDocument(null);
    setPdfBytes(null);
    setOpening(false);
    setLoaded('');
    void _loadLibrary();
  };

  const _goToPage = (n: number) => {
    const page = clampPage(n, readerRef.current.pageCount);
    setReader({ currentPage: page });
    if (!textModeRef.current && controller.isReady) controller.goToPage(page);
    _scheduleSaveState();
  };

  const marks = readerMarks({
    overlay,
    isShown,
    reader: readerRef,
    loadedId: loadedIdRef,
    setReader,
    scheduleSave: _scheduleSaveState,
    goToPage: _goToPage,
  });

  const _toggleBookmark = () => {
    if (loadedIdRef.current === '') return;
    const { bookmarks, currentPage } = readerRef.current;
    const at = bookmarks.indexOf(currentPage);
    const next = at >= 0 ? bookmarks.filter((_, i) => i !== at) : [...bookmarks, currentPage].sort((a, b) => a - b);
    setReader({ bookmarks: next });
    _scheduleSaveState();
    overlay.showSnackBar(
      at >= 0 ? `تم إزالة الإشارة المرجعية عن صفحة ${currentPage}` : `🔖 تم حفظ إشارة مرجعية لصفحة ${currentPage}`,
      { durationMs: 1000 },
    );
  };

  const _chooseMenu = (value: ReaderMenuValue) => {
    switch (value) {
      case 'mode_text':
      case 'mode_pdf':
        setTextMode(value === 'mode_text');
        break;
      case 'theme_light':
      case 'theme_sepia':
      case 'theme_dark':
        if (loadedIdRef.current === '') return;
        setReader({ readingTheme: value.replace('theme_', '') });
        _scheduleSaveState();
        break;
      case 'bookmarks':
        void marks._showBookmarksAndNotesSheet();
        break;
      case 'to_lecture':
        void _convertPdfToFullLecture(idOf(document));
        break;
      default:
        break;
    }
  };

  const _showMenu = async () => {
    const choice = await overlay.showDialog<ReaderMenuValue>((close) => (
      <ReaderMenu close={close} textMode={textMode} marks={reader.bookmarks.length + reader.highlights.length} />
    ));
    if (choice && isShown()) _chooseMenu(choice);
  };

  const _showJumpPageDialog = async () => {
    const typed = await overlay.showDialog<string>((close) => (
      <JumpDialog close={close} pageCount={reader.pageCount} currentPage={reader.currentPage} />
    ));
    if (typed === undefined || !isShown()) return;
    const page = parsePageInput(typed);
    if (page !== null) _goToPage(page);
  };

  const _onViewerReady = (count: number) => {
    if (!isShown()) return;
    setReader(adoptEngineCount(count, readerRef.current.currentPage));
  };

  const _onViewerPage = (page: number | null) => {
    if (!isShown() || page === null) return;
    if (page !== readerRef.current.currentPage) {
      setReader({ currentPage: page });
      _scheduleSaveState();
    }
  };

  const _onAssistantAction = (action: PillAction) => {
    const docId = idOf(document);
    const page = readerRef.current.currentPage;
    if (action.kind === 'lecture') void _convertPdfToFullLecture(docId);
    else if (action.kind === 'ask') void assistant._showAskPdfDialog(docId, page);
    else void assistant._runPageCopilot(docId, page, action.mode);
  };

  if (document === null) {
    return (
      <PdfLibraryView
        documents={documents}
        loading={libraryLoading}
        uploading={uploading}
        converting={converting}
        onRefresh={() => void _loadLibrary()}
        onPick={() => void _pickAndOpenPdf()}
        onOpen={(entry) => void _openExistingDoc(entry)}
        onDelete={(id) => void _deleteDoc(id)}
        onConvert={(id) => void _convertPdfToFullLecture(id)}
      />
    );
  }

  const id = idOf(document);
  const live = loadedId !== '';
  const pageText = reader.pages.find((p) => p.page === reader.currentPage)?.text ?? '';
  return (
    <PdfReaderView
      title={asText(document.title, T.readerTitle)}
      currentPage={reader.currentPage}
      pageCount={reader.pageCount}
      readingTheme={reader.readingTheme}
      textMode={textMode}
      textSize={textSize}
      opening={opening}
      converting={converting}
      pdfBytes={pdfBytes}
      sourceName={`varko_${id}.pdf`}
      pageText={pageText}
      pageNotes={reader.highlights.filter((h) => h.page === reader.currentPage)}
      bookmarked={reader.bookmarks.includes(reader.currentPage)}
      controller={controller}
      onBack={_back}
      onJumpDialog={() => void _showJumpPageDialog()}
      onToggleBookmark={_toggleBookmark}
      onSearch={() => void marks._showSearchSheet()}
      onAddNote={() => void marks._showAddNoteDialog()}
      onMenu={() => void _showMenu()}
      onPrevious={() => live && _goToPage(reader.currentPage - 1)}
      onNext={() => live && _goToPage(reader.currentPage + 1)}
      onSmallerText={() => setTextSize((size) => stepTextSize(size, -1))}
      onLargerText={() => setTextSize((size) => stepTextSize(size, 1))}
      onZoomOut={() => controller.isReady && controller.zoomOut()}
      onZoomIn={() => controller.isReady && controller.zoomIn()}
      onToggleMode={() => setTextMode((mode) => !mode)}
      onViewerReady={_onViewerReady}
      onViewerPage={_onViewerPage}
      footer={
        <PageAssistantBar
          currentPage={reader.currentPage}
          copilotBusy={assistant.copilotBusy}
          converting={converting}
          onAction={_onAssistantAction}
        />
      }
    />
  );
}

function ReaderMenu({
  close,
  textMode,
  marks,
}: {
  close: CloseModal<ReaderMenuValue>;
  textMode: boolean;
  marks: number;
}) {
  return (
    <DialogFrame title={T.options}>
      {readerMenu(textMode, marks).map((entry, index) =>
        entry === null ? (
          <View key={`divider-${index}`} style={styles.divider} />
        ) : (
          <TextButton key={entry.value} label={entry.label} color="#0F172A" onPress={() => close(entry.value)} />
        ),
      )}
    </DialogFrame>
  );
}

function JumpDialog({
  close,
  pageCount,
  currentPage,
}: {
  close: CloseModal<string>;
  pageCount: number;
  currentPage: number;
}) {
  const [text, setText] = useState(String(currentPage));
  return (
    <DialogFrame
      title={jumpDialogTitle(pageCount)}
      actions={
        <>
          <TextButton label={T.cancel} onPress={() => close()} />
          <TextButton label={T.jump} filled onPress={() => close(text)} />
        </>
      }
    >
      <TextInput
        autoFocus
        value={text}
        onChangeText={setText}
        placeholder={T.jumpHint}
        keyboardType="number-pad"
        onSubmitEditing={() => close(text)}
        style={styles.input}
        accessibilityLabel={T.jumpHint}
      />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  divider: { height: 1, backgroundColor: '#E2ECE7', marginVertical: 4 },
  input: {
    borderWidth: 1,
    borderColor: '#E2ECE7',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    marginTop: 12,
  },
});
