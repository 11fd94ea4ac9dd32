/*
 * Renders the exam predictor on demand, under a library key that differs from the last part of the
 * address.
 */
import { DeferredPage } from '@/ui/core/routing/DeferredPage';

/** "/predict-exam", screen group "predictor". */
export default function PredictExamRoute() {
  return (
    <DeferredPage
      libraryKey="predictor"
      loader={() => import('@/ui/features/study_os/views/ExamPredictorScreen')}
      builder={({ ExamPredictorScreen }) => <ExamPredictorScreen />}
    />
  );
}
