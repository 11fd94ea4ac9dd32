/*
 * Lays out the dashboard's top bar from the signed-in user and reports taps on the avatar and the
 * bell to its parent. The user may be null, and each part then gets a substitute or an absent
 * value, so the bar keeps its shape. It neither navigates nor positions itself: the home screen
 * wraps it in the animated layer that adds the safe-area space and moves it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import type { UserProfile } from '@/domain/models/UserProfile';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppText } from '@/ui/core/widgets/AppText';
import { TooltipPressable } from '@/ui/core/widgets/TooltipPressable';
import { UserAvatar } from '@/ui/core/widgets/UserAvatar';

import { HOME_TEXT, badgeText, greetingLine, universityLine } from './homeLogic';

/**
 * The home screen adds the top inset to this same number to pad its content and to limit how far
 * the header slides; the bar's style uses it too, so all of them change together.
 */
export const HEADER_HEIGHT = 56;
/**
 * The streak pill's background in the styles is this same colour written as rgba(249, 115, 22) at
 * 12%, so change both together.
 */
const STREAK_ORANGE = '#F97316';

export interface HomeHeaderProps {
  /**
   * Null while there is no user: the avatar then takes a fallback name and no picture, and the
   * streak reads 0.
   */
  user: UserProfile | null;
  onAvatar: () => void;
  onBell: () => void;
}

/** The dashboard's bar: avatar, greeting and university line, the notifications bell and the streak pill. */
export function HomeHeader({ user, onAvatar, onBell }: HomeHeaderProps) {
  const theme = useVarkoTheme();
  // A null result means no badge is drawn at all, so the check below compares with null and not
  // with an empty text.
  const badge = badgeText(user?.unreadNotifications ?? 0);
  return (
    <View style={[styles.bar, { backgroundColor: theme.colors.background }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="الملف الشخصي" onPress={onAvatar}>
        <UserAvatar name={user?.name ?? HOME_TEXT.avatarFallbackName} avatarUrl={user?.avatarUrl ?? null} radius={20} />
      </Pressable>
      <View style={styles.lines}>
        <AppText numberOfLines={1} ellipsizeMode="tail" style={[theme.text.titleMedium, styles.greeting]}>
          {greetingLine(user?.name)}
        </AppText>
        <AppText numberOfLines={1} ellipsizeMode="tail" style={[theme.text.bodySmall, styles.muted]}>
          {universityLine(user?.universityName, user?.countryFlag)}
        </AppText>
      </View>
      <TooltipPressable
        accessibilityRole="button"
        accessibilityLabel={HOME_TEXT.bellTooltip}
        tooltip={HOME_TEXT.bellTooltip}
        onPress={onBell}
        hitSlop={6}
        style={styles.bell}
      >
        <Ionicons name="notifications-outline" size={24} color={theme.colors.text} />
        {badge !== null ? (
          <View testID="home-bell-badge" style={styles.badge}>
            <AppText style={styles.badgeText}>{badge}</AppText>
          </View>
        ) : null}
      </TooltipPressable>
      <View testID="home-streak" style={styles.streak}>
        <Ionicons name="flame" size={16} color={STREAK_ORANGE} />
        <AppText style={styles.streakText}>{String(user?.streakDays ?? 0)}</AppText>
      </View>
    </View>
  );
}

/**
 * The text column needs flex 1 with minWidth 0 so that a long name is cut with an ellipsis instead
 * of pushing the bell and streak out. The badge is absolute, so its appearing does not shift the
 * bell, and its minWidth lets longer text widen it.
 */
const styles = StyleSheet.create({
  bar: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 10 },
  lines: { flex: 1, minWidth: 0 },
  greeting: { fontWeight: '800' },
  muted: { opacity: 0.7 },
  bell: { padding: 6 },
  badge: {
    position: 'absolute',
    top: 2,
    end: 0,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    backgroundColor: '#F43F5E',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '800', lineHeight: 14 },
  streak: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: 'rgba(249, 115, 22, 0.12)',
  },
  streakText: { color: STREAK_ORANGE, fontWeight: '800' },
});
