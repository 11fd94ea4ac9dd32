/*
 * Shows three ways of capturing a lecture as tabs on one page, with a single index in state
 * deciding which one is visible. The route's value only seeds that index, after clamping; from
 * then on taps on the segments set it. Labels, icons and bodies come from three separate lists
 * matched by position, so they must keep the same order and length.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { withOpacity } from '@/ui/core/colors';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppBar } from '@/ui/core/widgets/AppBar';
import { AppText } from '@/ui/core/widgets/AppText';

import { CAPTURE_HUB_TEXT as T, clampCaptureTab } from './captureHubLogic';
import { LiveLectureScreen } from './LiveLectureScreen';
import { PdfUploadScreen } from './PdfUploadScreen';
import { YoutubeCaptureTab } from './YoutubeCaptureTab';

const EMERALD = '#059669';
/**
 * Matched by index to `T.tabs`; a label added there needs an icon here, since the lookup's `!`
 * silences the compiler. `as const` keeps the literal names that `Ionicons` accepts.
 */
const TAB_ICONS = ['document-text-outline', 'logo-youtube', 'mic-outline'] as const;

export interface CaptureHubScreenProps {
  /** The tab to open on, as the route gives it; kept within the three tabs. */
  readonly tab: number;
}

/**
 * The capture hub: file or text, video link and live recording under one switch. All three tabs stay
 * mounted while hidden, so typed text, a picked file and a running recording survive a switch.
 */
export function CaptureHubScreen({ tab }: CaptureHubScreenProps) {
  const theme = useVarkoTheme();
  // The initialiser runs on the first render only, so a later change of the `tab` prop does not
  // move an already mounted hub.
  const [_tab, setTab] = useState(() => clampCaptureTab(tab));

  // These elements are rebuilt on each render, but their types and positions stay fixed, so React
  // keeps each tab's state.
  const tabs = [
    <PdfUploadScreen key="pdf" embedded />,
    <YoutubeCaptureTab key="youtube" />,
    <LiveLectureScreen key="live" embedded />,
  ];

  // Panels are hidden by style rather than left out of the tree; rendering only the selected body
  // would unmount the others and drop their state.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title={T.appBarTitle} />
      <View role="tablist" style={[styles.segments, { borderColor: theme.card.borderColor }]}>
        {T.tabs.map((label, index) => {
          const on = index === _tab;
          return (
            <Pressable
              key={label}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={on}
              testID={`capture-tab:${index}`}
              onPress={() => setTab(index)}
              style={[styles.segment, on ? { backgroundColor: withOpacity(EMERALD, 0.16) } : null]}
            >
              <Ionicons name={TAB_ICONS[index]!} size={18} color={on ? EMERALD : theme.colors.text} />
              <AppText style={[styles.segmentLabel, { color: on ? EMERALD : theme.colors.text }]}>{label}</AppText>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.stack}>
        {tabs.map((body, index) => (
          <View
            key={index}
            role="tabpanel"
            aria-hidden={index !== _tab}
            testID={`capture-panel:${index}`}
            style={index === _tab ? styles.panel : styles.hiddenPanel}
          >
            {body}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the selected segment's tint to the rounded corners, and `display:
 * 'none'` takes a hidden panel out of the layout, so the visible one fills the stack.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  segments: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 4,
    borderWidth: 1,
    borderRadius: 14,
    overflow: 'hidden',
  },
  segment: {
    flex: 1,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 6,
  },
  segmentLabel: { fontSize: 13, fontWeight: '700' },
  stack: { flex: 1 },
  panel: { flex: 1 },
  hiddenPanel: { display: 'none' },
});
