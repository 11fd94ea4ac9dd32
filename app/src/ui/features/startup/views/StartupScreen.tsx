/*
 * Draws a landing page from the shared store: the user's name, when there is a user, and one
 * connection line. It starts no request itself and shows the health record as the store holds it
 * at render.
 */
import { StyleSheet, View } from 'react-native';

import { useVarkoStore } from '@/state/useVarkoStore';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppText as Text } from '@/ui/core/widgets/AppText';

/** The first page until the sign-in and home screens arrive: who is signed in and whether the backend answers. */
export function StartupScreen() {
  const store = useVarkoStore();
  const theme = useVarkoTheme();
  // Only the exact string 'ok' counts. With another status, or none, the line shows the grey text
  // about checking the server.
  const online = store.health['status'] === 'ok';
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Text style={styles.title}>تطبيق vazudiz 🎓</Text>
      <Text style={styles.subtitle}>رفيقك الذكي للامتحانات ومجتمع جامعتك في مكان واحد</Text>
      {store.user ? <Text style={[styles.user, { color: theme.colors.text }]}>{store.user.name}</Text> : null}
      <Text style={[styles.connection, { color: online ? '#059669' : '#64748B' }]}>
        {online ? '● متصل بالخادم السحابي المباشر' : '⚙️ فحص اتصال الخادم'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, gap: 12 },
  title: { fontSize: 26, fontWeight: '800', color: '#047857' },
  subtitle: { fontSize: 15, color: '#475569', textAlign: 'center' },
  user: { fontSize: 16, fontWeight: '700' },
  connection: { fontSize: 13, marginTop: 24 },
});
