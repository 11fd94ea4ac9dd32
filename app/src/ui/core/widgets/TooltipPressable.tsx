import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from './AppText';

/** How long a tooltip opened by a long press stays. */
const LONG_PRESS_TOOLTIP_MS = 1500;

export interface TooltipPressableProps extends Omit<PressableProps, 'style'> {
  /** The tooltip's text; also the button's accessibility hint. */
  tooltip: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * An icon button with a tooltip: shown on a long press (Android) for a moment, and while the pointer rests on
 * it (web). The text is also the button's hint for assistive technology.
 */
export function TooltipPressable({ tooltip, style, children, onLongPress, ...props }: TooltipPressableProps) {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clearTimer, []);
  return (
    <Pressable
      accessibilityHint={tooltip}
      {...props}
      onLongPress={(event) => {
        clearTimer();
        setShown(true);
        timer.current = setTimeout(() => setShown(false), LONG_PRESS_TOOLTIP_MS);
        onLongPress?.(event);
      }}
      onHoverIn={() => setShown(true)}
      onHoverOut={() => {
        clearTimer();
        setShown(false);
      }}
      style={[style, styles.anchor]}
    >
      {(state) => (
        <>
          {typeof children === 'function' ? children(state) : children}
          {shown ? (
            <View pointerEvents="none" style={styles.bubble} testID="tooltip">
              <AppText numberOfLines={1} style={styles.text}>
                {tooltip}
              </AppText>
            </View>
          ) : null}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  anchor: { overflow: 'visible' },
  bubble: {
    position: 'absolute',
    top: '100%',
    marginTop: 4,
    alignSelf: 'center',
    backgroundColor: 'rgba(15, 23, 42, 0.92)',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 5,
    zIndex: 10,
    elevation: 4,
  },
  text: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
});
