/**
 * The public page of a post, opened by shared links ("/post/<id>") in any browser: the post alone,
 * with its author's display name and university, never anything else of the author's account.
 */
import { escapeHtml as e } from '../http/html.js';
import type { PostRecord } from './records.js';

const STYLE = `
body{font-family:"Noto Naskh Arabic","Segoe UI",Tahoma,sans-serif;background:#f4faf7;color:#0f172a;margin:0;padding:24px 16px;line-height:1.7}
main{max-width:640px;margin:0 auto}.card{background:#fff;border:1px solid #e2ece7;border-radius:16px;padding:16px;margin:12px 0}
.meta{color:#64748b;font-size:14px;margin:0}h1{font-size:22px;margin:8px 0}.tag{display:inline-block;background:#eef6f1;border-radius:999px;padding:0 10px;font-size:13px}
.body{white-space:pre-wrap}img{max-width:100%;border-radius:12px}.option{display:flex;justify-content:space-between;background:#eef6f1;border-radius:10px;padding:6px 12px;margin:6px 0}
.stats{color:#64748b;font-size:14px}`;

/**
 * The policy starts from nothing allowed, so a script would not run even if one reached the
 * markup. The two exceptions are what the page needs: its inline style element and pictures from
 * the same origin. `no-store` makes each opening ask the server again, so browsers do not keep
 * showing a post that has since been deleted.
 */
export function pageHeaders(): Record<string, string> {
  return {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
  };
}

/**
 * Escapes the title but inserts `content` as it is, so callers must escape every text they put
 * into it.
 */
function page(title: string, content: string): string {
  return (
    `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${e(title)}</title><style>${STYLE}</style></head><body><main>${content}</main></body></html>`
  );
}

/** Only pictures stored by this server are shown (their path begins with a single "/"). */
function ownPath(path: string | null): path is string {
  // The prefix turns away full addresses and "//host/..." alike; null gives false, and the post is
  // then shown without a picture.
  return typeof path === 'string' && path.startsWith('/api/media/');
}

export function renderPostPage(post: PostRecord): string {
  // Used only for the document title. An untitled post with the body "Hello\nWorld" gets "Hello";
  // `||` rather than `??` lets empty texts fall through too.
  const heading = post.title || post.body.split('\n')[0]!.slice(0, 80) || 'منشور';
  const parts: string[] = [
    `<p class="meta">${e(post.countryFlag)} ${e(post.universityName || 'vazudiz')} • ${e(post.author.name || 'طالب')}</p>`,
  ];
  if (post.courseTag) parts.push(`<span class="tag"># ${e(post.courseTag)}</span>`);
  if (post.title) parts.push(`<h1>${e(post.title)}</h1>`);
  // A post written with a title alone is stored with the title as its body, so equal texts are
  // shown once.
  if (post.body && post.body !== post.title) parts.push(`<p class="body">${e(post.body)}</p>`);
  if (ownPath(post.mediaUrl)) parts.push(`<img src="${e(post.mediaUrl)}" alt="">`);
  if (post.poll) {
    // Percentages are rounded one by one: three options with one vote each show 33%, which adds up
    // to 99%.
    for (const option of post.poll.options) {
      parts.push(`<div class="option"><span>${e(option.label)}</span><span>${option.pct}%</span></div>`);
    }
    parts.push(`<p class="stats">إجمالي الأصوات: ${post.poll.totalVotes}</p>`);
  }
  parts.push(`<p class="stats">❤️ ${post.likesCount} • 💬 ${post.commentsCount} • 👁️ ${post.viewsCount}</p>`);
  parts.push(`<p class="meta">افتح تطبيق vazudiz للتعليق والتفاعل مع زملائك.</p>`);
  return page(heading, `<div class="card">${parts.join('')}</div>`);
}

export function renderMissingPostPage(): string {
  return page('المنشور غير موجود', `<div class="card"><h1>المنشور غير موجود</h1><p>ربما حذفه كاتبه.</p></div>`);
}
