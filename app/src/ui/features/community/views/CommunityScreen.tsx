import { PlaceholderPage } from '@/ui/core/widgets/PlaceholderPage';

/** The university feed (the community tab). Not built yet: a plain page with the route's name. */
export function CommunityScreen() {
  return <PlaceholderPage route="/community" showBack={false} />;
}
