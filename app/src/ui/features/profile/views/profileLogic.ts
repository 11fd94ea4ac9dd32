/** The profile tab's texts and the rules behind its figures, its server status and its avatar upload. */
import type { JsonMap } from '@/domain/models/json';
import type { UserProfile } from '@/domain/models/UserProfile';

export const PROFILE_TEXT = {
  title: 'حسابي وهويتي الجامعية',
  editTooltip: 'تعديل الملف الشخصي',
  guestHeading: '🛡️ أنت تتصفح كضيف — اربط حسابك مجانًا الآن!',
  guestBody: 'احفظ محاضراتك وملفات الـ PDF للأبد وافتح النشر والتعليق داخل قروب جامعتك.',
  linkEmail: 'ربط بالبريد',
  linkGoogle: 'ربط بقوقل',
  defaultName: 'طالب vazudiz',
  avatarFallbackName: 'ف',
  guestLine: 'حساب ضيف مؤقت',
  noFlag: '🎓',
  streakLabel: '🔥 سلسلة الأيام',
  studyTimeLabel: '⏱️ وقت المذاكرة الحقيقي',
  quizzesLabel: '📝 الاختبارات المكتملة',
  accuracyLabel: '🎯 متوسط الدقة الفعلي',
  noAccuracy: '—',
  preferencesHeading: 'تفضيلات الحساب والمظهر',
  darkMode: 'الوضع الليلي الزمردي (Midnight Dark)',
  darkModeSubtitle: 'مريح للعين في مذاكرة الليل',
  changeAvatar: 'تغيير الصورة الشخصية أو الأفاتار',
  changeOnboarding: 'تغيير الدولة والجامعة والمرحلة',
  changePassword: 'تغيير كلمة المرور',
  setPassword: 'تعيين كلمة مرور لحسابك',
  hideName: 'إخفاء اسمي في لوحة الشرف',
  hideNameSubtitle: 'يظهر مكانه «طالب مجهول» لبقية الطلاب',
  hideNameFailed: 'تعذّر حفظ الإعداد: ',
  offlineKit: 'حقيبة المذاكرة بدون إنترنت (Offline Kit)',
  serverHeading: 'إعدادات خادم VPS ومحرك AI',
  serverConnected: 'متصل ✅',
  serverCheck: 'تحقق من الخادم',
  serverLabel: 'رابط الخادم (API Base URL)',
  serverHint: 'https://api.example.com',
  serverSave: 'حفظ وفحص الاتصال',
  serverSaved: 'تم تحديث عنوان الخادم وفحص الاتصال ✅',
  serverUnreachable: 'تم حفظ عنوان الخادم، لكن تعذّر الاتصال به ⚠️ تأكد من الرابط ومن تشغيل الخادم.',
  signOut: 'تسجيل الخروج',
  sheetTitle: '📸 اختر صورتك الشخصية',
  fromGallery: 'من المعرض',
  takePhoto: 'التقاط صورة',
  orPreset: 'أو اختر أفاتارًا طلابيًا جاهزًا:',
  presetSaved: 'تم تحديث الأفاتار بنجاح ✅',
  photoSaved: '📸 تم تحديث صورتك الشخصية بنجاح ✅',
  photoFailed: 'تعذّر رفع الصورة: ',
  upgradeTitle: '🛡️ اربط بريدك واحفظ بياناتك',
  upgradeBody:
    'جميع محاضراتك وملفات الـ PDF الخاصة بك ستبقى محفوظة في حسابك الدائم، وستتمكن من النشر والتعليق في قروب جامعتك!',
  upgradeName: 'اسمك الكامل',
  upgradeEmail: 'البريد الإلكتروني',
  upgradePassword: 'كلمة المرور (6 أحرف فأكثر)',
  later: 'لاحقًا',
  upgradeConfirm: 'تأكيد وربط الحساب',
  upgraded: '🎉 تم ترقية حسابك بنجاح وحفظ جميع محاضراتك!',
  editTitle: '✏️ تعديل الملف الشخصي',
  editName: 'الاسم الكامل',
  editMajor: 'التخصص / الكلية',
  editMajorHint: 'مثال: هندسة برمجيات / طب',
  editBio: 'نبذة قصيرة عنك',
  editBioHint: 'مثال: سنة ثالثة — أحب مشاركة الملخصات 💡',
  cancel: 'إلغاء',
  save: 'حفظ',
  profileSaved: 'تم تحديث بيانات ملفك بنجاح ✅',
  passwordTitleChange: '🔑 تغيير كلمة المرور',
  passwordTitleSet: '🔑 تعيين كلمة مرور لحسابك',
  currentPassword: 'كلمة المرور الحالية',
  newPassword: 'كلمة المرور الجديدة (6 أحرف فأكثر)',
  passwordSaved: 'تم تحديث كلمة المرور بنجاح ✅',
} as const;

