/*
 * Draws the frame around the main tabs and switches between them. The window width picks a bottom
 * bar or a side rail; both receive the open tab's index and one callback, so the rules for
 * switching live in `AdaptiveShell` alone. The tab navigator's state is the only record of which
 * tab is open: a press dispatches to the navigator, and the new state comes back as the index that
 * marks the entry. `SHELL_TABS` feeds the navigator's triggers and both switchers, so an entry's
 * position means the same tab in all three.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused, useRouter } from 'expo-router';
import { TabSlot, useTabsWithTriggers } from 'expo-router/ui';
import { useCallback, useEffect } from 'react';
import { Image, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { withOpacity } from '../colors';
import { useOverlay } from '../overlay/OverlayHost';
import { useVarkoTheme } from '../theme/ThemeContext';
import { AppText } from './AppText';
import type { IconName } from './icons';
import logo from '../../../../assets/images/logo.png';

/** From this width on (logical pixels) the shell shows the side rail instead of the bottom bar. */
export const WIDE_LAYOUT_MIN_WIDTH = 820;
/**
 * At the threshold of 820 the rail leaves 580 for the content; the content reaches its cap of 920
 * at a window width of 1160 and is centred beyond that.
 */
export const RAIL_WIDTH = 240;
export const WIDE_CONTENT_MAX_WIDTH = 920;
/**
 * Used both for the height of the bar's entries and for the snack bar inset, so that the two stay
 * in step.
 */
const BOTTOM_BAR_HEIGHT = 80;

/** The layout choice: the side rail at 820 or more, the bottom bar below. */
export function isWideLayout(width: number): boolean {
  return width >= WIDE_LAYOUT_MIN_WIDTH;
}

interface ShellTab {
  /**
   * Must equal the route's name in the navigator: the open tab is found by comparing the two, and
   * `jumpTo` is called with it.
   */
  readonly name: string;
  readonly href: '/home' | '/community' | '/library' | '/lab' | '/profile';
  /**
   * The bar splits its width among the tabs, so its label can be shorter than the rail's, as for
   * the community tab.
   */
  readonly barLabel: string;
  readonly railLabel: string;
  readonly icon: IconName;
  readonly selectedIcon: IconName;
}

/** The five branches, in branch order (0 home … 4 profile). */
export const SHELL_TABS: readonly ShellTab[] = [
  {
    name: 'home',
    href: '/home',
    barLabel: 'الرئيسية',
    railLabel: 'الرئيسية',
    icon: 'home-outline',
    selectedIcon: 'home',
  },
  {
    name: 'community',
    href: '/community',
    barLabel: 'المجتمع',
    railLabel: 'مجتمع الجامعات',
    icon: 'people-outline',
    selectedIcon: 'people',
  },
  {
    name: 'library',
    href: '/library',
    barLabel: 'موادي',
    railLabel: 'موادي',
    icon: 'library-outline',
    selectedIcon: 'library',
  },
  {
    name: 'lab',
    href: '/lab',
    barLabel: 'المختبر',
    railLabel: 'المختبر',
    icon: 'flask-outline',
    selectedIcon: 'flask',
  },
  {
    name: 'profile',
    href: '/profile',
    barLabel: 'حسابي',
    railLabel: 'حسابي',
    icon: 'person-outline',
    selectedIcon: 'person',
  },
];

/**
 * Made once outside the component, so the navigator hook gets the same array on each render.
 */
const SHELL_TRIGGERS: Parameters<typeof useTabsWithTriggers>[0]['triggers'] = SHELL_TABS.map((tab) => ({
  type: 'internal',
  name: tab.name,
  href: tab.href,
}));

/**
 * The frame of the five main tabs: a bottom bar on a narrow window, a side rail with the brand and two
 * shortcuts on a wide one. Both layouts draw the same navigator, whose tab content sits at the same place in
 * the view tree, so no tab loses its stack when the width crosses 820.
 */
