/*
 * Defers the IELTS coach, whose module is imported by the loader and not along with this route.
 */
import { DeferredPage } from '@/ui/core/routing/DeferredPage';

/** "/lab/ielts", screen group "ielts". */
export default function LabIeltsRoute() {
  return (
    <DeferredPage
      libraryKey="ielts"
      loader={() => import('@/ui/features/lab/views/IeltsCoachScreen')}
      builder={({ IeltsCoachScreen }) => <IeltsCoachScreen />}
    />
  );
}
