/*
 * Opens the Feynman screen, loaded on demand, with the topic and lecture named in the query.
 */
import { useLocalSearchParams } from 'expo-router';

import { DeferredPage } from '@/ui/core/routing/DeferredPage';
import { feynmanParamsFromQuery } from '@/ui/core/routing/routeParams';

/** "/feynman", screen group "feynman". */
export default function FeynmanRoute() {
  // Either parameter may be absent or repeated in the address; feynmanParamsFromQuery takes both
  // cases and yields the two props.
  const { topic, lectureId } =
    feynmanParamsFromQuery(useLocalSearchParams<{ topic?: string | string[]; lectureId?: string | string[] }>());
  return (
    <DeferredPage
      libraryKey="feynman"
      loader={() => import('@/ui/features/study_os/views/FeynmanScreen')}
      builder={({ FeynmanScreen }) => <FeynmanScreen topic={topic} lectureId={lectureId} />}
    />
  );
}