export function AdaptiveShell() {
  const { width } = useWindowDimensions();
  const wide = isWideLayout(width);
  // Back (the device's button, the browser's history) returns through the tabs in the order they were shown.
  const { NavigationContent, state, navigation } = useTabsWithTriggers({
    triggers: SHELL_TRIGGERS,
    backBehavior: 'history',
  });
  const currentName = state.routes[state.index]?.name;
  // Gives -1 when the open route is not one of the tabs. No entry is then marked as selected, and
  // pressing any of them counts as a change of tab.
  const currentIndex = SHELL_TABS.findIndex((tab) => tab.name === currentName);

  /** Shows branch `index`; choosing the open branch returns its stack to its first screen. */
  const _goBranch = useCallback(
    (index: number) => {
      const tab = SHELL_TABS[index];
      // An index outside the list is ignored.
      if (tab === undefined) return;
      if (index !== currentIndex) {
        navigation.jumpTo(tab.name);
        return;
      }
      // The tab's nested state can be absent, for example before its own navigator has mounted;
      // there is then nothing to pop.
      const branch = state.routes.find((route) => route.name === tab.name)?.state;
      // Index 0 is the first screen. With a list and a detail page open the index is 1 and the
      // stack is popped; with the list alone nothing is dispatched.
      if (branch?.key !== undefined && (branch.index ?? 0) > 0) {
        // The target key aims the action at this tab's own stack; without it another navigator
        // could take the action.
        navigation.dispatch({ type: 'POP_TO_TOP', target: branch.key });
      }
    },
    [currentIndex, navigation, state.routes],
  );

  // Called in both layouts, since hooks may not be conditional; the wide layout passes false and
  // so gets an inset of 0.
  useSnackBarAboveBottomBar(!wide);

  // The `null` in the rail's place matters: React matches children by position, so the content
  // view stays the second child in either layout and is kept when the width crosses the threshold.
  // Returning two separate trees, or wrapping the content in only one layout, would mount the tabs
  // anew and lose their state.
  return (
    <NavigationContent>
      <View style={[styles.shell, { flexDirection: wide ? 'row' : 'column' }]}>
        {wide ? <SideRail currentIndex={currentIndex} goBranch={_goBranch} /> : null}
        <View style={styles.contentArea}>
          <View testID="shell-tab-content" style={wide ? styles.wideContent : styles.narrowContent}>
            <TabSlot />
          </View>
        </View>
        {wide ? null : <BottomBar currentIndex={currentIndex} goBranch={_goBranch} />}
      </View>
    </NavigationContent>
  );
}

/** While the bottom bar is shown, snack bars float above it. */
function useSnackBarAboveBottomBar(barShown: boolean) {
  const overlay = useOverlay();
  // The shell can stay mounted below a page pushed over it. Its bar is then covered, so the inset
  // falls back to 0 for that page's snack bars.
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  // The bar grows by the safe area below it, so that is added: with a bottom inset of 34 the
  // result is 80 + 34 = 114.
  const inset = barShown && focused ? BOTTOM_BAR_HEIGHT + insets.bottom : 0;
  useEffect(() => {
    overlay.setSnackBarBottomInset(inset);
    // Runs before each new inset is set and on unmount, so the overlay, which outlives this hook,
    // is not left with a raised snack bar.
    return () => overlay.setSnackBarBottomInset(0);
  }, [overlay, inset]);
}

/**
 * What both switchers get: the index to mark, which may be -1, and the callback that takes an
 * index into `SHELL_TABS`.
 */
interface SwitcherProps {
  currentIndex: number;
  goBranch: (index: number) => void;
}

const UNSELECTED_ON_LIGHT = '#49454F';
const UNSELECTED_ON_DARK = '#CAC4D0';

/**
 * The entries keep their fixed height and the safe area is added as padding under them, so the
 * bar's background reaches the screen edge while icons and labels stay clear of it.
 */
