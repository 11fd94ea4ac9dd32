import { PlaceholderPage } from '@/ui/core/widgets/PlaceholderPage';

/** The exam predictor. Not built yet: a plain page with the route's name. */
export function ExamPredictorScreen() {
  return <PlaceholderPage route="/predict-exam" />;
}
