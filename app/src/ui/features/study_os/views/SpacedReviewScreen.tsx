import { PlaceholderPage } from '@/ui/core/widgets/PlaceholderPage';

/** Spaced review. Not built yet: a plain page with the route's name. */
export function SpacedReviewScreen() {
  return <PlaceholderPage route="/review" />;
}
