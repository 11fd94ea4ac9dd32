/*
 * Renders the spaced review screen through DeferredPage, with its module imported when the loader
 * is called.
 */
import { DeferredPage } from '@/ui/core/routing/DeferredPage';

/** "/review", screen group "review". */
export default function ReviewRoute() {
  return (
    <DeferredPage
      libraryKey="review"
      loader={() => import('@/ui/features/study_os/views/SpacedReviewScreen')}
      builder={({ SpacedReviewScreen }) => <SpacedReviewScreen />}
    />
  );
}
