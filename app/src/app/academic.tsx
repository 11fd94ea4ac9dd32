/*
 * Defers the academic studio: the loader imports its module when called, and the builder picks the
 * screen from it.
 */
import { DeferredPage } from '@/ui/core/routing/DeferredPage';

/** "/academic", screen group "academic". */
export default function AcademicRoute() {
  return (
    <DeferredPage
      libraryKey="academic"
      loader={() => import('@/ui/features/study_os/views/AcademicStudioScreen')}
      builder={({ AcademicStudioScreen }) => <AcademicStudioScreen />}
    />
  );
}
