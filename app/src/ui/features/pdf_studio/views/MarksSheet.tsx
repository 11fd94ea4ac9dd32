/**
 * The sheet of the reader's bookmarks and notes, in two tabs. It shows the lists as they were when it opened
 * and closes with the student's choice (go to a page, delete a bookmark or a note), which the reader applies.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CloseModal } from '@/ui/core/overlay/OverlayHost';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppText } from '@/ui/core/widgets/AppText';

import { MARKS_TEXT as T, type MarksChoice } from './pdfMarks';
import { noteColor, type PdfHighlight } from './pdfStudioLogic';
import { ToolButton } from './studioParts';

const BOOKMARK_ORANGE = '#F97316';

/** A bottom sheet of a fixed height, its top corners rounded 24. */
export function ReaderSheetFrame({
  height,
  bottomGap = 0,
  children,
  testID,
}: {
  /**
   * Total height, paddings included, since React Native counts padding inside the height. With a
   * bottom inset of 34, a sheet of 460 leaves 460 - 8 - (34 + 12) = 406 for its children. The
   * style's maxHeight of 100% still caps it on a shorter parent.
   */
  height: number;
  /**
   * Space left below the sheet as a margin, so it adds to the height instead of eating into it.
   */
  bottomGap?: number;
  children?: ReactNode;
  testID?: string;
}) {
  const theme = useVarkoTheme();
  // The bottom inset goes into the padding, so the surface colour reaches the lower edge while the
  // content stays above the system area.
  const insets = useSafeAreaInsets();
  return (
    <View
      testID={testID}
      style={[
        styles.sheet,
        { height, marginBottom: bottomGap, backgroundColor: theme.colors.surface, paddingBottom: insets.bottom + 12 },
      ]}
    >
      {children}
    </View>
  );
}

/**
 * Holds only the open tab as state and passes `close` down to both lists. Neither list edits its
 * data: a press closes the sheet with a choice tagged by `kind`, so a deleted row is never removed
 * here and each opening yields at most one action from the lists.
 */
export function MarksSheet({
  close,
  bookmarks,
  highlights,
}: {
  close: CloseModal<MarksChoice>;
  bookmarks: readonly number[];
  highlights: readonly PdfHighlight[];
}) {
  const theme = useVarkoTheme();
  // Bookmarks come first at each opening, even when that list is empty and there are notes.
  const [tab, setTab] = useState<'bookmarks' | 'notes'>('bookmarks');

  // Builds one tab header. The underline of an unselected tab is transparent rather than absent,
  // so its 2 px stay reserved and the labels don't shift when the selection moves.
  const tabButton = (value: typeof tab, label: string) => {
    const selected = tab === value;
    return (
      <Pressable
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        aria-selected={selected}
        onPress={() => setTab(value)}
        style={[styles.tab, { borderBottomColor: selected ? theme.colors.primary : 'transparent' }]}
      >
        <AppText style={[styles.tabLabel, { color: selected ? theme.colors.primary : theme.colors.text }]}>
          {label}
        </AppText>
      </Pressable>
    );
  };

  // Only the chosen list is mounted, so switching tabs drops the other one along with its scroll
  // position.
  return (
    <ReaderSheetFrame height={460} testID="pdf-marks-sheet">
      <View style={styles.tabs} accessibilityRole="tablist">
        {tabButton('bookmarks', T.bookmarksTab)}
        {tabButton('notes', T.notesTab)}
      </View>
      {tab === 'bookmarks' ? (
        <BookmarksTab bookmarks={bookmarks} close={close} />
      ) : (
        <NotesTab highlights={highlights} close={close} />
      )}
    </ReaderSheetFrame>
  );
}

/**
 * Fills what is left under the tab bar and centres the text there; this relies on the frame's
 * fixed height.
 */
function Empty({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <AppText style={styles.emptyText}>{text}</AppText>
    </View>
  );
}

