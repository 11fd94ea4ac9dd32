import { PlaceholderPage } from '@/ui/core/widgets/PlaceholderPage';

/** The notifications. Not built yet: a plain page with the route's name. */
export function NotificationsScreen() {
  return <PlaceholderPage route="/notifications" />;
}
