/** The reader's search sheet: the pages whose text holds what is typed, searched again at every change. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import type { CloseModal } from '@/ui/core/overlay/OverlayHost';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppText } from '@/ui/core/widgets/AppText';

import { ReaderSheetFrame } from './MarksSheet';
import { MARKS_TEXT } from './pdfMarks';
import { SEARCH_TEXT as T, searchPages } from './pdfSearch';
import type { PdfPageText } from './pdfStudioLogic';

/** Closes with the page of the row tapped. */
export function SearchSheet({ close, pages }: { close: CloseModal<number>; pages: readonly PdfPageText[] }) {
  const theme = useVarkoTheme();
  // Held inside the sheet, so each newly mounted sheet starts with an empty field and the text is
  // gone once it closes.
  const [typed, setTyped] = useState('');
  // The text goes to searchPages exactly as typed; any minimum length is decided there and comes
  // back as the kind 'tooShort'. Memoised on both inputs, so a render caused by something else,
  // such as a theme change, reuses the last outcome instead of scanning every page's text again.
  const outcome = useMemo(() => searchPages(pages, typed), [pages, typed]);

  // The head stays mounted whatever the outcome and only the body below it is swapped, so the
  // field keeps its focus while typing moves between the list and a message. Rows are keyed by
  // page number, which needs at most one hit per page. close hands back the page's own number, not
  // its position in the list: a tap on a single hit for page 7 closes with 7, not 0.
  // keyboardShouldPersistTaps lets the first tap on a row count while the keyboard is up; by
  // default that tap would only dismiss the keyboard.
  return (
    // Kept 20 above the keyboard (the sheet layer makes room for it) or the screen's edge.
    <ReaderSheetFrame height={420} bottomGap={20} testID="pdf-search-sheet">
      <View style={styles.head}>
        <AppText style={styles.title}>{T.title}</AppText>
        <View
          style={[
            styles.field,
            {
              backgroundColor: theme.input.fill,
              borderColor: theme.input.borderColor,
              borderWidth: theme.input.borderWidth,
              borderRadius: theme.input.radius,
            },
          ]}
        >
          <Ionicons name="search" size={20} color={theme.input.hintColor} />
          <TextInput
            autoFocus
            value={typed}
            onChangeText={setTyped}
            placeholder={T.hint}
            placeholderTextColor={theme.input.hintColor}
            accessibilityLabel={T.hint}
            returnKeyType="search"
            style={[styles.input, { color: theme.colors.text }]}
          />
        </View>
      </View>
      {outcome.kind === 'hits' ? (
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          {outcome.hits.map((hit) => (
            <Pressable
              key={hit.page}
              accessibilityRole="button"
              testID="pdf-search-result"
              onPress={() => close(hit.page)}
              style={styles.row}
            >
              <View style={styles.badge}>
                <AppText style={styles.badgeText}>{hit.page}</AppText>
              </View>
              <View style={styles.rowText}>
                <AppText style={styles.rowTitle}>{`${MARKS_TEXT.page}${hit.page}`}</AppText>
                <AppText content numberOfLines={2} ellipsizeMode="tail" style={styles.snippet}>
                  {hit.snippet}
                </AppText>
              </View>
            </Pressable>
          ))}
        </ScrollView>
      ) : (
        <View style={styles.message}>
          <AppText style={styles.messageText}>{outcome.kind === 'tooShort' ? T.tooShort : T.none}</AppText>
        </View>
      )}
    </ReaderSheetFrame>
  );
}

/**
 * The badge's radius of 18 is half its 36 side, which makes it a circle. rowText takes the width
 * left beside the badge, so a long snippet is cut within the row instead of pushing past it.
 */
const styles = StyleSheet.create({
  head: { paddingHorizontal: 16, paddingTop: 8, gap: 10 },
  title: { fontWeight: '700', fontSize: 16 },
  field: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12 },
  input: { flex: 1, paddingVertical: 10, fontSize: 15 },
  list: { padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#10B981',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontWeight: '700', writingDirection: 'ltr' },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontWeight: '700' },
  snippet: { color: '#475569', fontSize: 13 },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  messageText: { textAlign: 'center', color: '#475569' },
});
