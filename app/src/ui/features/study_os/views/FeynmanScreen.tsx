import { PlaceholderPage } from '@/ui/core/widgets/PlaceholderPage';

export interface FeynmanScreenProps {
  readonly topic: string | null;
  readonly lectureId: string | null;
}

/** The Feynman check. Not built yet: a plain page with the route's name. */
export function FeynmanScreen({ topic, lectureId }: FeynmanScreenProps) {
  return <PlaceholderPage route="/feynman" params={{ topic, lectureId }} />;
}
