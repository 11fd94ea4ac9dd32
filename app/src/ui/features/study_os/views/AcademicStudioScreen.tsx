import { PlaceholderPage } from '@/ui/core/widgets/PlaceholderPage';

/** The academic studio. Not built yet: a plain page with the route's name. */
export function AcademicStudioScreen() {
  return <PlaceholderPage route="/academic" />;
}