export const PROFILE_COLORS = {
  guestAccent: '#F97316',
  streak: '#047857',
  studyTime: '#0EA5E9',
  quizzes: '#6366F1',
  accuracy: '#10B981',
  connected: '#10B981',
  check: '#F97316',
  presetSelected: '#10B981',
  presetIdle: '#E2ECE7',
  signOut: '#DC2626',
} as const;

/** The picture quality and the largest width and height of a profile photo. */
export const AVATAR_PHOTO = { quality: 84, maxWidth: 640, maxHeight: 640 } as const;

/** A number of the analytics object, truncated toward zero; none when the key holds no number. */
function analyticsNumber(analytics: JsonMap, key: string): number | null {
  const value = analytics[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const truncated = Math.trunc(value);
  return Object.is(truncated, -0) ? 0 : truncated;
}

/** The study time of the statistics: whole minutes from 60 seconds on, seconds below; never hours. */
export function studyTimeText(analytics: JsonMap, user: UserProfile | null): string {
  const seconds = analyticsNumber(analytics, 'totalStudySeconds') ?? user?.totalStudySeconds ?? 0;
  return seconds >= 60 ? `${Math.trunc(seconds / 60)} دقيقة` : `${seconds} ثانية`;
}

export const completedQuizzes = (analytics: JsonMap): number =>
  analyticsNumber(analytics, 'totalQuizzesCompleted') ?? 0;

/** The accuracy card: "—" until a quiz is completed, then the truncated average and "%". */
export function accuracyText(analytics: JsonMap): string {
  if (completedQuizzes(analytics) < 1) return PROFILE_TEXT.noAccuracy;
  return `${analyticsNumber(analytics, 'averageQuizAccuracy') ?? 0}%`;
}

/** Whether the server card shows the server as connected: "ai"."falConfigured" exactly true. */
export function serverConnected(health: JsonMap): boolean {
  const ai = health['ai'];
  return typeof ai === 'object' && ai !== null && !Array.isArray(ai) && (ai as JsonMap)['falConfigured'] === true;
}

/** The snack bar after saving the server address: the success text only when the check found the server. */
export const serverSavedText = (health: JsonMap): string =>
  health['status'] === 'ok' ? PROFILE_TEXT.serverSaved : PROFILE_TEXT.serverUnreachable;

/** The content type of an uploaded picture, by its file name in lower case. */
export function avatarContentType(fileName: string): string {
  const lower = fileName.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/** The name the upgrade dialog starts with: the user's own, but not the default one. */
export function upgradeInitialName(user: UserProfile | null): string {
  if (user === null || user.name === PROFILE_TEXT.defaultName) return '';
  return user.name;
}

/** The university name and the major, each only when there is one, joined by " • ". */
export function universityMajorLine(user: UserProfile): string {
  return [user.universityName ?? '', user.major].filter((part) => part !== '').join(' • ');
}

export const offlineSubtitle = (count: number): string => `${count} محاضرات محفوظة على جهازك`;
