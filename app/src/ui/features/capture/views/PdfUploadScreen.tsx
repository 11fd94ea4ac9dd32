import { PlaceholderPage } from '@/ui/core/widgets/PlaceholderPage';

export interface PdfUploadScreenProps {
  readonly embedded: boolean;
}

/** The file-and-text capture. Not built yet: a plain page with the route's name. */
export function PdfUploadScreen({ embedded }: PdfUploadScreenProps) {
  return <PlaceholderPage route="/capture/pdf" params={{ embedded }} />;
}
