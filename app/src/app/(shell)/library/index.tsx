/*
 * Renders the library screen from a module that the loader imports when called, not with this
 * route.
 */
import { DeferredPage } from '@/ui/core/routing/DeferredPage';

/** "/library", screen group "library". */
export default function LibraryRoute() {
  return (
    <DeferredPage
      libraryKey="library"
      loader={() => import('@/ui/features/library/views/LibraryScreen')}
      builder={({ LibraryScreen }) => <LibraryScreen />}
    />
  );
}
