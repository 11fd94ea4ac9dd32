import { _DeferredPage } from '@/ui/core/routing/DeferredPage';

/** "/profile", screen group "profile". */
export default function ProfileRoute() {
  return (
    <_DeferredPage
      libraryKey="profile"
      loader={() => import('@/ui/features/profile/views/ProfileScreen')}
      builder={({ ProfileScreen }) => <ProfileScreen />}
    />
  );
}
