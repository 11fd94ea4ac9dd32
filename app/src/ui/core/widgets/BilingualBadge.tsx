/*
 * Draws a tinted pill with a term and, unless the meaning is an empty string, a bullet and that
 * meaning in a second text.
 */
import { StyleSheet, View } from 'react-native';

import { withOpacity } from '../colors';
import { useVarkoTheme } from '../theme/ThemeContext';
import { AppText } from './AppText';

const SKY = '#0EA5E9';

/** A pill with an English term, laid out left to right, and its Arabic meaning when there is one. */
export function BilingualBadge({ term, meaning }: { term: string; meaning: string }) {
  const theme = useVarkoTheme();
  // U+2066 and U+2069 isolate the term as one left-to-right run, so neighbouring punctuation
  // cannot reorder it.
  return (
    <View style={styles.pill}>
      <AppText style={styles.term}>{`\u2066${term}\u2069`}</AppText>
      {meaning !== '' ? (
        <AppText style={[styles.meaning, { color: withOpacity(theme.colors.text, 0.85) }]}>{`• ${meaning}`}</AppText>
      ) : null}
    </View>
  );
}

/**
 * AppText merges these styles after its right-to-left default, so the term's `ltr` wins while the
 * meaning keeps the default.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: withOpacity(SKY, 0.13),
    borderColor: withOpacity(SKY, 0.32),
    borderWidth: 1,
  },
  term: { color: SKY, fontSize: 12.5, fontWeight: '700', writingDirection: 'ltr' },
  meaning: { fontSize: 12 },
});