/**
 * Each row has two sibling buttons, not nested ones, so pressing the bin cannot also trigger the
 * jump. Both send the page number exactly as shown: the row for page 7 closes with goTo 7 or
 * deleteBookmark 7.
 */
function BookmarksTab({ bookmarks, close }: { bookmarks: readonly number[]; close: CloseModal<MarksChoice> }) {
  if (bookmarks.length === 0) return <Empty text={T.noBookmarks} />;
  // The index in the key keeps keys distinct if a page is listed twice.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {bookmarks.map((page, index) => (
        <View key={`${page}-${index}`} style={styles.row} testID="pdf-bookmark-row">
          <Pressable accessibilityRole="button" onPress={() => close({ kind: 'goTo', page })} style={styles.rowMain}>
            <Ionicons name="bookmark" size={22} color={BOOKMARK_ORANGE} />
            <AppText style={styles.rowTitle}>{`${T.page}${page}`}</AppText>
          </Pressable>
          <ToolButton
            icon="trash-outline"
            color="#64748B"
            tooltip={T.deleteBookmark}
            onPress={() => close({ kind: 'deleteBookmark', page })}
          />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * A note is deleted by its id but opened by its page, so several notes on one page stay separate.
 */
function NotesTab({ highlights, close }: { highlights: readonly PdfHighlight[]; close: CloseModal<MarksChoice> }) {
  if (highlights.length === 0) return <Empty text={T.noNotes} />;
  // When `noteColor` gives no colour, the card gets a transparent fill and a grey border, so it
  // keeps its outline. An empty quote or note is left out; with both empty, only the page link and
  // the delete button remain.
  return (
    <ScrollView contentContainerStyle={[styles.list, styles.cards]}>
      {highlights.map((h, index) => (
        <View
          key={`${h.id}-${index}`}
          testID="pdf-note-card"
          style={[
            styles.card,
            {
              backgroundColor: noteColor(h.color, 0.35) ?? 'transparent',
              borderColor: noteColor(h.color) ?? '#CBD5E1',
            },
          ]}
        >
          <View style={styles.cardHead}>
            <Pressable accessibilityRole="link" onPress={() => close({ kind: 'goTo', page: h.page })}>
              <AppText style={styles.link}>{`${T.page}${h.page} ←`}</AppText>
            </Pressable>
            <View style={styles.flex} />
            <ToolButton
              icon="close"
              color="#475569"
              tooltip={T.deleteNote}
              onPress={() => close({ kind: 'deleteNote', id: h.id })}
            />
          </View>
          {h.quote !== '' ? (
            <AppText content style={styles.quote}>
              {`"${h.quote}"`}
            </AppText>
          ) : null}
          {h.note !== '' ? (
            <AppText content style={styles.note}>
              {h.note}
            </AppText>
          ) : null}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * `overflow: 'hidden'` on the sheet clips scrolled content to the rounded top corners. `flex: 1`
 * on `rowMain` stretches the jump area up to the bin, and the empty `flex` view pushes a card's
 * delete button to the far end.
 */
const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    maxWidth: 640,
    maxHeight: '100%',
    borderTopStartRadius: 24,
    borderTopEndRadius: 24,
    paddingTop: 8,
    overflow: 'hidden',
  },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: '#E2ECE7' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2 },
  tabLabel: { fontWeight: '700', fontSize: 14 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { textAlign: 'center', color: '#475569' },
  list: { padding: 12 },
  cards: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, paddingHorizontal: 8 },
  rowTitle: { fontWeight: '600', fontSize: 15 },
  card: { borderRadius: 14, borderWidth: 1, padding: 12, gap: 4 },
  cardHead: { flexDirection: 'row', alignItems: 'center' },
  link: { fontWeight: '700', color: '#065F46' },
  flex: { flex: 1 },
  quote: { fontWeight: '700', color: '#0F172A' },
  note: { color: '#0F172A' },
});
