import { Stack } from 'expo-router';

/** The navigation stack of one shell tab, kept alive while another tab is shown. */
export function TabStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
