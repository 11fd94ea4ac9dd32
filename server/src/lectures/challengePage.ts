/**
 * The public page of a quiz challenge: a friend opens the shared link in a browser, answers the
 * lecture's questions one after another and sees the score. It holds the quiz and its title only.
 */
import type { QuizQuestion } from '../engine/index.js';
import { escapeHtml as e, jsonForScript } from './html.js';

/**
 * The class names here are shared with SCRIPT, which sets them on the elements it builds (card,
 * head, option, right, wrong, next, explain, score), so a rename must be made in both. The text
 * goes into the style element as it stands.
 */
const STYLE = `
body{font-family:"Noto Naskh Arabic","Segoe UI",Tahoma,sans-serif;background:#f4faf7;color:#0f172a;margin:0;padding:24px 16px;line-height:1.7}
main{max-width:640px;margin:0 auto}h1{font-size:22px;margin:0 0 4px}.lead{color:#64748b;margin:0 0 18px}
.card{background:#fff;border:1px solid #e2ece7;border-radius:16px;padding:16px;margin:12px 0}
.head{display:flex;justify-content:space-between;color:#64748b;font-size:14px}
button.option{display:block;width:100%;text-align:start;font:inherit;background:#eef6f1;border:1px solid #e2ece7;border-radius:12px;padding:10px 14px;margin:8px 0;cursor:pointer}
button.option:disabled{cursor:default}button.right{border-color:#10b981;background:rgba(16,185,129,.16)}button.wrong{border-color:#f43f5e;background:rgba(244,63,94,.16)}
button.next{font:inherit;background:#059669;color:#fff;border:0;border-radius:12px;padding:10px 18px;margin-top:10px;cursor:pointer}
.explain{background:#f8fafc;border-radius:12px;padding:8px 12px;margin-top:8px}.score{font-size:20px;font-weight:bold}`;

/** What the browser needs of a question (ids and everything else stay on the server). */
function publicQuestion(q: QuizQuestion) {
  // Fields are copied by name, so one added to QuizQuestion stays out of the page until it is
  // listed here. SCRIPT reads these same names. It needs correctIndex because answers are marked
  // and counted in the browser, with no further request; the index is zero-based, so 2 marks the
  // third option as right.
  return {
    question: q.question,
    options: q.options,
    correctIndex: q.correctIndex,
    explanation: q.explanation,
    topic: q.topic,
  };
}

// Runs in the friend's browser; builds the page with text nodes only.
const SCRIPT = `
(function () {
  var quiz = JSON.parse(document.getElementById('quiz').textContent);
  var root = document.getElementById('app'), index = 0, score = 0;
  function el(tag, cls, text) { var n = document.createElement(tag); if (cls) n.className = cls; if (text != null) n.textContent = String(text); return n; }
  function show() {
    root.textContent = '';
    var card = el('div', 'card');
    if (index >= quiz.length) {
      var percent = Math.round(score / quiz.length * 100);
      card.appendChild(el('p', 'score', '🏆 درجتك: ' + score + ' من ' + quiz.length + ' (' + percent + '%)'));
      var again = el('button', 'next', 'إعادة الاختبار');
      again.onclick = function () { index = 0; score = 0; show(); };
      card.appendChild(again);
      root.appendChild(card);
      return;
    }
    var q = quiz[index], head = el('div', 'head');
    head.appendChild(el('span', null, 'السؤال ' + (index + 1) + ' من ' + quiz.length));
    head.appendChild(el('span', null, q.topic));
    card.appendChild(head);
    card.appendChild(el('p', null, q.question));
    var buttons = q.options.map(function (text, i) {
      var b = el('button', 'option', text);
      b.type = 'button';
      b.onclick = function () {
        buttons.forEach(function (x, j) { x.disabled = true; if (j === q.correctIndex) x.classList.add('right'); });
        if (i === q.correctIndex) score += 1; else b.classList.add('wrong');
        if (q.explanation) card.appendChild(el('div', 'explain', '💡 ' + q.explanation));
        var next = el('button', 'next', index + 1 < quiz.length ? 'السؤال التالي ←' : 'إظهار النتيجة');
        next.onclick = function () { index += 1; show(); };
        card.appendChild(next);
      };
      card.appendChild(b);
      return b;
    });
    root.appendChild(card);
  }
  show();
})();`;

/**
 * Builds the whole page as one string. The title is plain text and is escaped here, while the
 * nonce is inserted unescaped and so must hold no quotes or markup. It has to equal the nonce in
 * the Content-Security-Policy, where one is sent, or the browser will not run the inline script.
 */
export function renderChallengePage(title: string, quiz: readonly QuizQuestion[], nonce: string): string {
  // An empty quiz gets a plain card and no script, since SCRIPT would go straight to the score and
  // work out 0 / 0, showing NaN%. Otherwise the order matters: SCRIPT looks up "quiz" and "app" by
  // id as soon as it is parsed, so both elements must come before it. The questions travel as a
  // JSON block that the browser does not execute, and the first call of show() clears the noscript
  // text out of "app".
  const body =
    quiz.length === 0
      ? `<div class="card">لا توجد أسئلة اختبار لهذه المحاضرة.</div>`
      : `<div id="app"><noscript><div class="card">فعّل JavaScript في المتصفح لحل الاختبار.</div></noscript></div>` +
        `<script id="quiz" type="application/json">${jsonForScript(quiz.map(publicQuestion))}</script>` +
        `<script nonce="${nonce}">${SCRIPT}</script>`;
  // The title appears twice, in the head and in the heading, and is escaped in both places; body
  // is already markup and must not be escaped again.
  return (
    `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<meta name="robots" content="noindex"><title>🔥 تحدّي: ${e(title)}</title><style>${STYLE}</style></head><body><main>` +
    `<h1>🔥 تحدّي: ${e(title)}</h1><p class="lead">أجب عن أسئلة الاختبار واعرف درجتك فورًا.</p>${body}</main></body></html>`
  );
}
