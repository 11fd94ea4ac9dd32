/*
 * Takes the lecture's id from the address and passes it on unchanged as `lectureId`; the same
 * module is loaded whichever lecture is opened.
 */
import { useLocalSearchParams } from 'expo-router';

import { DeferredPage } from '@/ui/core/routing/DeferredPage';

/** "/lecture/:id", screen group "lecture_detail". */
export default function LectureIdRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <DeferredPage
      libraryKey="lecture_detail"
      loader={() => import('@/ui/features/library/views/LectureDetailScreen')}
      builder={({ LectureDetailScreen }) => <LectureDetailScreen lectureId={id} />}
    />
  );
}
