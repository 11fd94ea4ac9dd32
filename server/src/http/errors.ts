/**
 * Refusals and the one error handler: every failure leaves as a JSON object with an Arabic "error"
 * and, where the app acts on it, an upper-snake-case "code".
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Thrown to refuse a request with a chosen status. `toErrorReply` sends its message to the client
 * word for word, so the message must be fit for a student to read; without a `code` the reply body
 * carries only "error".
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string, code?: string) => new HttpError(400, message, code);
export const unauthorized = () =>
  new HttpError(401, 'انتهت جلستك أو لم تسجّل الدخول بعد، سجّل الدخول من جديد', 'UNAUTHORIZED');
export const forbidden = (message: string, code?: string) => new HttpError(403, message, code);
export const notFound = (message = 'العنصر المطلوب غير موجود', code = 'NOT_FOUND') => new HttpError(404, message, code);
export const conflict = (message: string, code?: string) => new HttpError(409, message, code);

export const MESSAGES = {
  invalidRequest: 'بيانات الطلب غير صالحة',
  invalidJson: 'صيغة JSON في الطلب غير صالحة',
  tooLarge: 'حجم الطلب أو الملف أكبر من الحد المسموح',
  unsupportedMedia: 'نوع محتوى الطلب غير مدعوم',
  routeNotFound: 'المسار المطلوب غير موجود',
  rateLimited: 'طلبات كثيرة جدًا، انتظر دقيقة ثم حاول مرة أخرى',
  internal: 'حدث خطأ غير متوقع في الخادم، حاول مرة أخرى لاحقًا',
  refused: 'تعذّر تنفيذ الطلب',
  invalidUrl: 'عنوان الطلب غير صالح',
  urlTooLong: 'عنوان الطلب أطول من المسموح',
  headersTooLarge: 'ترويسات الطلب أو عنوانه أكبر من المسموح',
  timedOut: 'انتهت مهلة استلام الطلب، حاول مرة أخرى',
  malformedRequest: 'تعذّرت قراءة الطلب',
  invalidCharacters: 'يحتوي الطلب على محارف غير مسموح بها',
  invalidMultipart: 'تعذّرت قراءة النموذج المرسل (multipart/form-data)، أعد إرساله',
} as const;

/** One schema-validation error as produced by the validator (Ajv-compatible shape). */
export interface ValidationIssue {
  keyword: string;
  instancePath: string;
  /**
   * What it holds depends on `keyword`: lists of property names for "required" and
   * "additionalProperties", a `limit` for the length keywords. Readers must therefore check what
   * they take from it.
   */
  params: Record<string, unknown>;
}

/**
 * Joins the path of the offending value and, where there is one, the property at fault into a
 * dotted name: "/items/0" with a missing "title" gives "items.0.title". An issue with the root
 * value itself gives an empty string.
 */
function fieldName(issue: ValidationIssue): string {
  const listed = (key: string) => {
    const value = issue.params[key];
    return Array.isArray(value) && typeof value[0] === 'string' ? value[0] : null;
  };
  // For these two keywords `instancePath` points at the enclosing object, so the property's own
  // name has to come from `params`; just the first listed name is used.
  const child =
    issue.keyword === 'required'
      ? listed('requiredProperties')
      : issue.keyword === 'additionalProperties'
        ? listed('additionalProperties')
        : null;
  // The leading slash yields an empty first segment, which the filter drops. Decoding follows the
  // split, so that an escaped slash inside a property name does not cut it in two.
  const path = issue.instancePath.split('/').filter(Boolean).map(decodePointer);
  if (child) path.push(child);
  return path.join('.');
}

function decodePointer(segment: string): string {
  // The order matters: "~01" stands for "~1", and replacing "~0" first would turn it into "~1" and
  // then wrongly into "/".
  return segment.replace(/~1/g, '/').replace(/~0/g, '~');
}

/** "بيانات الطلب غير صالحة: ..." naming the first offending field and what is wrong with it. */
/** Arabic names of the fields a student types, so that a refusal speaks of what is on the screen. */
const FIELD_LABELS: Readonly<Record<string, string>> = {
  title: 'العنوان',
  name: 'الاسم',
  email: 'البريد الإلكتروني',
  password: 'كلمة المرور',
  text: 'النص',
  highlights: 'الملاحظات المهمة',
  message: 'الرسالة',
  major: 'التخصص',
  bio: 'النبذة',
};

/**
 * Words the first issue alone; an empty list gives the general message.
 */
