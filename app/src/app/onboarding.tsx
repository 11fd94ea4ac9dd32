/*
 * Renders onboarding through DeferredPage; the screen belongs to the auth feature, yet its module
 * is imported on demand.
 */
import { DeferredPage } from '@/ui/core/routing/DeferredPage';

/** "/onboarding", screen group "onboarding". */
export default function OnboardingRoute() {
  return (
    <DeferredPage
      libraryKey="onboarding"
      loader={() => import('@/ui/features/auth/views/OnboardingScreen')}
      builder={({ OnboardingScreen }) => <OnboardingScreen />}
    />
  );
}
