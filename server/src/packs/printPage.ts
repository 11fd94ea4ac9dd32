/** The printable page of a final pack: Arabic, right to left, an A4 cheat sheet, the map and the exam. */
import { escapeHtml as e } from '../http/html.js';
import type { StoredPack } from './queries.js';

/**
 * Goes into the page unescaped, so it must stay constant text. Formulas are isolated left to right
 * inside the right-to-left page, and break-inside keeps a card from being split across printed
 * sheets.
 */
const STYLE = `
body{font-family:"Noto Naskh Arabic","Segoe UI",Tahoma,sans-serif;color:#0f172a;margin:24px auto;max-width:820px;padding:0 20px;line-height:1.6}
h1{font-size:24px;margin:0 0 4px}h2{font-size:18px;color:#047857;border-bottom:2px solid #d1fae5;padding-bottom:4px;margin-top:22px}
.card{border:1px solid #e2ece7;border-radius:10px;padding:8px 14px;margin:8px 0;break-inside:avoid}
code{direction:ltr;unicode-bidi:isolate;display:block;text-align:left;font-family:ui-monospace,Consolas,monospace;font-size:15px}
.muted{color:#64748b;font-size:13px}.correct{color:#047857;font-weight:bold}.sub{color:#64748b;margin:0 0 12px}
ul,ol{padding-inline-start:22px}@media print{body{margin:0}@page{size:A4;margin:14mm}}`;

/**
 * Joins with an empty string because an array placed directly in a template literal would get
 * commas between its items. The rendered text is used as it is, so each callback must escape its
 * own values with `e`.
 */
function list<T>(items: readonly T[], render: (item: T, index: number) => string): string {
  return items.map(render).join('');
}

/**
 * Collects the HTML of each part that has content, in reading order, and joins them at the end; an
 * empty part leaves no heading behind. Pack text passes through `e` before it enters the markup,
 * and dir="auto" lets each text take its direction from its own letters, so an English term reads
 * correctly on the Arabic page.
 */
export function renderPackPrintPage(pack: StoredPack): string {
  const sheet = pack.cheatsheet;
  const sections: string[] = [];
  if (sheet.mustKnowFormulas.length > 0) {
    sections.push(
      `<h2>📐 القوانين والقواعد الذهبية</h2>` +
        list(
          sheet.mustKnowFormulas,
          (f) =>
            `<div class="card"><strong dir="auto">${e(f.name)}</strong><code>${e(f.expression)}</code><p class="muted" dir="auto">${e(f.whenToUse)}</p></div>`,
        ),
    );
  }
  if (sheet.keyComparisons.length > 0) {
    sections.push(
      `<h2>⚖️ المقارنات الامتحانية</h2>` +
        list(
          sheet.keyComparisons,
          (c) =>
            `<div class="card"><strong dir="auto">${e(c.itemA)} 🆚 ${e(c.itemB)}</strong><p dir="auto">${e(c.difference)}</p></div>`,
        ),
    );
  }
  if (sheet.examTraps.length > 0) {
    sections.push(
      `<h2>⚠️ فخاخ الامتحان</h2><div class="card"><ul>${list(sheet.examTraps, (t) => `<li dir="auto">${e(t)}</li>`)}</ul></div>`,
    );
  }
  const map = pack.mindmap;
  // Only the branches decide whether this section appears; the map's rootSubtitle is printed under
  // the page title even when there are none.
  if (map.branches.length > 0) {
    sections.push(
      `<h2>🧠 الخريطة الجامعة</h2><div class="card"><ul>` +
        list(
          map.branches,
          (b) =>
            `<li><strong dir="auto">${e(b.title)}</strong>${b.summary ? ` <span class="muted" dir="auto">${e(b.summary)}</span>` : ''}` +
            (b.children.length
              ? `<ul>${list(b.children, (c) => `<li dir="auto">${e(c.title)}${c.detail ? ` — ${e(c.detail)}` : ''}</li>`)}</ul>`
              : '') +
            `</li>`,
        ) +
        `</ul></div>`,
    );
  }
  // correctIndex counts from zero while the options are lettered from "a": a value of 2 highlights
  // the third option, shown as c. An index outside the options highlights nothing.
  if (pack.finalExam.length > 0) {
    sections.push(
      `<h2>📝 أسئلة الفاينل مع الإجابات</h2><ol>` +
        list(
          pack.finalExam,
          (q) =>
            `<li class="card"><p dir="auto"><strong>${e(q.question)}</strong></p><ol type="a">${list(
              q.options,
              (o, i) => `<li dir="auto"${i === q.correctIndex ? ' class="correct"' : ''}>${e(o)}</li>`,
            )}</ol>${q.explanation ? `<p class="muted" dir="auto">💡 ${e(q.explanation)}</p>` : ''}</li>`,
        ) +
        `</ol>`,
    );
  }
  return (
    `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<meta name="robots" content="noindex"><title>${e(pack.title)}</title><style>${STYLE}</style></head><body>` +
    `<h1 dir="auto">${e(pack.title)}</h1>${map.rootSubtitle ? `<p class="sub" dir="auto">${e(map.rootSubtitle)}</p>` : ''}` +
    sections.join('') +
    `</body></html>`
  );
}
