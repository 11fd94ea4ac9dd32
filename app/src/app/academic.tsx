import { _DeferredPage } from '@/ui/core/routing/DeferredPage';

/** "/academic", screen group "academic". */
export default function AcademicRoute() {
  return (
    <_DeferredPage
      libraryKey="academic"
      loader={() => import('@/ui/features/study_os/views/AcademicStudioScreen')}
      builder={({ AcademicStudioScreen }) => <AcademicStudioScreen />}
    />
  );
}
