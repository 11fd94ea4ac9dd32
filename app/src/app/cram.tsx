/*
 * Renders the cram screen through DeferredPage, so that this route does not import its module
 * statically.
 */
import { DeferredPage } from '@/ui/core/routing/DeferredPage';

/** "/cram", screen group "cram". */
export default function CramRoute() {
  return (
    <DeferredPage
      libraryKey="cram"
      loader={() => import('@/ui/features/cram/views/CramModeScreen')}
      builder={({ CramModeScreen }) => <CramModeScreen />}
    />
  );
}
