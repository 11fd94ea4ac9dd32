/*
 * Shows the live lecture as a page of its own, with `embedded` false, from the module the capture
 * hub also uses.
 */
import { DeferredPage } from '@/ui/core/routing/DeferredPage';

/** "/capture/live", screen group "live_lecture". */
export default function CaptureLiveRoute() {
  return (
    <DeferredPage
      libraryKey="live_lecture"
      loader={() => import('@/ui/features/capture/views/captureScreens')}
      builder={({ LiveLectureScreen }) => <LiveLectureScreen embedded={false} />}
    />
  );
}
