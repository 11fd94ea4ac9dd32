import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { blendOver, withOpacity } from '../colors';
import { useVarkoTheme } from '../theme/ThemeContext';
import { GradientFill, TOP_RIGHT_TO_BOTTOM_LEFT } from './GradientFill';

const DEFAULT_ACCENT = '#10B981';
const LIGHT_CARD = '#FFFFFF';
const DARK_CARD = '#0F1E18';

/** Inner space of a card: the same on all sides, or per side. */
export type CardPadding =
  | number
  | Pick<
      ViewStyle,
      'paddingTop' | 'paddingBottom' | 'paddingStart' | 'paddingEnd' | 'paddingHorizontal' | 'paddingVertical'
    >;

export interface GlassCardProps {
  children: ReactNode;
  padding: CardPadding;
  /** Corner radius; every card of the app uses the default. */
  radius?: number;
  /** Accent-tinted card instead of the neutral one. */
  highlighted?: boolean;
  /** Accent of a highlighted card; none means #10B981. */
  accentColor?: string | null;
  /** Makes the whole card tappable. */
  onTap?: (() => void) | null;
  /** Outer layout of the card (margins, flex); never its look. */
  style?: StyleProp<ViewStyle>;
}

interface CardLook {
  fill: string;
  gradient: readonly [string, string] | null;
  borderColor: string;
  borderWidth: number;
  shadow: string | undefined;
}

/** Fill, border and shadows of a card, by highlight and brightness. */
export function glassCardLook(highlighted: boolean, accent: string, dark: boolean): CardLook {
  if (!highlighted) {
    return dark
      ? {
          fill: DARK_CARD,
          gradient: null,
          borderColor: withOpacity('#FFFFFF', 0.09),
          borderWidth: 1.4,
          shadow: undefined,
        }
      : {
          fill: LIGHT_CARD,
          gradient: null,
          borderColor: '#E2ECE7',
          borderWidth: 1.4,
          shadow: `0px 6px 14px 0px ${withOpacity('#0F172A', 0x0d / 255)}, 0px 2.5px 0px 0px #E2ECE7`,
        };
  }
  return dark
    ? {
        fill: DARK_CARD,
        gradient: [blendOver(accent, 0.16, DARK_CARD), DARK_CARD],
        borderColor: withOpacity(accent, 0.55),
        borderWidth: 1.8,
        shadow: undefined,
      }
    : {
        fill: LIGHT_CARD,
        gradient: [blendOver(accent, 0.055, LIGHT_CARD), LIGHT_CARD],
        borderColor: withOpacity(accent, 0.48),
        borderWidth: 1.8,
        shadow: `0px 6px 22px 0px ${withOpacity(accent, 0.12)}, 0px 2.5px 0px 0px ${withOpacity(accent, 0.2)}`,
      };
}

function paddingStyle(padding: CardPadding): ViewStyle {
  return typeof padding === 'number' ? { padding } : padding;
}

/** The card container of nearly every screen: neutral or accent-highlighted, optionally tappable. */
export function GlassCard(props: GlassCardProps) {
  const { children, padding, radius = 22, highlighted = false, accentColor, onTap, style } = props;
  const theme = useVarkoTheme();
  const accent = accentColor ?? DEFAULT_ACCENT;
  const look = glassCardLook(highlighted, accent, theme.isDark);
  const surface: ViewStyle = {
    borderRadius: radius,
    overflow: 'hidden',
    backgroundColor: look.fill,
    borderColor: look.borderColor,
    borderWidth: look.borderWidth,
  };
  const content = (
    <>
      {look.gradient ? <GradientFill gradient={{ colors: look.gradient, ...TOP_RIGHT_TO_BOTTOM_LEFT }} /> : null}
      <View style={paddingStyle(padding)}>{children}</View>
    </>
  );
  return (
    <View style={[{ borderRadius: radius, boxShadow: look.shadow }, style]}>
      {onTap ? (
        <Pressable
          accessibilityRole="button"
          onPress={onTap}
          android_ripple={{ color: withOpacity(accent, 0.14), foreground: true }}
          style={({ pressed }) => [surface, pressed && Platform.OS !== 'android' ? styles.pressed : null]}
        >
          {content}
        </Pressable>
      ) : (
        <View style={surface}>{content}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.9 },
});
