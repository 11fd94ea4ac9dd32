import { PlaceholderPage } from '@/ui/core/widgets/PlaceholderPage';

/** The home tab. Not built yet: a plain page with the route's name. */
export function HomeScreen() {
  return <PlaceholderPage route="/home" showBack={false} />;
}
