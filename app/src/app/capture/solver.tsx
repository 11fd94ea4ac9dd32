/*
 * Defers the problem solver, which has a module of its own instead of sharing captureScreens with
 * the other capture routes.
 */
import { DeferredPage } from '@/ui/core/routing/DeferredPage';

/** "/capture/solver", screen group "solver". */
export default function CaptureSolverRoute() {
  return (
    <DeferredPage
      libraryKey="solver"
      loader={() => import('@/ui/features/capture/views/ProblemSolverScreen')}
      builder={({ ProblemSolverScreen }) => <ProblemSolverScreen />}
    />
  );
}
