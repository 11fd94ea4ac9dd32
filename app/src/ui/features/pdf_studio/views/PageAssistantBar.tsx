/** The page-assistant bar under the reader: a thin progress bar while a request runs, then five pills. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { withOpacity } from '@/ui/core/colors';
import { AppText } from '@/ui/core/widgets/AppText';

import { assistantPills, pillEnabled, type PillAction } from './pageAssistantLogic';
import type { IconName } from './studioParts';

/**
 * The keys mix action kinds with copilot modes because the bar looks a copilot action up by its
 * mode and the others by their kind. Typing it as a Record makes the compiler demand an icon when
 * a new kind is added to PillAction.
 */
const ICONS: Record<PillAction['kind'] | 'explain' | 'glossary' | 'quiz', IconName> = {
  explain: 'sparkles',
  glossary: 'language-outline',
  quiz: 'help-circle-outline',
  ask: 'chatbubble-ellipses-outline',
  copilot: 'sparkles',
  lecture: 'flash-outline',
};

/** A pill-shaped button: filled with its accent when primary, tinted otherwise. */
export function CopilotActionPill({
  icon,
  label,
  color,
  primary,
  onTap,
}: {
  icon: IconName;
  label: string;
  /**
   * One accent drives the whole look: a solid fill when primary, otherwise the icon colour plus a
   * faint fill at 0.11 and a border at 0.35 opacity.
   */
  color: string;
  primary: boolean;
  /** None: the pill looks the same and ignores taps. */
  onTap: (() => void) | null;
}) {
  // A null handler is announced through aria-disabled, while Pressable's own disabled prop stays
  // unset; the optional call is what turns a tap into nothing.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={onTap === null}
      onPress={() => onTap?.()}
      style={[
        styles.pill,
        primary
          ? { backgroundColor: color, borderColor: '#065F46' }
          : { backgroundColor: withOpacity(color, 0.11), borderColor: withOpacity(color, 0.35) },
      ]}
    >
      <Ionicons name={icon} size={16} color={primary ? '#FFFFFF' : color} />
      <AppText style={[styles.label, { color: primary ? '#FFFFFF' : '#0F172A' }]}>{label}</AppText>
    </Pressable>
  );
}

/** A thin bar with a segment running along it, for as long as it is shown. */
function ThinProgress() {
  // The ref keeps one animated value across renders, so a re-render of the bar does not send the
  // segment back to the start.
  const run = useRef(new Animated.Value(0)).current;
  // The bar mounts this component when work begins and unmounts it when work ends, so the effect's
  // start and cleanup bound the life of the loop.
  useEffect(() => {
    // Linear easing keeps the speed constant through each 1200 ms pass. The native driver is off
    // because it cannot animate a layout property such as left.
    const loop = Animated.loop(
      Animated.timing(run, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [run]);
  // The segment is 35% wide, so at 0 it sits just outside the left edge, at 0.5 it is centred with
  // left at 32.5%, and at 1 it is just past the right edge. Both ends are clipped, which hides the
  // jump back when the loop restarts. Change the segment's width and -35% together.
  const left = run.interpolate({ inputRange: [0, 1], outputRange: ['-35%', '100%'] });
  return (
    <View style={styles.progress} testID="page-assistant-progress" accessibilityRole="progressbar">
      <Animated.View style={[styles.segment, { left }]} />
    </View>
  );
}

export interface PageAssistantBarProps {
  currentPage: number;
  /**
   * Either flag shows the progress bar, and both go to pillEnabled, which decides for each pill
   * whether it gets a handler.
   */
  copilotBusy: boolean;
  converting: boolean;
  onAction(action: PillAction): void;
}

export function PageAssistantBar({ currentPage, copilotBusy, converting, onAction }: PageAssistantBarProps) {
  // Pills are rebuilt from the current page on each render. Their colour is the React key, so
  // assistantPills must give every pill a different one.
  return (
    <View style={styles.panel} testID="page-assistant-bar">
      {copilotBusy || converting ? <ThinProgress /> : null}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {assistantPills(currentPage).map((pill) => (
          <CopilotActionPill
            key={pill.color}
            icon={ICONS[pill.action.kind === 'copilot' ? pill.action.mode : pill.action.kind]}
            label={pill.label}
            color={pill.color}
            primary={pill.primary}
            onTap={pillEnabled(pill.action, copilotBusy, converting) ? () => onAction(pill.action) : null}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The progress track needs overflow hidden, since the segment spends part of each pass outside it.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: '#FFFFFF', borderTopWidth: 1, borderTopColor: '#E2ECE7', paddingVertical: 8 },
  progress: { height: 3, marginBottom: 6, overflow: 'hidden', backgroundColor: 'rgba(16,185,129,0.16)' },
  segment: { position: 'absolute', top: 0, bottom: 0, width: '35%', backgroundColor: '#10B981' },
  row: { paddingHorizontal: 10, gap: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 999,
    borderWidth: 1,
  },
  label: { fontWeight: '700', fontSize: 13 },
});
