import { PlaceholderPage } from '@/ui/core/widgets/PlaceholderPage';

/** The IELTS coach. Not built yet: a plain page with the route's name. */
export function IeltsCoachScreen() {
  return <PlaceholderPage route="/lab/ielts" />;
}
