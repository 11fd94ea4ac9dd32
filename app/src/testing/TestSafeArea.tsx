import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** A phone-sized window without insets, for views that read the safe area. */
export const testSafeAreaMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function TestSafeArea({ children }: { children?: ReactNode }) {
  return <SafeAreaProvider initialMetrics={testSafeAreaMetrics}>{children}</SafeAreaProvider>;
}
