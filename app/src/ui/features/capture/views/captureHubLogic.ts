/** The rules of the capture hub and its video-link tab that do not depend on the screen. */

/** The hub's tabs, in the order of its switch. */
export const CAPTURE_TAB_COUNT = 3;

/** The tab that the hub opens on: the route's number kept within the three tabs. */
export function clampCaptureTab(tab: number): number {
  if (!Number.isFinite(tab) || tab < 0) return 0;
  return Math.min(Math.trunc(tab), CAPTURE_TAB_COUNT - 1);
}

export const CAPTURE_HUB_TEXT = {
  appBarTitle: 'استخراج vazudiz ⚡',
  tabs: ['PDF / نص', 'يوتيوب', 'تسجيل حي'],
} as const;

export const YOUTUBE_TAB_TEXT = {
  infoTitle: 'فاركو اليوتيوب بالتوقيت 📺',
  infoText: 'بدل ساعتين على يوتيوب: الصق رابط الشرح ← ملخص بالتوقيتات + مصطلحات + اختبار + بطاقات SM-2 + بودكاست.',
  urlLabel: 'YouTube Video URL',
  urlHint: 'https://www.youtube.com/watch?v=…',
  subjectLabel: 'المادة الدراسية',
  notesLabel: 'ملاحظات أو محاور تهمك في الفيديو (اختياري)',
  notesHint: 'مثال: ركز على حل الأمثلة والقوانين النهائية...',
  submit: 'استخرج فاركو الفيديو الآن ⚡',
  submitBusy: 'جاري سحب تفريغ الفيديو واستخراج vazudiz...',
  emptyUrl: 'الصق رابط فيديو اليوتيوب أولًا',
  errorPrefix: 'تعذّر التحليل: ',
} as const;
