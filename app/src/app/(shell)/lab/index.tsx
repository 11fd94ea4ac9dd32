/*
 * Renders the lab screen through DeferredPage, which gets its module from a dynamic import.
 */
import { DeferredPage } from '@/ui/core/routing/DeferredPage';

/** "/lab", screen group "lab". */
export default function LabRoute() {
  return (
    <DeferredPage
      libraryKey="lab"
      loader={() => import('@/ui/features/lab/views/LabScreen')}
      builder={({ LabScreen }) => <LabScreen />}
    />
  );
}
