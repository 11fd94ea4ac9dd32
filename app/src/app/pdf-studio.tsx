/*
 * Defers the PDF studio: calling the loader imports its module, from which the builder takes the
 * screen to render.
 */
import { DeferredPage } from '@/ui/core/routing/DeferredPage';

/** "/pdf-studio", screen group "pdf_studio". */
export default function PdfStudioRoute() {
  return (
    <DeferredPage
      libraryKey="pdf_studio"
      loader={() => import('@/ui/features/pdf_studio/views/PdfStudioScreen')}
      builder={({ PdfStudioScreen }) => <PdfStudioScreen />}
    />
  );
}
