import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The browser needs no gesture root: gesture detectors work on their own there. A plain view keeps the
 * gesture library out of the first screen's script; it arrives with the lecture screen that uses it.
 */
export function GestureRoot({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}
