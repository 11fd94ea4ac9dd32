/** The rules of the live lecture recorder that do not depend on the screen. */

/** Elapsed seconds as mm:ss: whole minutes (not wrapped at 60, at least two digits), then the seconds. */
export function formatElapsed(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const minutes = Math.floor(whole / 60);
  return `${String(minutes).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/** The mark kept when the lecturer stressed a point at `elapsed` (mm:ss). */
export function markText(elapsed: string): string {
  return `عند الدقيقة ${elapsed}: الدكتور أكد أن هذه النقطة مهمة جدًا للامتحان!`;
}

/** The title of a capture sent without one. */
export function defaultLiveTitle(elapsed: string): string {
  return `محاضرة حية (${elapsed})`;
}

/** The name and type that a recording is sent under (the backend reads the real format from the bytes). */
export const RECORDING_FILE_NAME = 'lecture.m4a';
export const RECORDING_MIME_TYPE = 'audio/mp4';
/** The type that a picked audio file is sent under, whatever its format. */
export const PICKED_AUDIO_MIME_TYPE = 'audio/mpeg';

export const LIVE_LECTURE_TEXT = {
  appBarTitle: 'التقاط المحاضرة الحي (Whisper AI)',
  startRecording: 'بدء التسجيل',
  stopRecording: 'إيقاف التسجيل',
  statusRecording: 'جاري التسجيل... يدعم خلط العربية والإنجليزية تلقائيًا',
  statusReady: '✅ ملف صوتي جاهز: ',
  statusIdle: 'اضغط الميكروفون لبدء تسجيل القاعة أو ارفع تسجيلًا',
  statusUnreadable: 'تعذّرت قراءة التسجيل. سجّل من جديد أو ارفع ملفًا صوتيًا',
  markButton: 'الدكتور قال مهم!',
  pickButton: 'رفع ملف صوتي',
  marksHeading: '⭐ العلامات المحفوظة أثناء الشرح:',
  markSaved: '⭐ تم حفظ إشارة الدكتور عند ',
  titleLabel: 'عنوان المحاضرة',
  titleHint: 'مثال: محاضرة الأحد — علم الأعصاب',
  subjectLabel: 'المادة',
  notesLabel: 'ملاحظات سريعة من السبورة أو السلايدات (اختياري)',
  notesHint: '',
  submit: 'تفريغ الصوت واستخراج vazudiz ✨',
  submitBusy: 'جاري التفريغ عبر Whisper واستخراج vazudiz...',
  permissionDenied: 'يرجى السماح بصلاحية الميكروفون لتسجيل المحاضرة',
  startFailed: 'تعذّر بدء التسجيل: ',
  unreadableNotSent: 'تعذّرت قراءة التسجيل، فلم يُرسل شيء. سجّل من جديد أو ارفع ملفًا صوتيًا',
  errorPrefix: 'تعذّر التحليل: ',
  leaveTitle: 'التسجيل لم يُرسل بعد',
  leaveRecording: 'التسجيل ما زال يعمل. إذا خرجت الآن ضاع ولم يُرسل.',
  leaveHeld: 'لديك ملف صوتي لم يُرسل بعد. إذا خرجت الآن ضاع.',
  stay: 'البقاء',
  leave: 'الخروج دون إرسال',
} as const;
