/** The library face of the PDF studio: the hero card with the upload button and one card per document. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import type { JsonMap } from '@/domain/models/json';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppBar } from '@/ui/core/widgets/AppBar';
import { AppText } from '@/ui/core/widgets/AppText';
import { BreloButton } from '@/ui/core/widgets/BreloButton';
import { GlassCard } from '@/ui/core/widgets/GlassCard';

import { PDF_STUDIO_TEXT as T, entryCard, entryLine } from './pdfStudioLogic';
import { TextButton, ToolButton } from './studioParts';

/**
 * Shared by the hero card, the spinner, the empty state and the progress fill; the paler badge
 * background spells out the same colour as rgba.
 */
const EMERALD = '#10B981';

export interface PdfLibraryViewProps {
  /**
   * Raw JSON entries, shown in the order given. Their fields are read through entryCard, apart
   * from the id used in the list key.
   */
  documents: readonly JsonMap[];
  /**
   * Takes precedence over the list: while it is true the spinner replaces the cards and the empty
   * state, although the heading still shows the current count.
   */
  loading: boolean;
  /**
   * Affects just the upload button; the list below stays usable during an upload.
   */
  uploading: boolean;
  /**
   * Disables the extract button on every card, not just on the document being converted, because
   * the flag does not say which one that is.
   */
  converting: boolean;
  onRefresh(): void;
  onPick(): void;
  /**
   * Opening hands over the whole entry, while deleting and converting pass just the id that
   * entryCard took from it.
   */
  onOpen(entry: JsonMap): void;
  onDelete(id: string): void;
  onConvert(id: string): void;
}

/**
 * Holds no state of its own: every tap goes out through a callback, and the view changes when the
 * owner passes new props.
 */
export function PdfLibraryView(props: PdfLibraryViewProps) {
  const theme = useVarkoTheme();
  const { documents, loading } = props;
  // The loading test comes before the length test so that a list still being fetched is not
  // announced as an empty library. Each card receives all the view's props by spreading and picks
  // what it needs. The card key joins id and position, so an entry without an id gets
  // "undefined-0" and stays distinct from its neighbours.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar
        title={T.libraryTitle}
        actions={<ToolButton icon="refresh" tooltip={T.refresh} onPress={props.onRefresh} color={theme.colors.text} />}
      />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <GlassCard padding={20} highlighted accentColor={EMERALD}>
            <View style={styles.heroTop}>
              <View style={styles.bookTile}>
                <Ionicons name="book" size={28} color="#FFFFFF" />
              </View>
              <View style={styles.heroTexts}>
                <AppText style={[theme.text.titleMedium, styles.bold]}>{T.heroTitle}</AppText>
                <AppText style={theme.text.bodySmall}>{T.heroLine}</AppText>
              </View>
            </View>
            <View style={styles.heroButton}>
              <BreloButton label={T.pickButton} loading={props.uploading} onPressed={props.onPick} />
            </View>
            <View style={styles.badges}>
              {T.badges.map((label) => (
                <View key={label} style={styles.badge}>
                  <Ionicons name="sparkles" size={12} color={EMERALD} />
                  <AppText style={styles.badgeLabel}>{label}</AppText>
                </View>
              ))}
            </View>
          </GlassCard>

          <View style={styles.heading}>
            <AppText style={[theme.text.titleMedium, styles.bold]}>{T.libraryHeading}</AppText>
            <AppText style={theme.text.bodySmall}>{`${documents.length}${T.filesSuffix}`}</AppText>
          </View>

          {loading ? (
            <ActivityIndicator testID="pdf-library-loading" color={EMERALD} style={styles.spinner} />
          ) : documents.length === 0 ? (
            <GlassCard padding={24}>
              <View style={styles.empty}>
                <Ionicons name="document-text-outline" size={40} color={EMERALD} />
                <AppText style={[theme.text.titleMedium, styles.bold]}>{T.emptyTitle}</AppText>
                <AppText style={[theme.text.bodySmall, styles.centered]}>{T.emptyLine}</AppText>
              </View>
            </GlassCard>
          ) : (
            documents.map((entry, index) => (
              <DocumentCard key={`${String(entry.id)}-${index}`} entry={entry} {...props} />
            ))
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * One document of the list. It takes the view's full props plus its entry, so a new callback on
 * the view reaches the card without changes to the list.
 */
function DocumentCard({ entry, converting, onOpen, onDelete, onConvert }: { entry: JsonMap } & PdfLibraryViewProps) {
  const theme = useVarkoTheme();
  // Turns the loose JSON into the title, id and progress used below, so the card itself does not
  // inspect raw fields for display.
  const card = entryCard(entry);
  // A tap on the card and the continue button both open the same entry. The progress is a
  // fraction, so 0.4 becomes a fill 40% wide, and 0 leaves just the grey track. The two lower
  // buttons sit in wrappers with equal flex, so they share the row evenly whatever their labels'
  // length.
  return (
    <GlassCard padding={16} onTap={() => onOpen(entry)}>
      <View style={styles.cardTop} testID="pdf-document-card">
        <Ionicons name="document-text" size={30} color="#F43F5E" />
        <View style={styles.cardTexts}>
          <AppText numberOfLines={1} ellipsizeMode="tail" style={[theme.text.titleSmall, styles.bold]}>
            {card.title}
          </AppText>
          <AppText style={theme.text.bodySmall}>{entryLine(card)}</AppText>
        </View>
        <ToolButton
          icon="trash-outline"
          tooltip={T.deleteTooltip}
          color="#F43F5E"
          onPress={() => onDelete(card.id)}
          testID="pdf-delete"
        />
      </View>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${card.progress * 100}%` }]} />
      </View>
      <View style={styles.cardButtons}>
        <View style={styles.flex}>
          <TextButton label={T.continueReading} filled onPress={() => onOpen(entry)} />
        </View>
        <View style={styles.flex}>
          <TextButton label={T.extract} disabled={converting} color="#6366F1" onPress={() => onConvert(card.id)} />
        </View>
      </View>
    </GlassCard>
  );
}

/**
 * The column fills a narrow window and stops at 820, centred, on a wide one. The track hides its
 * overflow, which rounds the square fill at the ends and clips a progress above 1 at full width.
 * Track and fill share the height of 6 and must change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 820, alignSelf: 'center', gap: 14 },
  heroTop: { flexDirection: 'row', gap: 14, alignItems: 'center' },
  bookTile: {
    width: 54,
    height: 54,
    borderRadius: 16,
    backgroundColor: EMERALD,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heroTexts: { flex: 1, gap: 4 },
  heroButton: { marginTop: 16 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: 'rgba(16,185,129,0.12)',
  },
  badgeLabel: { fontSize: 12, fontWeight: '600', color: '#065F46' },
  heading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 6 },
  bold: { fontWeight: '700' },
  spinner: { marginTop: 24 },
  empty: { alignItems: 'center', gap: 8 },
  centered: { textAlign: 'center' },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardTexts: { flex: 1, gap: 4 },
  track: { height: 6, borderRadius: 3, backgroundColor: '#E2ECE7', marginTop: 12, overflow: 'hidden' },
  fill: { height: 6, backgroundColor: EMERALD },
  cardButtons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  flex: { flex: 1 },
});
