import { PlaceholderPage } from '@/ui/core/widgets/PlaceholderPage';

export interface LiveLectureScreenProps {
  readonly embedded: boolean;
}

/** The live lecture recorder. Not built yet: a plain page with the route's name. */
export function LiveLectureScreen({ embedded }: LiveLectureScreenProps) {
  return <PlaceholderPage route="/capture/live" params={{ embedded }} />;
}
