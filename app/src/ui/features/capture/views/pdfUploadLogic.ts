/** The rules of the file-and-text capture that do not depend on the screen. */

/** The files that the capture takes, in the order the picker offers them. */
export const CAPTURE_FILE_EXTENSIONS: readonly string[] = ['pdf', 'txt', 'png', 'jpg', 'jpeg'];

/** The title of a lecture sent without one. */
export const DEFAULT_LECTURE_TITLE = 'محاضرة جديدة';

export const PDF_UPLOAD_TEXT = {
  appBarTitle: 'استخراج vazudiz من PDF والسلايدات',
  filePrompt: 'اضغط لاختيار ملف PDF أو صورة سلايد',
  fileHint: 'يدعم PDF النصي والمصوّر (Scanned) وصور الشرائح حتى 25MB',
  titleLabel: 'عنوان المحاضرة',
  titleHint: 'مثال: المحاضرة 06 — ديناميكا الحرارة',
  subjectLabel: 'المادة الدراسية',
  textLabel: 'أو الصق نص المحاضرة / الملاحظات هنا مباشرة',
  textHint: 'الصق الشرائح أو فقرات الكتاب بالعربية أو الإنجليزية...',
  highlightsLabel: 'نقاط نبّه عليها الدكتور (اختياري)',
  highlightsHint: 'مثال: ركز على المقارنة في شريحة 12 — القانون الثالث مهم جدًا',
  submit: 'هات vazudiz الآن ⚡',
  submitBusy: 'جاري استخراج vazudiz وتوليد الاختبار والبودكاست...',
  nothingToSend: 'ارفع ملف PDF/صورة أو الصق نص المحاضرة أولًا',
  errorPrefix: 'حدث خطأ: ',
} as const;

/** The extension of a file name in lower case, without the dot; the empty text when the name has no dot. */
export function fileExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

/** The content type sent with a picked file, from its extension; anything unknown travels as plain text. */
export function mimeTypeForFileName(fileName: string): string {
  switch (fileExtension(fileName)) {
    case 'pdf':
      return 'application/pdf';
    case 'png':
      return 'image/png';
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    default:
      return 'text/plain';
  }
}

/** The title that a picked file suggests: its name without the last extension. */
export function titleFromFileName(fileName: string): string {
  return fileName.replace(/\.[^.]+$/, '');
}
