import { PlaceholderPage } from '@/ui/core/widgets/PlaceholderPage';

/** Cram mode with its focus timer. Not built yet: a plain page with the route's name. */
export function CramModeScreen() {
  return <PlaceholderPage route="/cram" />;
}
