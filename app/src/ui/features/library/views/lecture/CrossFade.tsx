import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface Layer {
  /** React key of the layer, unique for the life of the component. */
  readonly id: number;
  readonly contentKey: string;
  readonly opacity: Animated.Value;
}

interface LeavingLayer extends Layer {
  /** What the layer showed when it was replaced. */
  readonly node: ReactNode;
}

export interface CrossFadeProps {
  /** Identifies what `children` shows: a new key fades the old content out and the new one in. */
  contentKey: string;
  durationMs: number;
  /** The box that the layers fill; it needs a size of its own (the layers are laid over each other). */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * Shows its children and, whenever `contentKey` changes, cross-fades from what was shown to the new content
 * over `durationMs`. Outgoing content no longer takes taps and is dropped once it has faded out.
 */
export function CrossFade({ contentKey, durationMs, style, children }: CrossFadeProps) {
  const nextId = useRef(1);
  const [current, setCurrent] = useState<Layer>(() => ({ id: 0, contentKey, opacity: new Animated.Value(1) }));
  const [leaving, setLeaving] = useState<readonly LeavingLayer[]>([]);
  // The children of the last committed render: what the current layer showed before a new key came in.
  const shownChildren = useRef<ReactNode>(children);
  useLayoutEffect(() => {
    shownChildren.current = children;
  });

  if (current.contentKey !== contentKey) {
    // Adjusting state while rendering: React renders again at once with the new layers, before committing.
    const departed: LeavingLayer = { ...current, node: shownChildren.current };
    setLeaving((layers) => (layers.some((layer) => layer.id === departed.id) ? layers : [...layers, departed]));
    setCurrent({ id: nextId.current++, contentKey, opacity: new Animated.Value(0) });
  }

  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const fadeIn = Animated.timing(current.opacity, { toValue: 1, duration: durationMs, useNativeDriver });
    fadeIn.start();
    return () => fadeIn.stop();
  }, [current, durationMs]);

  // Each outgoing layer fades once, from wherever its fade-in had got to; it is dropped at the end.
  const fading = useRef(new Map<number, Animated.CompositeAnimation>());
  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    for (const layer of leaving) {
      if (fading.current.has(layer.id)) continue;
      const fade = Animated.timing(layer.opacity, { toValue: 0, duration: durationMs, useNativeDriver });
      fading.current.set(layer.id, fade);
      fade.start(({ finished }) => {
        if (!finished) return;
        fading.current.delete(layer.id);
        setLeaving((layers) => layers.filter((other) => other.id !== layer.id));
      });
    }
  }, [leaving, durationMs]);
  useEffect(() => {
    const running = fading.current;
    return () => running.forEach((fade) => fade.stop());
  }, []);

  return (
    <View style={style}>
      {leaving.map((layer) => (
        <Animated.View
          key={layer.id}
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={[StyleSheet.absoluteFill, { opacity: layer.opacity }]}
        >
          {layer.node}
        </Animated.View>
      ))}
      <Animated.View key={current.id} style={[StyleSheet.absoluteFill, { opacity: current.opacity }]}>
        {children}
      </Animated.View>
    </View>
  );
}
