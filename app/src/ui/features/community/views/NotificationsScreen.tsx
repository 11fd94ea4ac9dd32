/*
 * Draws the community notifications as cards and moves to the place a card points to when it is
 * tapped. NotificationsScreen turns the backend's reply into records with readNotifications and
 * holds them in state; the FlatList hands each record to NotificationCard, which asks the
 * notificationRecord helpers for its icon, colour, unread state and route. One effect runs the
 * requests in a fixed order and checks isShown after each awaited request, so that a closed screen
 * is not updated.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { loadNotifications, markNotificationsRead } from '@/api/community';
import { useVarkoStoreInstance } from '@/state/useVarkoStore';
import { withOpacity } from '@/ui/core/colors';
import { useIsShown } from '@/ui/core/hooks/useIsShown';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppBar } from '@/ui/core/widgets/AppBar';
import { AppText } from '@/ui/core/widgets/AppText';
import { GlassCard } from '@/ui/core/widgets/GlassCard';

import {
  isUnread,
  notificationLook,
  notificationRoute,
  readNotifications,
  type CommunityNotification,
} from '../notificationRecord';
import { text } from '../postRecord';

export const NOTIFICATIONS_TEXT = {
  title: '🔔 الإشعارات والتنبيهات',
  empty: 'لا توجد إشعارات بعد — عند تفاعل زملائك في قروب الجامعة مع منشوراتك ستصلك التنبيهات هنا فورًا! ✨',
} as const;

/**
 * What happened to the student's community activity. Opening it loads the list once, then marks everything
 * read on the backend and refreshes the user (whose unread count feeds the bell badges); the cards stay as
 * they came, so the unread ones stay highlighted for this visit. Failures are silent.
 */
export function NotificationsScreen() {
  const store = useVarkoStoreInstance();
  const isShown = useIsShown();
  // Starts as true so that the spinner, not the empty text, stands on the first render, before the
  // effect has run.
  const [loading, setLoading] = useState(true);
  const [notifications, setNotifications] = useState<CommunityNotification[]>([]);

  useEffect(() => {
    // The async work sits in an inner function because an effect may return a cleanup function or
    // nothing, but not a promise.
    const _load = async () => {
      try {
        const reply = await loadNotifications(store.api);
        if (!isShown()) return;
        // Runs inside the try, so an exception while reading the reply ends in the same catch as a
        // failed request.
        setNotifications(readNotifications(reply));
        // The spinner goes before the read request is awaited, so a slow or failed
        // markNotificationsRead does not hold back the list.
        setLoading(false);
        await markNotificationsRead(store.api);
        if (!isShown()) return;
        // This call is not awaited, so the surrounding catch would not see its rejection; it needs
        // a catch of its own.
        store.refreshUser().catch(() => undefined);
      } catch {
        // A failed load shows the empty text; a failed read request leaves the list and the user as they are.
        if (isShown()) setLoading(false);
      }
    };
    void _load();
  }, [isShown, store]);

  // Loading is tested before the length because the list is empty during the load too. The list
  // key joins id and position: two records with id 5 at places 0 and 1 get 5#0 and 5#1 and stay
  // distinct.
  return (
    <View style={styles.page}>
      <AppBar title={NOTIFICATIONS_TEXT.title} />
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="notifications-loading" size="large" />
        </View>
      ) : notifications.length === 0 ? (
        <View style={styles.centre}>
          <AppText style={styles.emptyText}>{NOTIFICATIONS_TEXT.empty}</AppText>
        </View>
      ) : (
        <FlatList
          testID="notifications-list"
          data={notifications}
          keyExtractor={(item, index) => `${text(item, 'id')}#${index}`}
          renderItem={({ item, index }) => <NotificationCard notification={item} index={index} />}
          contentContainerStyle={styles.list}
        />
      )}
    </View>
  );
}

function NotificationCard({ notification, index }: { notification: CommunityNotification; index: number }) {
  const router = useRouter();
  const theme = useVarkoTheme();
  const { icon, color } = notificationLook(notification);
  const unread = isUnread(notification);
  // An empty route means there is nowhere to go; the card then gets null for onTap instead of a
  // handler that would push an empty path.
  const route = notificationRoute(notification);
  return (
    <View testID={`notification-${unread ? 'unread' : 'read'}-${index}`}>
      <GlassCard
        padding={14}
        highlighted={unread}
        accentColor={color}
        onTap={route !== '' ? () => router.push(route) : null}
      >
        <View style={styles.row}>
          <View style={[styles.tile, { backgroundColor: withOpacity(color, 0.14) }]}>
            <Ionicons name={icon} size={22} color={color} />
          </View>
          <View style={styles.lines}>
            <AppText style={[styles.title, { color: theme.colors.text }]}>{text(notification, 'title')}</AppText>
            <AppText numberOfLines={2} ellipsizeMode="tail" style={styles.body}>
              {text(notification, 'body')}
            </AppText>
          </View>
        </View>
      </GlassCard>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { textAlign: 'center', color: '#64748B', lineHeight: 24 },
  list: { padding: 16, paddingBottom: 32, gap: 10, width: '100%', maxWidth: 760, alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  lines: { flex: 1, minWidth: 0, gap: 4 },
  title: { fontWeight: '800', fontSize: 14.5 },
  body: { color: '#64748B', fontSize: 13 },
});
