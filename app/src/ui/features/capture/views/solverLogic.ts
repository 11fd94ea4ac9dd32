/** The problem solver's texts, its subject tags, the comprehension check's colours and the photo preview. */

export const SOLVER_TEXT = {
  title: 'مُدرّس المسائل التفاعلي 📸',
  camera: 'تصوير بالكاميرا',
  gallery: 'من المعرض',
  removePhoto: 'إزالة الصورة',
  problemLabel: 'أو اكتب المسألة / الكود هنا',
  problemHint: 'مثال: أوجد مشتقة الدالة f(x) = 3x² * sin(x) مع الشرح',
  solve: 'اشرح المسألة بvazudiz ✨',
  solving: 'جاري التحليل خطوة بخطوة...',
  nothingToSend: 'صوّر المسألة أو اكتب نصها أولًا',
  pickErrorPrefix: 'تعذّر اختيار الصورة: ',
  solveErrorPrefix: 'تعذّر الحل: ',
  formulaPrefix: '📐 القانون / القاعدة: ',
  finalAnswerPrefix: '✅ الإجابة النهائية: ',
  trapPrefix: '⚠️ أشهر غلطة في الامتحان: ',
  checkHeading: '🧠 تأكد إنك فهمت الفكرة:',
  explanationPrefix: '💡 ',
  similarHeading: '🎯 تدرّب على مسألتين شبيهتين للامتحان:',
  hintPrefix: '💡 تلميح: ',
  showAnswer: 'إظهار الإجابة النهائية',
  answerPrefix: '✅ الحل: ',
} as const;

export const SUBJECT_TAGS = ['رياضيات', 'فيزياء', 'كيمياء', 'برمجة', 'إحصاء'] as const;

/** The photo's file name when the student sends none. */
export const DEFAULT_PHOTO_NAME = 'problem.jpg';

/** The JPEG quality the photo is taken at. */
export const PHOTO_QUALITY = 85;

export const CHECK_COLORS = { neutral: '#E2ECE7', correct: '#10B981', wrong: '#F43F5E' } as const;

/** The border of option `index`: neutral until an option is chosen, then the right one green and a wrong choice rose. */
export function optionBorder(index: number, chosen: number | null, correctIndex: number): string {
  if (chosen === null) return CHECK_COLORS.neutral;
  if (index === correctIndex) return CHECK_COLORS.correct;
  if (index === chosen) return CHECK_COLORS.wrong;
  return CHECK_COLORS.neutral;
}

/** Whether there is anything to send: a photo, or a problem that is not blank. */
export function hasProblem(imageBytes: Uint8Array | null, problemText: string): boolean {
  return imageBytes !== null || problemText.trim() !== '';
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += BASE64[(n >> 18) & 63]! + BASE64[(n >> 12) & 63]!;
    out += b === undefined ? '=' : BASE64[(n >> 6) & 63]!;
    out += c === undefined ? '=' : BASE64[n & 63]!;
  }
  return out;
}

/** The photo as an address the image view can show, typed by its first bytes. */
export function photoUri(bytes: Uint8Array): string {
  const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  return `data:${png ? 'image/png' : 'image/jpeg'};base64,${base64(bytes)}`;
}
