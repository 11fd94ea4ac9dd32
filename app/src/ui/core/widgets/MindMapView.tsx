/*
 * Turns the backend's map into a column of cards: a root card with an optional regenerate button,
 * then a card for each branch. The raw map is parsed on every render, while the only state kept
 * here is the set of collapsed branch keys. Branch cards hold no state; they are told whether they
 * are expanded and report header taps back, which toggles their key in that set.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { JsonMap } from '@/domain/models/json';

import { cssColor, withOpacity, type Argb } from '../colors';
import { useVarkoTheme } from '../theme/ThemeContext';
import { AppText } from './AppText';
import { GlassCard } from './GlassCard';
import { GradientFill } from './GradientFill';
import { readMindMap, toggleCollapsed, type MindMapBranchData } from './mindMapData';

/**
 * The two regenerate texts serve both as the visible label and as the accessibility label, so the
 * two stay in step.
 */
export const MIND_MAP_TEXT = {
  rootPill: '🗺️ العقدة المركزية للمحاضرة',
  regenerate: 'إعادة رسم الخريطة بالذكاء الاصطناعي',
  regenerating: 'جاري التحديث...',
} as const;

const GREY = '#64748B';
/**
 * Both ends share y 0, so the colour changes only along the width.
 */
const ROOT_PILL_GRADIENT = { colors: ['#10B981', '#059669'], from: { x: 0, y: 0 }, to: { x: 1, y: 0 } } as const;

/**
 * The view never sets `regenerating` itself: the caller turns it on and off around its own
 * request. Without `onRegenerate` it has no visible effect, as the button is not drawn.
 */
export interface MindMapViewProps {
  /** The map as the backend sent it. */
  readonly mindmap: JsonMap;
  /** Asks for a new map; none shows no regenerate button. */
  readonly onRegenerate?: (() => void) | null;
  /** The caller's regeneration runs. */
  readonly regenerating?: boolean;
}

/** "#AARRGGBB", the form in which a card takes any colour, transparent ones included. */
function argbText(color: Argb): string {
  // `>>> 0` reads the number as unsigned, since a colour with a high alpha may arrive negative: -1
  // becomes "#FFFFFFFF" rather than "#-1". The padding keeps leading zeros, so 0x0010B981 gives
  // "#0010B981" and its alpha digits are not lost.
  return `#${(color >>> 0).toString(16).padStart(8, '0').toUpperCase()}`;
}

/**
 * A mind map as a root card followed by one card per branch with its children. Every branch starts expanded;
 * a tap on its header collapses or expands it. The collapse state lives as long as the view, also when a new
 * map is given, so branches whose keys were collapsed stay collapsed.
 */
export function MindMapView({ mindmap, onRegenerate, regenerating = false }: MindMapViewProps) {
  const theme = useVarkoTheme();
  // Holding the collapsed keys rather than the expanded ones makes any unknown key count as
  // expanded, so branches that first appear in a new map start open.
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());
  // Derived from the prop and not copied into state, so a new map shows at once.
  const map = readMindMap(mindmap);

  // The toggle uses the updater form, so quick taps build on the latest set instead of the one
  // captured at render. React skips an update that returns the same object, so a changed set has
  // to be a new one.
  return (
    <View style={styles.column}>
      <GlassCard padding={20} highlighted>
        <View style={styles.root}>
          <View style={styles.pill}>
            <GradientFill gradient={ROOT_PILL_GRADIENT} />
            <AppText style={styles.pillText}>{MIND_MAP_TEXT.rootPill}</AppText>
          </View>
          <AppText content accessibilityRole="header" style={[theme.text.titleLarge, styles.rootTitle]}>
            {map.rootTitle}
          </AppText>
          {map.rootSubtitle !== '' ? (
            <AppText content style={styles.rootSubtitle}>
              {map.rootSubtitle}
            </AppText>
          ) : null}
          {onRegenerate ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={regenerating ? MIND_MAP_TEXT.regenerating : MIND_MAP_TEXT.regenerate}
              aria-disabled={regenerating}
              aria-busy={regenerating}
              disabled={regenerating}
              onPress={regenerating ? undefined : onRegenerate}
              style={[styles.regenerate, regenerating ? styles.disabled : null]}
            >
              <Ionicons name="sparkles" size={18} color={theme.colors.primary} />
              <AppText style={[styles.regenerateText, { color: theme.colors.primary }]}>
                {regenerating ? MIND_MAP_TEXT.regenerating : MIND_MAP_TEXT.regenerate}
              </AppText>
            </Pressable>
          ) : null}
        </View>
      </GlassCard>
      {map.branches.map((branch, index) => (
        <BranchCard
          // Keys may repeat (branches sharing a collapse state), so the position tells the cards apart.
          key={index}
          branch={branch}
          expanded={!collapsed.has(branch.key)}
          onToggle={() => setCollapsed((current) => toggleCollapsed(current, branch.key))}
        />
      ))}
    </View>
  );
}

