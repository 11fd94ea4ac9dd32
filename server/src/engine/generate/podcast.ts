import type { PodcastBody, PodcastDialogueLine, VarkoSummary } from '../schemas.js';
import { LIKELIHOOD_RANK, type Likelihood } from '../analysis/signals.js';
import { shorten, withoutFinalStop } from './format.js';

/**
 * The two-host episode over a lecture's summary: Tarek explains, Sara asks.
 * Every line of content comes from the summary; the hosts' connecting words
 * are the show's own. Exam tips are flagged for the app to mark.
 */

export const EXPLAINER = { speaker: 'طارق', role: 'الشارح' } as const;
export const HOST = { speaker: 'سارة', role: 'المحاورة' } as const;

const MAX_CONCEPTS = 6;
const MAX_TIPS = 4;

export interface PodcastSource {
  title: string;
  varko: VarkoSummary;
}

function line(who: typeof EXPLAINER | typeof HOST, text: string, isExamTip = false): PodcastDialogueLine {
  return { speaker: who.speaker, role: who.role, text, isExamTip };
}

/**
 * Text fit to be read aloud: no links, code, file paths or bracketed
 * references; what is left of a line that was nothing else is empty.
 */
export function speakable(text: string): string {
  return text
    .replace(/`[^`]*`/g, ' ')
    .replace(/\b(?:https?:\/\/|www\.)\S+/giu, ' ')
    .replace(/\S+@\S+\.\S+/g, ' ')
    .replace(/\[[^\]]{0,40}\]/g, ' ')
    .replace(/\S*[{}<>=;\\|_]\S*/g, ' ')
    .replace(/\S+\/\S+/g, ' ')
    .replace(/\s+([.,،؛:!?؟])/gu, '$1')
    .replace(/\s{2,}/g, ' ')
    .trim();
}

/** The host's questions, varied so that the episode does not ask every concept the same way. */
const ASKS = [
  (n: string) => `وماذا عن «${n}»؟`,
  (n: string) => `وما المقصود بـ«${n}» تحديدًا؟`,
  (n: string) => `وكيف تشرح المحاضرة «${n}»؟`,
  (n: string) => `ننتقل إلى «${n}». ما الفكرة هنا؟`,
];

function nameOf(c: { termEn: string; termAr: string }): string {
  return c.termAr && c.termEn ? `${c.termEn} (${c.termAr})` : c.termEn || c.termAr;
}

export function scriptOf(dialogue: readonly PodcastDialogueLine[]): string {
  return dialogue.map((l) => `${l.speaker}: ${l.text}`).join('\n');
}

export function buildPodcast(source: PodcastSource): PodcastBody {
  const { varko } = source;
  const title = source.title.trim() || withoutFinalStop(varko.headline) || 'محاضرة اليوم';
  const d: PodcastDialogueLine[] = [];

  d.push(line(EXPLAINER, `أهلًا بكم في حلقة جديدة! معي سارة، وموضوعنا اليوم: «${shorten(title, 90)}».`));
  d.push(line(HOST, 'أهلًا طارق! قبل التفاصيل، ما الفكرة الأساسية باختصار؟'));
  const core = [varko.headline, varko.tldr].map((t) => t.trim()).filter(Boolean);
  d.push(
    line(
      EXPLAINER,
      core.length ? shorten(speakable(core.join('. ').replace(/\.\./g, '.')), 600) : `الحلقة عن «${title}».`,
    ),
  );

  const concepts = varko.keyConcepts
    .filter((c) => speakable(c.explanation).split(/\s+/).length >= 3)
    .slice(0, MAX_CONCEPTS);
  concepts.forEach((c, i) => {
    const name = nameOf(c);
    // A concept whose explanation names an earlier one is asked about through that link.
    const earlier = concepts.slice(0, i).find((e) => {
      const term = (e.termAr || e.termEn).trim();
      return term.length > 2 && c.explanation.includes(term);
    });
    const ask =
      i === 0
        ? `لنبدأ بالمصطلحات. ما هو «${name}»؟`
        : earlier
          ? `وما علاقة «${name}» بـ«${nameOf(earlier)}» الذي ذكرته؟`
          : ASKS[(i - 1) % ASKS.length]!(name);
    d.push(line(HOST, ask));
    d.push(line(EXPLAINER, `${withoutFinalStop(speakable(c.explanation))}.`));
  });

  const tips = [...varko.examSignals]
    .sort(
      (a, b) => (LIKELIHOOD_RANK[b.likelihood as Likelihood] ?? 0) - (LIKELIHOOD_RANK[a.likelihood as Likelihood] ?? 0),
    )
    .slice(0, MAX_TIPS);
  if (tips.length) {
    d.push(line(HOST, 'والآن الأهم: ما الذي يجب أن نركّز عليه للامتحان؟'));
    tips.forEach((tip, i) => {
      const lead = i === 0 ? 'أولًا' : i === 1 ? 'ثانيًا' : i === 2 ? 'ثالثًا' : 'وأخيرًا';
      d.push(
        line(
          EXPLAINER,
          `${lead}، «${tip.topic}» — احتمالها ${tip.likelihood}: ${shorten(speakable(tip.tip), 400)}`,
          true,
        ),
      );
    });
  }

  if (varko.memoryHook.trim()) {
    d.push(line(HOST, 'وكيف نثبّت كل هذا ليلة الامتحان؟'));
    d.push(line(EXPLAINER, varko.memoryHook.trim()));
  }
  d.push(line(HOST, 'شكرًا طارق! راجعوا البطاقات وجرّبوا الاختبار بعد الحلقة.'));
  d.push(line(EXPLAINER, 'بالتوفيق للجميع، نلقاكم في الحلقة القادمة!'));

  return { script: scriptOf(d), dialogue: d };
}
