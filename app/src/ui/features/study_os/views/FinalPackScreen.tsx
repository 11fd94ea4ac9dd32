import { PlaceholderPage } from '@/ui/core/widgets/PlaceholderPage';

/** The final review packs. Not built yet: a plain page with the route's name. */
export function FinalPackScreen() {
  return <PlaceholderPage route="/packs" />;
}
