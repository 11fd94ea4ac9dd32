import { StyleSheet, View, type ViewStyle } from 'react-native';

import { cssLinearGradient } from './cssGradient';
import type { LinearGradientSpec } from './gradientSpec';

export { TOP_RIGHT_TO_BOTTOM_LEFT, type LinearGradientSpec } from './gradientSpec';

/**
 * Fills its parent (absolutely positioned, behind the content) with a gradient; the parent clips the corners.
 * The browser draws the gradient as a CSS background: one element instead of an SVG drawing, and no SVG
 * library in the first screen's script.
 */
export function GradientFill({ gradient, radius = 0 }: { gradient: LinearGradientSpec; radius?: number }) {
  // react-native-web passes CSS background images through to the element's style.
  const fill = { backgroundImage: cssLinearGradient(gradient), borderRadius: radius } as ViewStyle;
  return <View style={[StyleSheet.absoluteFill, fill]} pointerEvents="none" />;
}
