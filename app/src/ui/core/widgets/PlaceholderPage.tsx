import { StyleSheet, View } from 'react-native';

import { useVarkoTheme } from '../theme/ThemeContext';
import { AppBar } from './AppBar';
import { AppText } from './AppText';

export interface PlaceholderPageProps {
  /** The route's path, e.g. "/review" or "/lecture/:id". */
  route: string;
  /** The values that the route read from its location, shown as they arrived. */
  params?: Readonly<Record<string, string | number | boolean | null>>;
  /** A back button in the bar; by default whenever there is a screen to go back to (tab pages give false). */
  showBack?: boolean;
}

/** The plain page of a route whose screen is not built yet: the route's name and what it was given. */
export function PlaceholderPage({ route, params = {}, showBack }: PlaceholderPageProps) {
  const theme = useVarkoTheme();
  const entries = Object.entries(params);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title="vazudiz" showBack={showBack} />
      <View style={styles.body} testID={`placeholder:${route}`}>
        <AppText style={[theme.text.headlineSmall, styles.ltr]}>{route}</AppText>
        {entries.map(([key, value]) => (
          <AppText key={key} style={[theme.text.bodyMedium, styles.ltr]}>
            {`${key} = ${value === null ? 'none' : String(value)}`}
          </AppText>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  ltr: { writingDirection: 'ltr' },
});
