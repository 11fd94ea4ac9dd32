import { PlaceholderPage } from '@/ui/core/widgets/PlaceholderPage';

/** Statistics, leaderboard and admission drills (the lab tab). Not built yet: a plain page with the route's name. */
export function LabScreen() {
  return <PlaceholderPage route="/lab" showBack={false} />;
}
