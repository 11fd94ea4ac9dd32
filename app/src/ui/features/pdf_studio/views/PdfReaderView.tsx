/** The reader face of the PDF studio: app bar, toolbar, and the page view or the text view of the page. */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pdfPlatform } from '@/platform/pdfViewer';
import type { PdfViewerController } from '@/platform/types';
import { AppText } from '@/ui/core/widgets/AppText';

import {
  PDF_STUDIO_TEXT as T,
  noteCardText,
  noteColor,
  readerSubtitle,
  readingThemeStyle,
  scannedPageText,
  type PdfHighlight,
} from './pdfStudioLogic';
import { ToolButton } from './studioParts';

/**
 * The area around the pages keeps this colour in every reading theme; the theme reaches the viewer
 * through the colour matrix instead.
 */
const VIEWER_BACKGROUND = '#EDF3F0';

/**
 * The reader is fully controlled: page, mode, text size and bookmark all come from the owner, and
 * each button just reports a tap. A callback that changes nothing in the owner changes nothing on
 * screen.
 */
export interface PdfReaderViewProps {
  title: string;
  /**
   * Counted from 1: the previous button is disabled below 2 and the next button from pageCount
   * onwards.
   */
  currentPage: number;
  /**
   * While this is 0, the next button is disabled for page 1 as well, since 1 >= 0.
   */
  pageCount: number;
  readingTheme: string;
  /**
   * Switches the body between extracted text and page view, and with it the pair of size buttons
   * and the label of the mode button.
   */
  textMode: boolean;
  /**
   * Font size of the text view. The line height follows at 1.85 times, so a size of 20 gives lines
   * of 37.
   */
  textSize: number;
  /**
   * Wins over both modes: while it is true the body is a spinner, even if bytes or text are
   * already present.
   */
  opening: boolean;
  converting: boolean;
  /**
   * Null shows the message that there are no bytes, but just in page mode; the text view works
   * without them.
   */
  pdfBytes: Uint8Array | null;
  /** Names the document for the viewer ("varko_" + id + ".pdf"). */
  sourceName: string;
  /** The current page's extracted text. */
  pageText: string;
  /** The notes of the current page, in list order. */
  pageNotes: readonly PdfHighlight[];
  bookmarked: boolean;
  /**
   * Passed to the viewer, which is mounted in page mode alone. In text mode no viewer from this
   * component is attached to it.
   */
  controller: PdfViewerController;
  onBack(): void;
  onJumpDialog(): void;
  onToggleBookmark(): void;
  onSearch(): void;
  onAddNote(): void;
  onMenu(): void;
  onPrevious(): void;
  onNext(): void;
  /**
   * The size pair is offered in text mode and the zoom pair in page mode; both use the same icons
   * in the same place, so the mode decides which callback a tap reaches.
   */
  onSmallerText(): void;
  onLargerText(): void;
  onZoomOut(): void;
  onZoomIn(): void;
  onToggleMode(): void;
  onViewerReady(pageCount: number): void;
  /**
   * The page may be null, and the value goes to the owner as the viewer reports it, so the handler
   * has to deal with that case.
   */
  onViewerPage(page: number | null): void;
  /** Shown under the body in place of the conversion's spinner (the page-assistant bar, which shows it too). */
  footer?: ReactNode;
}

