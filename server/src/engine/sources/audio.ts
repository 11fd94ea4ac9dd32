import { EngineError } from '../errors.js';
import type { StressedPoint } from '../generate/lecture.js';
import { cleanText } from '../text/normalize.js';

/**
 * A recorded lecture: the transcript when a transcription engine produced
 * one, the notes typed from the board or slides, and the moments the student
 * marked as stressed by the lecturer. Without a transcript the lecture is
 * built from the notes and marks, with a notice saying so.
 */

export interface TranscriptSegment {
  start: number;
  end: number;
  text: string;
}

export interface Transcript {
  text: string;
  segments: TranscriptSegment[];
}

export type TranscriptionOutcome =
  | { status: 'done'; transcript: Transcript }
  | { status: 'not-configured' }
  | { status: 'failed' }
  | { status: 'no-audio' };

export interface LiveLectureText {
  text: string;
  notice: string | null;
  stressed: StressedPoint[];
}

export const NOTICE_NO_ENGINE =
  '⚠️ لم يُفرَّغ التسجيل الصوتي: لا يوجد محرك تفريغ صوتي مُعدّ على الخادم، فبُنيت هذه المحاضرة من ملاحظات السبورة والسلايدات وإشارات الدكتور فقط.';
export const NOTICE_FAILED =
  '⚠️ تعذّر تفريغ التسجيل الصوتي هذه المرة، فبُنيت هذه المحاضرة من ملاحظات السبورة والسلايدات وإشارات الدكتور فقط.';
export const NOTICE_NO_AUDIO =
  'ℹ️ لم يُرفق تسجيل صوتي، فبُنيت هذه المحاضرة من ملاحظات السبورة والسلايدات وإشارات الدكتور.';

const NOTES_HEADING = 'ملاحظات السبورة والسلايدات';

/** Seconds of the first "mm:ss" in a mark, or null. */
export function markSeconds(mark: string): number | null {
  const m = /(\d{1,3}):([0-5]\d)/.exec(mark);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** What was said around a marked moment: from 30 s before it to 15 s after. */
function passageAt(segments: readonly TranscriptSegment[], seconds: number): string {
  const near = segments.filter((s) => s.end >= seconds - 30 && s.start <= seconds + 15);
  return near
    .map((s) => s.text.trim())
    .join(' ')
    .trim();
}

export function composeLiveLecture(
  outcome: TranscriptionOutcome,
  slideNotes: string,
  markers: readonly string[],
): LiveLectureText {
  const notes = cleanText(slideNotes);
  const transcript = outcome.status === 'done' ? cleanText(outcome.transcript.text) : '';
  const stressed: StressedPoint[] = markers
    .map((m) => m.trim())
    .filter(Boolean)
    .map((mark) => {
      const at = markSeconds(mark);
      const source = outcome.status === 'done' && at !== null ? passageAt(outcome.transcript.segments, at) : '';
      return source ? { text: mark, source, kind: 'mark' as const } : { text: mark, kind: 'mark' as const };
    });

  const parts: string[] = [];
  if (transcript) parts.push(transcript);
  if (notes) parts.push(transcript ? `${NOTES_HEADING}\n${notes}` : notes);
  const text = parts.join('\n\n');
  if (!/\p{L}/u.test(text)) {
    throw new EngineError(
      'EMPTY_SOURCE',
      outcome.status === 'done'
        ? 'التسجيل لا يحتوي على كلام مفهوم ولا توجد ملاحظات. أعد التسجيل أو اكتب ملاحظات المحاضرة.'
        : 'لا يوجد ما تُبنى منه المحاضرة: لم يُفرَّغ التسجيل ولم تُكتب ملاحظات. اكتب ملاحظات السبورة أو السلايدات ثم أعد الإرسال.',
    );
  }
  const notice =
    outcome.status === 'not-configured'
      ? NOTICE_NO_ENGINE
      : outcome.status === 'failed'
        ? NOTICE_FAILED
        : outcome.status === 'no-audio'
          ? NOTICE_NO_AUDIO
          : null;
  return { text, notice, stressed };
}
