/*
 * Renders the semester and grade screen on demand, keeping its module out of this route's static
 * imports.
 */
import { DeferredPage } from '@/ui/core/routing/DeferredPage';

/** "/semester", screen group "semester". */
export default function SemesterRoute() {
  return (
    <DeferredPage
      libraryKey="semester"
      loader={() => import('@/ui/features/study_os/views/SemesterGpaScreen')}
      builder={({ SemesterGpaScreen }) => <SemesterGpaScreen />}
    />
  );
}
