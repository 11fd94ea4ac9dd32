import { PlaceholderPage } from '@/ui/core/widgets/PlaceholderPage';

/** The problem solver. Not built yet: a plain page with the route's name. */
export function ProblemSolverScreen() {
  return <PlaceholderPage route="/capture/solver" />;
}
