/*
 * Switches between a card that offers to generate a mind map and the scrollable map itself,
 * depending only on whether a map was passed in. It keeps no state: the map and the busy flag come
 * from the parent, and both buttons report back through one callback whose flag tells a first
 * request from a forced one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { JsonMap } from '@/domain/models/json';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppText } from '@/ui/core/widgets/AppText';
import { BreloButton } from '@/ui/core/widgets/BreloButton';
import { GlassCard } from '@/ui/core/widgets/GlassCard';
import { MindMapView } from '@/ui/core/widgets/MindMapView';

export const MIND_MAP_TAB_TEXT = {
  heading: '🗺️ الخريطة الذهنية التفاعلية',
  line: 'ارسم خريطة مفاهيم مرئية تربط كل أفكار هذه المحاضرة للذاكرة البصرية.',
  generate: 'ولّد الخريطة الذهنية الآن ✨',
  generating: 'جاري رسم الخريطة الذهنية...',
} as const;

export interface MindMapTabProps {
  /** The map, or none before one was generated. */
  readonly mindmap: JsonMap | null;
  /** A mind map request runs. */
  readonly busy: boolean;
  /** Asks for a map (force true: a new one). */
  readonly onGenerate: (force: boolean) => void;
}

/** The mind map tab: an invitation to generate the map, or the map with its regenerate action. */
export function MindMapTab({ mindmap, busy, onGenerate }: MindMapTabProps) {
  const theme = useVarkoTheme();
  // Only null selects the invitation; a map object without entries still goes to MindMapView.
  if (mindmap === null) {
    return (
      <View testID="mind-map-tab" style={styles.centre}>
        <GlassCard padding={24} highlighted>
          <View style={styles.invitation}>
            <Ionicons name="git-network-outline" size={44} color={theme.colors.primary} />
            <AppText accessibilityRole="header" style={[theme.text.titleMedium, styles.heading]}>
              {MIND_MAP_TAB_TEXT.heading}
            </AppText>
            <AppText style={styles.line}>{MIND_MAP_TAB_TEXT.line}</AppText>
            <BreloButton
              label={busy ? MIND_MAP_TAB_TEXT.generating : MIND_MAP_TAB_TEXT.generate}
              loading={busy}
              onPressed={() => onGenerate(false)}
            />
          </View>
        </GlassCard>
      </View>
    );
  }
  // A regeneration leaves the present map on screen, since busy only changes the regenerating flag
  // and not the branch taken.
  return (
    <ScrollView testID="mind-map-tab" contentContainerStyle={styles.list}>
      <MindMapView mindmap={mindmap} onRegenerate={() => onGenerate(true)} regenerating={busy} />
    </ScrollView>
  );
}

/**
 * The centre style relies on flex 1 to fill the tab before it can centre the card; the list style
 * grows with the map and scrolls instead.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', padding: 20 },
  invitation: { alignItems: 'center', gap: 12 },
  heading: { fontWeight: '900', textAlign: 'center' },
  line: { textAlign: 'center', lineHeight: 22, color: '#64748B' },
  list: { padding: 16, paddingBottom: 32 },
});
