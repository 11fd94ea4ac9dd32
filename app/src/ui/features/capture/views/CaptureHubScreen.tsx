import { PlaceholderPage } from '@/ui/core/widgets/PlaceholderPage';

export interface CaptureHubScreenProps {
  readonly tab: number;
}

/** The capture hub: file or text, video link, live recording. Not built yet: a plain page with the route's name. */
export function CaptureHubScreen({ tab }: CaptureHubScreenProps) {
  return <PlaceholderPage route="/capture" params={{ tab }} />;
}
