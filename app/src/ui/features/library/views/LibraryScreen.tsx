import { PlaceholderPage } from '@/ui/core/widgets/PlaceholderPage';

/** The student's subjects and lectures (the library tab). Not built yet: a plain page with the route's name. */
export function LibraryScreen() {
  return <PlaceholderPage route="/library" showBack={false} />;
}
