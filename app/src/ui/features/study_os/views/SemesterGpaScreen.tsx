import { PlaceholderPage } from '@/ui/core/widgets/PlaceholderPage';

/** The semester planner and grade simulator. Not built yet: a plain page with the route's name. */
export function SemesterGpaScreen() {
  return <PlaceholderPage route="/semester" />;
}
