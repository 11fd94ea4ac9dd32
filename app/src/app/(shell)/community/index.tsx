/*
 * Hands DeferredPage a loader that imports the community screen on demand and a builder that
 * renders it.
 */
import { DeferredPage } from '@/ui/core/routing/DeferredPage';

/** "/community", screen group "community". */
export default function CommunityRoute() {
  return (
    <DeferredPage
      libraryKey="community"
      loader={() => import('@/ui/features/community/views/CommunityScreen')}
      builder={({ CommunityScreen }) => <CommunityScreen />}
    />
  );
}
