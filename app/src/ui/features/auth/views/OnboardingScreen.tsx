import { PlaceholderPage } from '@/ui/core/widgets/PlaceholderPage';

/** Onboarding. Not built yet: a plain page with the route's name. */
export function OnboardingScreen() {
  return <PlaceholderPage route="/onboarding" showBack={false} />;
}
