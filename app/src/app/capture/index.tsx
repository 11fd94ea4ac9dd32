/*
 * Opens the capture hub on the tab that the address's query asks for, loading the screen's module
 * on demand.
 */
import { useLocalSearchParams } from 'expo-router';

import { DeferredPage } from '@/ui/core/routing/DeferredPage';
import { captureTabFromQuery } from '@/ui/core/routing/routeParams';

/** "/capture", screen group "capture_hub". */
export default function CaptureRoute() {
  // A repeated `tab` arrives as an array, hence the union type.
  const tab = captureTabFromQuery(useLocalSearchParams<{ tab?: string | string[] }>().tab);
  return (
    <DeferredPage
      libraryKey="capture_hub"
      loader={() => import('@/ui/features/capture/views/captureScreens')}
      builder={({ CaptureHubScreen }) => <CaptureHubScreen tab={tab} />}
    />
  );
}
