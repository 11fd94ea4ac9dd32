/**
 * The public page of a quiz challenge: a friend opens the shared link in a browser, answers the
 * lecture's questions one after another and sees the score. It holds the quiz and its title only.
 */
import type { QuizQuestion } from '../engine/index.js';
import { escapeHtml as e, jsonForScript } from '../http/html.js';
import { runChallenge, type ChallengeQuestion } from './challengeClient.js';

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
function publicQuestion(q: QuizQuestion): ChallengeQuestion {
  return {
    question: q.question,
    options: q.options,
    correctIndex: q.correctIndex,
    explanation: q.explanation,
    topic: q.topic,
  };
}

/**
 * The page's script: `runChallenge` as compiled, called with the page's document. Compilers that keep
 * function names (tsx in development) wrap inner functions in a `__name` helper, which the page then
 * defines as doing nothing.
 */
export const CHALLENGE_SCRIPT = `var __name = function (fn) { return fn; };\n(${runChallenge.toString()})(document);`;

export function renderChallengePage(title: string, quiz: readonly QuizQuestion[], nonce: string): string {
  const body =
    quiz.length === 0
      ? `<div class="card">لا توجد أسئلة اختبار لهذه المحاضرة.</div>`
      : `<div id="app"><noscript><div class="card">فعّل JavaScript في المتصفح لحل الاختبار.</div></noscript></div>` +
        `<script id="quiz" type="application/json">${jsonForScript(quiz.map(publicQuestion))}</script>` +
        `<script nonce="${nonce}">${CHALLENGE_SCRIPT}</script>`;
  return (
    `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<meta name="robots" content="noindex"><title>🔥 تحدّي: ${e(title)}</title><style>${STYLE}</style></head><body><main>` +
    `<h1>🔥 تحدّي: ${e(title)}</h1><p class="lead">أجب عن أسئلة الاختبار واعرف درجتك فورًا.</p>${body}</main></body></html>`
  );
}
