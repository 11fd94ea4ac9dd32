import { PlaceholderPage } from '@/ui/core/widgets/PlaceholderPage';

/** The PDF studio. Not built yet: a plain page with the route's name. */
export function PdfStudioScreen() {
  return <PlaceholderPage route="/pdf-studio" />;
}