/**
 * `expanded` and `onToggle` belong together: the card changes only after the parent has updated
 * its set and rendered again.
 */
interface BranchCardProps {
  readonly branch: MindMapBranchData;
  readonly expanded: boolean;
  readonly onToggle: () => void;
}

/**
 * Expansion drives three things at once: the card's highlight, the chevron's direction and whether
 * the children are shown.
 */
function BranchCard({ branch, expanded, onToggle }: BranchCardProps) {
  // The branch colour is a number, so it is converted to a string for the dot, title and chevron;
  // `withOpacity` below takes the number itself.
  const color = cssColor(branch.color);
  // Only the header is pressable, not the whole card, so taps on the children do not collapse the
  // branch. A branch without children still toggles its highlight and chevron, but draws no empty
  // box with a side line.
  return (
    <GlassCard padding={16} highlighted={expanded} accentColor={argbText(branch.color)}>
      <Pressable accessibilityRole="button" aria-expanded={expanded} onPress={onToggle} style={styles.header}>
        <View testID="mind-map-branch-dot" style={[styles.dot, { backgroundColor: color }]} />
        <View style={styles.headerTexts}>
          <AppText content style={[styles.branchTitle, { color }]}>
            {branch.title}
          </AppText>
          {branch.summary !== '' ? (
            <AppText content style={styles.branchSummary}>
              {branch.summary}
            </AppText>
          ) : null}
        </View>
        <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={22} color={color} />
      </Pressable>
      {expanded && branch.children.length > 0 ? (
        <View style={[styles.children, { borderColor: withOpacity(branch.color, 0.45) }]}>
          {branch.children.map((child, index) => (
            <View
              key={index}
              style={[
                styles.child,
                { backgroundColor: withOpacity(branch.color, 0.08), borderColor: withOpacity(branch.color, 0.2) },
              ]}
            >
              <AppText content style={styles.childTitle}>
                {child.title}
              </AppText>
              {child.detail !== '' ? (
                <AppText content style={styles.childDetail}>
                  {child.detail}
                </AppText>
              ) : null}
            </View>
          ))}
        </View>
      ) : null}
    </GlassCard>
  );
}

/**
 * The pill's `overflow` clips the gradient, which is drawn with square corners there.
 * `headerTexts` takes the free width, which keeps the chevron at the end and lets long titles
 * wrap. `childDetail` must state its own line height (13 * 1.45 = 18.85) because AppText clears
 * the theme's.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', gap: 12 },
  root: { alignItems: 'center', gap: 10 },
  pill: { borderRadius: 999, overflow: 'hidden', paddingHorizontal: 14, paddingVertical: 6 },
  pillText: { color: '#FFFFFF', fontSize: 12.5, fontWeight: '800' },
  rootTitle: { fontWeight: '900', textAlign: 'center' },
  rootSubtitle: { color: GREY, fontSize: 13, textAlign: 'center' },
  regenerate: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 8 },
  regenerateText: { fontWeight: '700' },
  disabled: { opacity: 0.5 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, alignSelf: 'stretch' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  headerTexts: { flex: 1, gap: 2 },
  branchTitle: { fontSize: 15.5, fontWeight: '800' },
  branchSummary: { color: GREY, fontSize: 12.5 },
  children: { marginTop: 12, borderStartWidth: 2, paddingStart: 12, gap: 8 },
  child: { alignSelf: 'stretch', borderRadius: 14, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 10 },
  childTitle: { fontWeight: '700' },
  childDetail: { color: GREY, fontSize: 13, lineHeight: 13 * 1.45, marginTop: 2 },
});
