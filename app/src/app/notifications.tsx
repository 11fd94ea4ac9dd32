/*
 * Renders the notifications screen on demand; its module lies in the community feature, but is
 * imported separately from the community screen.
 */
import { DeferredPage } from '@/ui/core/routing/DeferredPage';

/** "/notifications", screen group "notifications". */
export default function NotificationsRoute() {
  return (
    <DeferredPage
      libraryKey="notifications"
      loader={() => import('@/ui/features/community/views/NotificationsScreen')}
      builder={({ NotificationsScreen }) => <NotificationsScreen />}
    />
  );
}
