import { PlaceholderPage } from '@/ui/core/widgets/PlaceholderPage';

export interface LectureDetailScreenProps {
  readonly lectureId: string;
}

/** One lecture with its study tabs. Not built yet: a plain page with the route's name. */
export function LectureDetailScreen({ lectureId }: LectureDetailScreenProps) {
  return <PlaceholderPage route="/lecture/:id" params={{ lectureId }} />;
}
