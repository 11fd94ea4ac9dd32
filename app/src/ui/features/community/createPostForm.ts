/**
 * The create-post sheet's rules apart from its view: the post types with their chips, the labels and hints
 * that follow the type, and the form that a publish sends, built from what the student typed.
 */
import type { NewPostFields, NewPostImage } from '@/api/community';

export type NewPostType = NewPostFields['postType'];

/** The post types in the order of their chips. */
export const NEW_POST_TYPES: readonly { readonly type: NewPostType; readonly label: string }[] = [
  { type: 'question', label: '❓ سؤال دراسي' },
  { type: 'discussion', label: '📝 بوست / نقاش' },
  { type: 'challenge', label: '🔥 تحدّي كويز' },
  { type: 'resource', label: '📚 مشاركة ملخص' },
  { type: 'poll', label: '📊 استطلاع رأي' },
];

export const CREATE_POST_TEXT = {
  newPost: 'بوست جديد',
  firstPost: 'انشر أول بوست الآن',
  headerPrefix: '✍️ نشر في ',
  defaultGroup: 'قروب الجامعة',
  close: 'إغلاق',
  courseTagLabel: 'اسم المادة أو رمز المساق (اختياري)',
  courseTagHint: 'مثال: CS101 / تفاضل 2 / تشريح',
  pollTitleLabel: 'سؤال الاستطلاع',
  titleLabel: 'العنوان',
  questionTitleHint: 'مثال: مين فاهم الفرق بين BFS و DFS؟',
  titleHint: 'اكتب عنوانًا جذابًا وواضحًا...',
  detailsLabel: 'التفاصيل',
  detailsHint: 'اشرح سؤالك أو شارك فائدتك مع زملاء جامعتك...',
  pollHeading: 'خيارات الاستطلاع (خياران على الأقل):',
  pollOptionHint: (n: number) => `خيار ${n}`,
  challengeLecture: 'اختر محاضرة لنشر اختبارها كتحدّي 🔥',
  summaryLecture: 'اختر محاضرة لمشاركة ملخصها 📚',
  attachImage: 'إرفاق صورة',
  removeImage: 'إزالة الصورة',
  publish: '🚀 نشر في قروب الجامعة (+10 XP)',
  publishing: 'جاري النشر...',
  emptyPost: 'اكتب عنوانًا أو محتوى المنشور أولًا',
  published: '🎉 تم النشر بنجاح! (+10 XP)',
  failedPrefix: 'تعذّر النشر: ',
} as const;

/** How the picture is picked: from the gallery, at this quality, at most this wide. */
export const POST_PHOTO = { quality: 84, maxWidth: 1280 } as const;

/** What the sheet holds while it is open. */
export interface PostDraft {
  readonly postType: NewPostType;
  readonly title: string;
  readonly details: string;
  readonly courseTag: string;
  readonly pollOptions: readonly [string, string, string];
  /** The lecture of a challenge or a summary: the first of the store's lectures at opening, none without any. */
  readonly lectureId: string | null;
  readonly image: NewPostImage | null;
}

export function emptyDraft(lectureIds: readonly string[]): PostDraft {
  return {
    postType: 'question',
    title: '',
    details: '',
    courseTag: '',
    pollOptions: ['', '', ''],
    lectureId: lectureIds[0] ?? null,
    image: null,
  };
}

export function titleLabel(type: NewPostType): string {
  return type === 'poll' ? CREATE_POST_TEXT.pollTitleLabel : CREATE_POST_TEXT.titleLabel;
}

export function titleHint(type: NewPostType): string {
  return type === 'question' ? CREATE_POST_TEXT.questionTitleHint : CREATE_POST_TEXT.titleHint;
}

/** The attachment a post type carries from the chosen lecture, if any. */
export function attachmentOf(type: NewPostType): NewPostFields['attachmentType'] | null {
  if (type === 'challenge') return 'quiz';
  if (type === 'resource') return 'lecture';
  return null;
}

/** The label of the lecture drop-down for a type that carries a lecture; none for the others. */
export function lectureLabel(type: NewPostType): string | null {
  if (type === 'challenge') return CREATE_POST_TEXT.challengeLecture;
  if (type === 'resource') return CREATE_POST_TEXT.summaryLecture;
  return null;
}

/** A picture's content type by its name: PNG for a name ending in ".png" in any case, JPEG for any other. */
export function imageContentType(name: string): 'image/png' | 'image/jpeg' {
  return name.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
}

/** The fewest characters of details that make a post without a title. */
const MIN_DETAILS = 3;

export type PostForm =
  | { readonly kind: 'empty' }
  | { readonly kind: 'ready'; readonly fields: NewPostFields; readonly image: NewPostImage | null };

/**
 * The form a publish sends, or `empty` when there is nothing to send (details under three characters and no
 * title). The body is the details, or the title when no details were typed; a poll sends its filled options;
 * a challenge or summary sends its lecture when one is chosen.
 */
export function buildPostForm(draft: PostDraft, universityId: string): PostForm {
  const details = draft.details.trim();
  const title = draft.title.trim();
  if (details.length < MIN_DETAILS && title === '') return { kind: 'empty' };
  const attachmentType = attachmentOf(draft.postType);
  const fields: NewPostFields = {
    universityId,
    postType: draft.postType,
    courseTag: draft.courseTag.trim(),
    title,
    body: details !== '' ? details : title,
    ...(draft.postType === 'poll'
      ? { pollOptions: JSON.stringify(draft.pollOptions.map((option) => option.trim()).filter((o) => o !== '')) }
      : {}),
    ...(attachmentType !== null && draft.lectureId !== null ? { attachmentType, attachmentId: draft.lectureId } : {}),
  };
  return { kind: 'ready', fields, image: draft.image };
}
