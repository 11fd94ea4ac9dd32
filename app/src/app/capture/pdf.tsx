/*
 * Shows the PDF upload with `embedded` false; its key is its own although the module is shared
 * with the hub.
 */
import { DeferredPage } from '@/ui/core/routing/DeferredPage';

/** "/capture/pdf", screen group "pdf_upload". */
export default function CapturePdfRoute() {
  return (
    <DeferredPage
      libraryKey="pdf_upload"
      loader={() => import('@/ui/features/capture/views/captureScreens')}
      builder={({ PdfUploadScreen }) => <PdfUploadScreen embedded={false} />}
    />
  );
}