function BottomBar({ currentIndex, goBranch }: SwitcherProps) {
  const theme = useVarkoTheme();
  const insets = useSafeAreaInsets();
  const dark = theme.isDark;
  const unselected = dark ? UNSELECTED_ON_DARK : UNSELECTED_ON_LIGHT;
  // The shadow is drawn in the light theme only, at an opacity of 0x0d / 255, about 0.05; the dark
  // theme sets the bar off by its top border alone.
  return (
    <View
      testID="shell-bottom-bar"
      accessibilityRole="tablist"
      style={[
        styles.bottomBar,
        {
          backgroundColor: dark ? '#0F1E18' : '#FFFFFF',
          borderTopColor: dark ? withOpacity('#FFFFFF', 0.08) : '#E2ECE7',
          paddingBottom: insets.bottom,
          boxShadow: dark ? undefined : `0px -4px 16px 0px ${withOpacity('#0F172A', 0x0d / 255)}`,
        },
      ]}
    >
      {SHELL_TABS.map((tab, index) => {
        // One flag drives the tinted pill, the filled icon, both colours and the accessibility
        // state, so they cannot disagree.
        const selected = index === currentIndex;
        return (
          <Pressable
            key={tab.name}
            accessibilityRole="tab"
            accessibilityLabel={tab.barLabel}
            aria-selected={selected}
            onPress={() => goBranch(index)}
            style={styles.destination}
          >
            <View style={[styles.indicator, selected ? { backgroundColor: withOpacity('#10B981', 0.16) } : null]}>
              <Ionicons
                name={selected ? tab.selectedIcon : tab.icon}
                size={24}
                color={selected ? '#059669' : unselected}
              />
            </View>
            <AppText style={[theme.text.labelMedium, { color: selected ? theme.colors.onSurface : unselected }]}>
              {tab.barLabel}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Tab entries go through `goBranch`, which switches tabs or pops the open one. The two shortcuts
 * push a page through the router instead, so they are never marked as selected and Back leads out
 * of them again.
 */
function SideRail({ currentIndex, goBranch }: SwitcherProps) {
  const theme = useVarkoTheme();
  const router = useRouter();
  const dark = theme.isDark;
  return (
    <SafeAreaView
      testID="shell-side-rail"
      edges={['top', 'bottom', 'left', 'right']}
      style={[
        styles.rail,
        {
          backgroundColor: dark ? '#0F1E18' : '#FFFFFF',
          // The edge towards the content: the end side, which is the left in the right-to-left layout.
          borderEndColor: dark ? withOpacity('#FFFFFF', 0.08) : '#E2ECE7',
        },
      ]}
    >
      <View style={styles.brand}>
        <Image source={logo} style={styles.logo} resizeMode="cover" accessibilityIgnoresInvertColors />
        <View style={styles.brandText}>
          <AppText style={[styles.brandTitle, { color: theme.colors.text }]}>vazudiz</AppText>
          <AppText style={styles.brandLine}>مذاكرة أسهل • A+</AppText>
        </View>
      </View>
      {SHELL_TABS.map((tab, index) => (
        <RailItem
          key={tab.name}
          icon={index === currentIndex ? tab.selectedIcon : tab.icon}
          label={tab.railLabel}
          selected={index === currentIndex}
          onTap={() => goBranch(index)}
          isTab
        />
      ))}
      <View style={styles.railDividerBox}>
        <View style={{ height: theme.divider.thickness, backgroundColor: theme.divider.color }} />
      </View>
      <RailItem
        icon="document-text-outline"
        label="قارئ PDF الذكي"
        selected={false}
        onTap={() => router.push('/pdf-studio')}
      />
      <RailItem
        icon="sparkles-outline"
        label="توقّع أسئلة الدكتور"
        selected={false}
        onTap={() => router.push('/predict-exam')}
      />
    </SafeAreaView>
  );
}

/**
 * `isTab` changes only the role told to assistive technology; look and press handling are the same
 * for tabs and shortcuts.
 */
interface RailItemProps {
  icon: IconName;
  label: string;
  selected: boolean;
  onTap: () => void;
  /** A tab entry rather than a shortcut. */
  isTab?: boolean;
}

/** One entry of the side rail. */
function RailItem({ icon, label, selected, onTap, isTab = false }: RailItemProps) {
  const theme = useVarkoTheme();
  const dark = theme.isDark;
  // A selected icon has the same green in both themes, while the label below takes a lighter green
  // in dark and a deeper one in light.
  const iconColor = selected ? '#059669' : dark ? withOpacity('#FFFFFF', 0.6) : '#475569';
  const labelColor = selected ? (dark ? '#10B981' : '#047857') : withOpacity(theme.colors.text, 0.8);
  // An unselected entry keeps its border, only transparent, so selecting it does not shift its
  // content by the border's width. The hover and press tint comes last in the style list because
  // it must override the transparent background; it is limited to the web, as Android shows a
  // ripple, and skipped for a selected entry, which would otherwise lose its stronger tint.
  return (
    <View style={styles.railItemOuter}>
      <Pressable
        accessibilityRole={isTab ? 'tab' : 'button'}
        accessibilityLabel={label}
        aria-selected={selected}
        onPress={onTap}
        android_ripple={{ color: withOpacity('#10B981', 0.16) }}
        style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
          styles.railItem,
          {
            backgroundColor: selected ? withOpacity('#10B981', dark ? 0.2 : 0.12) : 'transparent',
            borderColor: selected ? withOpacity('#10B981', 0.35) : 'transparent',
          },
          !selected && Platform.OS === 'web' && (pressed || hovered)
            ? { backgroundColor: withOpacity('#10B981', 0.06) }
            : null,
        ]}
      >
        <Ionicons name={icon} size={24} color={iconColor} />
        <AppText style={{ color: labelColor, fontWeight: selected ? '900' : '600' }}>{label}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * `contentArea` centres its child, which stops the child from stretching; the full width on both
 * content styles restores that, and `maxWidth` then caps the wide one. `overflow: 'hidden'` on a
 * rail entry clips what is drawn inside it to the rounded corners.
 */
const styles = StyleSheet.create({
  shell: { flex: 1 },
  contentArea: { flex: 1, alignItems: 'center' },
  narrowContent: { flex: 1, width: '100%' },
  wideContent: { flex: 1, width: '100%', maxWidth: WIDE_CONTENT_MAX_WIDTH },
  bottomBar: {
    flexDirection: 'row',
    borderTopWidth: 1.4,
  },
  destination: {
    flex: 1,
    height: BOTTOM_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  indicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  rail: { width: RAIL_WIDTH, borderEndWidth: 1.4, alignItems: 'stretch' },
  brand: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingTop: 22,
    paddingBottom: 24,
  },
  logo: { width: 46, height: 46, borderRadius: 14, boxShadow: '0px 3px 0px 0px #065F46' },
  brandText: { flexShrink: 1 },
  brandTitle: { fontSize: 19, fontWeight: '900' },
  brandLine: { color: '#059669', fontSize: 12, fontWeight: '700' },
  railDividerBox: { paddingHorizontal: 18, paddingVertical: 10 },
  railItemOuter: { paddingHorizontal: 12, paddingVertical: 4 },
  railItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 13,
    borderRadius: 14,
    borderWidth: 1.3,
    overflow: 'hidden',
  },
});
