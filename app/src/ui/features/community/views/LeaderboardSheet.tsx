/** The leaderboard of a university: its heroes in the backend's order, with medals for the first three. */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withOpacity } from '@/ui/core/colors';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppText } from '@/ui/core/widgets/AppText';
import { UserAvatar } from '@/ui/core/widgets/UserAvatar';

import { heroRow, type LeaderboardHero } from '../universityLogic';

export const LEADERBOARD_TEXT = {
  titlePrefix: '🏆 أبطال ',
  defaultUniversity: 'الجامعة',
  intro: 'اكسب نقاط XP بمشاركة الأسئلة والملخصات والإجابات المفيدة لتتصدر جامعتك!',
  empty: 'كن أول بطل في جامعتك بنشر أول سؤال أو تحدٍّ اليوم! 🚀',
} as const;

/**
 * The green is used at 0.09 opacity behind podium rows, while the others get the neutral fill. The
 * indigo colours the points text at full strength and its pill at 0.12.
 */
const ACCENT = '#10B981';
const NEUTRAL = '#EEF6F1';
const INDIGO = '#6366F1';

/**
 * Purely presentational: it keeps no state and neither sorts nor fetches, so whatever the caller
 * passes is drawn as given.
 */
export function LeaderboardSheet({
  universityName,
  heroes,
}: {
  /** The "nameAr" of the university shown, empty when unknown. */
  universityName: string;
  /**
   * Order carries meaning: a hero's position is passed on when its row is built, so sorting or
   * filtering this list changes how the rows come out.
   */
  heroes: readonly LeaderboardHero[];
}) {
  const theme = useVarkoTheme();
  // The bottom inset is added to a fixed 18, so an inset of 34 gives a padding of 52 and a device
  // without one still gets 18.
  const insets = useSafeAreaInsets();
  // Only an empty string falls back to the general word; the result follows the title's prefix.
  const name = universityName === '' ? LEADERBOARD_TEXT.defaultUniversity : universityName;
  // An empty list shows an invitation in place of the rows. Otherwise just the rows scroll, so the
  // title and intro stay in view.
  return (
    <View
      testID="university-leaderboard"
      style={[styles.sheet, { backgroundColor: theme.colors.surface, paddingBottom: insets.bottom + 18 }]}
    >
      <AppText style={[styles.title, { color: theme.colors.text }]}>{`${LEADERBOARD_TEXT.titlePrefix}${name}`}</AppText>
      <AppText style={styles.intro}>{LEADERBOARD_TEXT.intro}</AppText>
      {heroes.length === 0 ? (
        <AppText style={[styles.empty, { color: theme.colors.text }]}>{LEADERBOARD_TEXT.empty}</AppText>
      ) : (
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {heroes.map((hero, index) => {
            // The index is zero-based: the first hero is passed 0. All texts, the avatar and the
            // podium flag come from this result.
            const row = heroRow(hero, index);
            // Keyed by position, so heroes with equal names cannot clash.
            return (
              <View
                key={index}
                testID={`hero-${index}`}
                style={[styles.row, { backgroundColor: row.podium ? withOpacity(ACCENT, 0.09) : NEUTRAL }]}
              >
                <UserAvatar name={row.avatarName} avatarUrl={row.avatarUrl} radius={20} />
                <View style={styles.flex}>
                  <AppText style={styles.rowTitle}>{row.title}</AppText>
                  <AppText style={styles.rowSubtitle}>{row.subtitle}</AppText>
                </View>
                <View style={[styles.pill, { backgroundColor: withOpacity(INDIGO, 0.12) }]}>
                  <AppText style={styles.pillText}>{row.points}</AppText>
                </View>
              </View>
            );
          })}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The list stops growing at 360 and scrolls from there. Row texts have fixed dark colours to suit
 * the pale row fills, whereas the title takes its colour from the theme.
 */
const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    maxWidth: 760,
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    paddingHorizontal: 18,
    paddingTop: 20,
    gap: 10,
  },
  title: { fontSize: 18, fontWeight: '800', textAlign: 'center' },
  intro: { fontSize: 13, color: '#64748B', textAlign: 'center' },
  empty: { fontSize: 14.5, textAlign: 'center', paddingVertical: 24 },
  list: { maxHeight: 360 },
  listContent: { gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  flex: { flex: 1 },
  rowTitle: { fontSize: 14.5, fontWeight: '800', color: '#0F172A' },
  rowSubtitle: { fontSize: 12.5, color: '#475569' },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  pillText: { color: INDIGO, fontWeight: '800', fontSize: 12.5 },
});
