/*
 * Renders the final pack screen on demand; the library key follows the screen, not the address.
 */
import { DeferredPage } from '@/ui/core/routing/DeferredPage';

/** "/packs", screen group "final_pack". */
export default function PacksRoute() {
  return (
    <DeferredPage
      libraryKey="final_pack"
      loader={() => import('@/ui/features/study_os/views/FinalPackScreen')}
      builder={({ FinalPackScreen }) => <FinalPackScreen />}
    />
  );
}
