import { PlaceholderPage } from '@/ui/core/widgets/PlaceholderPage';

/** The student's profile (the profile tab). Not built yet: a plain page with the route's name. */
export function ProfileScreen() {
  return <PlaceholderPage route="/profile" showBack={false} />;
}
