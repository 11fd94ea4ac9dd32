/*
 * Draws one broadcast as a highlighted card and hands both taps back to its parent. A single
 * colour, worked out from the broadcast's style, tints the card's accent, the icon, the title and
 * the action button, so they cannot drift apart. The card keeps no state: after a dismissal it
 * stays until the parent stops rendering it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import type { AdminBroadcast } from '@/domain/models/AdminBroadcast';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppText } from '@/ui/core/widgets/AppText';
import { GlassCard } from '@/ui/core/widgets/GlassCard';

import { broadcastColor } from './homeLogic';

export interface AdminBroadcastCardProps {
  broadcast: AdminBroadcast;
  /**
   * Takes no id, so a parent showing several cards binds each callback to its own broadcast.
   */
  onDismiss: () => void;
  /** The call-to-action, given the broadcast's link. */
  onCta: (ctaUrl: string) => void;
}

/** One operators' broadcast: title and body in its style's colour, a close button and an optional action. */
export function AdminBroadcastCard({ broadcast, onDismiss, onCta }: AdminBroadcastCardProps) {
  const theme = useVarkoTheme();
  // Whether the action button appears depends on the label alone; the link is passed on unchecked,
  // so onCta must cope with whatever text it holds.
  const color = broadcastColor(broadcast.style);
  return (
    <GlassCard padding={14} highlighted accentColor={color}>
      <View style={styles.top}>
        <Ionicons name="megaphone-outline" size={20} color={color} />
        <AppText style={[theme.text.titleSmall, styles.title, { color }]}>{broadcast.title}</AppText>
        <Pressable accessibilityRole="button" accessibilityLabel="إغلاق" onPress={onDismiss} hitSlop={8}>
          <Ionicons name="close" size={20} color={theme.colors.text} />
        </Pressable>
      </View>
      <AppText style={styles.body}>{broadcast.body}</AppText>
      {broadcast.ctaLabel !== '' ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => onCta(broadcast.ctaUrl)}
          style={[styles.cta, { backgroundColor: color }]}
        >
          <AppText style={styles.ctaText}>{broadcast.ctaLabel}</AppText>
        </Pressable>
      ) : null}
    </GlassCard>
  );
}

/**
 * The title's flex takes the free width and so pushes the close button to the row's end.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontWeight: '800' },
  body: { marginTop: 8 },
  cta: { marginTop: 12, alignSelf: 'flex-start', borderRadius: 12, paddingHorizontal: 16, paddingVertical: 9 },
  ctaText: { color: '#FFFFFF', fontWeight: '800' },
});
