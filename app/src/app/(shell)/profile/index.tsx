/*
 * Leaves the profile screen's module out of this route's own imports; DeferredPage gets it through
 * the loader.
 */
import { DeferredPage } from '@/ui/core/routing/DeferredPage';

/** "/profile", screen group "profile". */
export default function ProfileRoute() {
  return (
    <DeferredPage
      libraryKey="profile"
      loader={() => import('@/ui/features/profile/views/ProfileScreen')}
      builder={({ ProfileScreen }) => <ProfileScreen />}
    />
  );
}