export function PdfReaderView(props: PdfReaderViewProps) {
  // The top inset pads the white bar, so its colour extends behind the status bar; the bottom
  // inset becomes an empty strip under the footer.
  const insets = useSafeAreaInsets();
  // Supplies the page background, the text colour of the message and the viewer's colour matrix.
  // The text view looks up the same style for itself.
  const look = readingThemeStyle(props.readingTheme);
  // The viewer component comes from the platform layer, so this view does not depend on one
  // particular PDF implementation.
  const { PdfView } = pdfPlatform;
  const { currentPage, pageCount, textMode } = props;

  // Exactly one body is chosen, and the order of the tests matters: opening first, then text mode,
  // then missing bytes. With the bytes test ahead of text mode, a document without bytes could not
  // show its extracted text.
  let body;
  if (props.opening) {
    body = <ActivityIndicator testID="pdf-reader-opening" color="#10B981" style={styles.spinner} />;
  } else if (textMode) {
    // Replaces the viewer instead of covering it, so going to text mode unmounts the viewer and
    // coming back mounts a fresh one at the current page.
    body = <TextView {...props} />;
  } else if (props.pdfBytes === null) {
    body = (
      <View style={styles.centre}>
        <AppText style={{ color: look.text }}>{T.noBytes}</AppText>
      </View>
    );
  } else {
    // Keyed by source name, so another document gets a new viewer instead of reusing one that
    // holds the previous document's state. The initial page is the current one, which lets a
    // remounted viewer resume where the reader was.
    body = (
      <PdfView
        key={props.sourceName}
        controller={props.controller}
        bytes={props.pdfBytes}
        sourceName={props.sourceName}
        initialPage={currentPage}
        backgroundColor={VIEWER_BACKGROUND}
        colorMatrix={look.matrix}
        onReady={props.onViewerReady}
        onPageChanged={props.onViewerPage}
      />
    );
  }

  // The arrows follow the right-to-left layout: back and previous point right, next points left.
  // The title and the page count both open the jump dialog. A footer takes the place of the
  // conversion spinner, which appears when converting with no footer given, so progress is not
  // shown twice.
  return (
    <View style={[styles.page, { backgroundColor: look.background }]} testID="pdf-reader">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.barRow}>
          <ToolButton icon="arrow-forward" tooltip="رجوع" onPress={props.onBack} testID="pdf-reader-back" />
          <Pressable accessibilityRole="button" onPress={props.onJumpDialog} style={styles.titleBlock}>
            <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
              {props.title}
            </AppText>
            <AppText style={styles.subtitle}>{readerSubtitle(currentPage, pageCount)}</AppText>
          </Pressable>
          <ToolButton icon="search" tooltip={T.search} onPress={props.onSearch} />
          <ToolButton
            icon={props.bookmarked ? 'bookmark' : 'bookmark-outline'}
            color={props.bookmarked ? '#F97316' : '#0F172A'}
            tooltip={props.bookmarked ? T.bookmarkRemove : T.bookmarkAdd}
            onPress={props.onToggleBookmark}
          />
          <ToolButton icon="create-outline" tooltip={T.addNote} onPress={props.onAddNote} />
          <ToolButton icon="ellipsis-vertical" tooltip={T.options} onPress={props.onMenu} />
        </View>
      </View>

      <View style={styles.toolbar}>
        <ToolButton icon="chevron-forward" tooltip={T.previous} disabled={currentPage < 2} onPress={props.onPrevious} />
        <Pressable accessibilityRole="button" onPress={props.onJumpDialog} style={styles.chip}>
          <AppText style={styles.chipText}>{`${currentPage} / ${pageCount}`}</AppText>
        </Pressable>
        <ToolButton icon="chevron-back" tooltip={T.next} disabled={currentPage >= pageCount} onPress={props.onNext} />
        <View style={styles.flex} />
        {textMode ? (
          <>
            <ToolButton icon="remove-circle-outline" onPress={props.onSmallerText} testID="pdf-text-smaller" />
            <ToolButton icon="add-circle-outline" onPress={props.onLargerText} testID="pdf-text-larger" />
          </>
        ) : (
          <>
            <ToolButton icon="remove-circle-outline" tooltip={T.zoomOut} onPress={props.onZoomOut} />
            <ToolButton icon="add-circle-outline" tooltip={T.zoomIn} onPress={props.onZoomIn} />
          </>
        )}
        <Pressable accessibilityRole="button" onPress={props.onToggleMode} style={styles.modeButton}>
          <Ionicons name={textMode ? 'document-outline' : 'reader-outline'} size={16} color="#065F46" />
          <AppText style={styles.modeLabel}>{textMode ? T.toPdfMode : T.toTextMode}</AppText>
        </Pressable>
      </View>

      <View style={styles.body}>{body}</View>
      {props.footer ?? (props.converting ? <ActivityIndicator testID="pdf-reader-converting" color="#F43F5E" /> : null)}
      <View style={{ height: insets.bottom }} />
    </View>
  );
}

/**
 * The page as selectable text, followed by its notes. It keeps no state and lives in its own
 * ScrollView, so a long page scrolls while the bars stay in place.
 */
function TextView({ pageText, pageNotes, currentPage, readingTheme, textSize }: PdfReaderViewProps) {
  const look = readingThemeStyle(readingTheme);
  // Empty page text is replaced by a message naming the page, so the card is not left blank. The
  // notes heading appears when there is at least one note. A note whose colour cannot be resolved
  // gets a transparent card, so its text still shows. Note keys include the position, which keeps
  // repeated ids apart.
  return (
    <ScrollView contentContainerStyle={styles.textScroll}>
      <View style={styles.textColumn}>
        <View style={[styles.textCard, { backgroundColor: look.card, borderColor: look.border }]}>
          <Text
            selectable
            testID="pdf-page-text"
            style={{ color: look.text, fontSize: textSize, lineHeight: textSize * 1.85 }}
          >
            {pageText === '' ? scannedPageText(currentPage) : pageText}
          </Text>
        </View>
        {pageNotes.length > 0 ? (
          <>
            <AppText style={[styles.notesHeading, { color: look.text }]}>{`${T.notesHeading}${currentPage}`}</AppText>
            {pageNotes.map((note, index) => (
              <View
                key={`${note.id}-${index}`}
                style={[styles.noteCard, { backgroundColor: noteColor(note.color, 0.4) ?? 'transparent' }]}
              >
                <AppText style={styles.noteText}>{noteCardText(note)}</AppText>
              </View>
            ))}
          </>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * In the toolbar, the empty flex view takes up the free space and pushes the size buttons and the
 * mode button to the far end. The body's flex lets it fill what the bars and the footer leave,
 * which gives the viewer a bounded height. The text column is capped at 740 to keep lines short on
 * wide windows.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: '#FFFFFF', borderBottomWidth: 1, borderBottomColor: '#E2ECE7' },
  barRow: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  titleBlock: { flex: 1, marginHorizontal: 6 },
  title: { fontSize: 16, fontWeight: '700', color: '#0F172A' },
  subtitle: { fontSize: 12, color: '#475569' },
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    backgroundColor: 'rgba(255,255,255,0.85)',
    borderBottomWidth: 1,
    borderBottomColor: '#E2ECE7',
  },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999, backgroundColor: '#EEF6F1' },
  // The count reads left to right ("3 / 12") inside the right-to-left bar.
  chipText: { fontWeight: '700', color: '#065F46', writingDirection: 'ltr' },
  flex: { flex: 1 },
  modeButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: 'rgba(16,185,129,0.12)',
    marginStart: 4,
  },
  modeLabel: { fontSize: 12, fontWeight: '700', color: '#065F46' },
  body: { flex: 1 },
  spinner: { marginTop: 40 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  textScroll: { padding: 16, paddingBottom: 32 },
  textColumn: { width: '100%', maxWidth: 740, alignSelf: 'center', gap: 12 },
  textCard: { borderRadius: 20, borderWidth: 1, padding: 20 },
  notesHeading: { fontWeight: '700', fontSize: 15 },
  noteCard: { borderRadius: 14, padding: 12 },
  noteText: { fontWeight: '700', color: '#0F172A' },
});
