/**
 * The capture hub and the two screens it embeds, as one piece of lazily loaded code. The hub holds the other
 * two, so their routes load them from here: code that several lazy routes import on their own would otherwise
 * be bundled with what every first visit loads.
 */
export { CaptureHubScreen } from './CaptureHubScreen';
export { LiveLectureScreen } from './LiveLectureScreen';
export { PdfUploadScreen } from './PdfUploadScreen';
