/** The printable page of a lecture: Arabic, right to left, laid out for paper or "save as PDF". */
import { escapeHtml as e } from '../http/html.js';
import type { LectureRecord } from './queries.js';

/**
 * Inlined into the page's own style element, so the printout needs no stylesheet request.
 * `break-inside:avoid` keeps a card from being split between two sheets, and the `-inline-start`
 * properties follow the text direction, so they fall on the right side of this right-to-left page.
 */
const STYLE = `
body{font-family:"Noto Naskh Arabic","Segoe UI",Tahoma,sans-serif;color:#0f172a;margin:32px auto;max-width:820px;padding:0 20px;line-height:1.7}
h1{font-size:26px;margin:0 0 4px}h2{font-size:19px;color:#047857;border-bottom:2px solid #d1fae5;padding-bottom:4px;margin-top:28px}
.subject{color:#64748b;margin:0 0 16px}.card{border:1px solid #e2ece7;border-radius:12px;padding:12px 16px;margin:10px 0;break-inside:avoid}
.gold{border-color:#10b981;background:#ecfdf5}.pill{background:#f43f5e;color:#fff;border-radius:999px;padding:1px 10px;font-size:13px;margin-inline-start:8px}
.en{direction:ltr;unicode-bidi:isolate;font-weight:bold}.correct{color:#047857;font-weight:bold}.muted{color:#64748b}
ol,ul{padding-inline-start:22px}@media print{body{margin:0}a{color:inherit}}`;

/**
 * A key concept's terms: the English term, then its Arabic meaning after a dash; a term without a second
 * meaning (or with the same text twice) is shown once, with no dash left hanging.
 */
function conceptTerms(termEn: string, termAr: string): string {
  // Trimmed before the comparison, so "Osmosis " and "Osmosis" count as the same text and a
  // meaning of blanks only counts as missing.
  const en = termEn.trim();
  const ar = termAr.trim();
  // `en || ar` picks whichever term is filled. Its language is not known here, hence `dir="auto"`
  // instead of the left-to-right `en` class.
  if (en === '' || ar === '' || en === ar) return `<strong dir="auto">${e(en || ar)}</strong>`;
  return `<span class="en">${e(en)}</span> — <span dir="auto">${e(ar)}</span>`;
}

/**
 * Joins with an empty string because an array put straight into a template would gain commas.
 * Nothing is escaped here: `render` must return finished markup.
 */
function list<T>(items: readonly T[], render: (item: T) => string): string {
  return items.map(render).join('');
}

/**
 * Builds the page as one string. Each lecture text must pass through `e` where it is inserted;
 * only the style and markup built here go in unescaped.
 */
export function renderPrintPage(lecture: LectureRecord): string {
  const v = lecture.varko;
  const sections: string[] = [];
  // The one section added without a check for content; the others are left out together with their
  // heading when empty.
  sections.push(
    `<div class="card gold"><h2>الخلاصة الذهبية (TL;DR)</h2><p dir="auto"><strong>${e(v.headline)}</strong></p><p dir="auto">${e(v.tldr)}</p></div>`,
  );
  if (v.examSignals.length > 0) {
    sections.push(
      `<h2>🎯 إشارات الامتحان المتوقعة</h2>` +
        list(
          v.examSignals,
          (s) =>
            `<div class="card"><strong dir="auto">${e(s.topic)}</strong><span class="pill">${e(s.likelihood)}</span><p dir="auto">💡 ${e(s.tip)}</p></div>`,
        ),
    );
  }
  if (v.keyConcepts.length > 0) {
    sections.push(
      `<h2>🌍 المفاهيم الأساسية (ثنائي اللغة)</h2>` +
        list(
          v.keyConcepts,
          (c) => `<div class="card">${conceptTerms(c.termEn, c.termAr)}<p dir="auto">${e(c.explanation)}</p></div>`,
        ),
    );
  }
  if (v.structuredNotes.length > 0) {
    sections.push(
      `<h2>📝 نقاط المذاكرة المركزة</h2><div class="card"><ul>${list(v.structuredNotes, (n) => `<li dir="auto">${e(n)}</li>`)}</ul></div>`,
    );
  }
  if (v.memoryHook.trim() !== '')
    sections.push(`<h2>🧠 حيلة التثبيت ليلة الامتحان</h2><div class="card" dir="auto">${e(v.memoryHook)}</div>`);
  // `correctIndex` counts from 0: with 2, the third option, lettered "c" by the list, is
  // highlighted. An index outside the options highlights none.
  if (lecture.quiz.length > 0) {
    sections.push(
      `<h2>اختبر نفسك</h2><ol>` +
        list(
          lecture.quiz,
          (q) =>
            `<li class="card"><p dir="auto"><strong>${e(q.question)}</strong></p><ol type="a">${q.options
              .map((o, i) => `<li dir="auto"${i === q.correctIndex ? ' class="correct"' : ''}>${e(o)}</li>`)
              .join('')}</ol>${q.explanation ? `<p class="muted" dir="auto">💡 ${e(q.explanation)}</p>` : ''}</li>`,
        ) +
        `</ol>`,
    );
  }
  if (lecture.flashcards.length > 0) {
    sections.push(
      `<h2>بطاقات المراجعة</h2>` +
        list(
          lecture.flashcards,
          (f) => `<div class="card"><strong dir="auto">${e(f.front)}</strong><p dir="auto">${e(f.back)}</p></div>`,
        ),
    );
  }
  // The page runs right to left as a whole, while `dir="auto"` lets an English title read left to
  // right. A lecture without a subject has an empty `subjectName`, which drops that line.
  return (
    `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<meta name="robots" content="noindex"><title>${e(lecture.title)}</title><style>${STYLE}</style></head><body>` +
    `<h1 dir="auto">${e(lecture.title)}</h1>${lecture.subjectName ? `<p class="subject">${e(lecture.subjectName)}</p>` : ''}` +
    sections.join('') +
    `</body></html>`
  );
}