export function describeValidation(issues: readonly ValidationIssue[], part = 'body'): string {
  const issue = issues[0];
  if (!issue) return MESSAGES.invalidRequest;
  const field = fieldName(issue);
  // No field name means that the root value was refused. For a body that is explained as needing a
  // JSON object; other parts, such as the query, get the general message.
  if (!field) {
    return part === 'body' ? `${MESSAGES.invalidRequest}: يجب أن يحمل الطلب كائن JSON` : MESSAGES.invalidRequest;
  }
  // Labels are looked up by the whole dotted path: "title" is shown by its Arabic label, while
  // "items.0.title" appears as it is.
  const name = `«${FIELD_LABELS[field] ?? field}»`;
  const limit = issue.params.limit;
  let detail: string;
  switch (issue.keyword) {
    case 'required':
      detail = `الحقل ${name} مطلوب`;
      break;
    case 'additionalProperties':
    case 'boolean':
      detail = `الحقل ${name} غير مسموح به`;
      break;
    case 'maxLength':
      detail = `الحقل ${name} أطول من المسموح (${String(limit)} حرفًا على الأكثر)`;
      break;
    case 'minLength':
      detail = `الحقل ${name} أقصر من المسموح (${String(limit)} أحرف على الأقل)`;
      break;
    case 'maxItems':
    case 'minItems':
      detail = `عدد عناصر الحقل ${name} غير مقبول`;
      break;
    case 'type':
      detail = `الحقل ${name} من نوع غير صحيح`;
      break;
    case 'pattern':
    case 'format':
      detail = `صيغة الحقل ${name} غير صحيحة`;
      break;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      detail = `قيمة الحقل ${name} خارج المدى المسموح`;
      break;
    default:
      detail = `قيمة الحقل ${name} غير مقبولة`;
  }
  return `${MESSAGES.invalidRequest}: ${detail}`;
}

const TOO_LARGE_CODES = new Set([
  'FST_ERR_CTP_BODY_TOO_LARGE',
  'FST_REQ_FILE_TOO_LARGE',
  'FST_FILES_LIMIT',
  'FST_PARTS_LIMIT',
  'FST_FIELDS_LIMIT',
]);

interface ErrorReply {
  status: number;
  body: { error: string; code?: string };
}

type AnyError = FastifyError & { validation?: ValidationIssue[]; validationContext?: string };

/**
 * Maps an error to status and body, the first match winning. An `HttpError` keeps its own message;
 * other errors get texts from `MESSAGES` or `describeValidation`, so their internal wording stays
 * out of the reply.
 */
export function toErrorReply(error: AnyError): ErrorReply {
  if (error instanceof HttpError) {
    return {
      status: error.statusCode,
      body: error.code ? { error: error.message, code: error.code } : { error: error.message },
    };
  }
  if (Array.isArray(error.validation)) {
    return {
      status: 400,
      body: { error: describeValidation(error.validation, error.validationContext), code: 'INVALID_REQUEST' },
    };
  }
  // An error without a numeric status, such as a plain exception, counts as 500.
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (TOO_LARGE_CODES.has(error.code) || status === 413) {
    return { status: 413, body: { error: MESSAGES.tooLarge, code: 'PAYLOAD_TOO_LARGE' } };
  }
  // Tested before the general 4xx branch, which would otherwise answer these with
  // "REQUEST_REFUSED".
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
    return { status: 400, body: { error: MESSAGES.invalidJson, code: 'INVALID_JSON' } };
  }
  if (
    status === 415 ||
    error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' ||
    error.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE'
  ) {
    return { status: 415, body: { error: MESSAGES.unsupportedMedia, code: 'UNSUPPORTED_MEDIA_TYPE' } };
  }
  if (status === 429) {
    return { status: 429, body: { error: MESSAGES.rateLimited, code: 'RATE_LIMITED' } };
  }
  // The status is kept, but the error's own message is replaced.
  if (status >= 400 && status < 500) {
    return { status, body: { error: MESSAGES.refused, code: 'REQUEST_REFUSED' } };
  }
  // Everything left ends here as 500, even an error that carried another status, such as 503.
  return { status: 500, body: { error: MESSAGES.internal, code: 'INTERNAL_ERROR' } };
}

export function handleError(error: AnyError, request: FastifyRequest, reply: FastifyReply): void {
  const { status, body } = toErrorReply(error);
  // Server failures are logged with the whole error, since the client sees only a general text;
  // refusals leave just status and code at info level.
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
  } else {
    request.log.info({ status, code: body.code ?? error.code }, 'request refused');
  }
  // Headers set by a plugin for the refusal (Retry-After of the rate limiter) stay in place.
  void reply.status(status).send(body);
}

/**
 * Replies directly rather than through `handleError`, so nothing is logged here.
 */
export function sendRouteNotFound(reply: FastifyReply): void {
  void reply.status(404).send({ error: MESSAGES.routeNotFound, code: 'NOT_FOUND' });
}
