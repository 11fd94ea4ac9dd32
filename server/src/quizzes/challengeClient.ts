/**
 * The script of the public challenge page: it runs in the friend's browser, shows the lecture's
 * questions one after another and then the score, and builds the page with text nodes only.
 *
 * The page carries this function's own source text (see `challengeScript`), so it must stay
 * self-contained: nothing from outside its body, no imports, only what the browser offers. It gets the
 * page's document as its argument; the types below name the little of it that it uses.
 */

export interface ChallengeQuestion {
  question: string;
  options: string[];
  correctIndex: number;
  explanation: string;
  topic: string;
}

export interface ChallengeElement {
  className: string;
  textContent: string | null;
  type?: string;
  disabled?: boolean;
  onclick: (() => void) | null;
  readonly classList: { add(name: string): void };
  appendChild(child: ChallengeElement): unknown;
}

export interface ChallengeDocument {
  getElementById(id: string): { textContent: string | null } | null;
  createElement(tag: string): ChallengeElement;
}

export function runChallenge(doc: ChallengeDocument): void {
  const quiz = JSON.parse(doc.getElementById('quiz')?.textContent ?? '[]') as ChallengeQuestion[];
  const root = doc.getElementById('app') as unknown as ChallengeElement | null;
  if (!root) return;
  let index = 0;
  let score = 0;

  const el = (tag: string, cls: string | null, text?: string | number): ChallengeElement => {
    const node = doc.createElement(tag);
    if (cls) node.className = cls;
    if (text !== undefined) node.textContent = String(text);
    return node;
  };

  const show = (): void => {
    root.textContent = '';
    const card = el('div', 'card');
    if (index >= quiz.length) {
      const percent = Math.round((score / quiz.length) * 100);
      card.appendChild(el('p', 'score', `🏆 درجتك: ${score} من ${quiz.length} (${percent}%)`));
      const again = el('button', 'next', 'إعادة الاختبار');
      again.onclick = () => {
        index = 0;
        score = 0;
        show();
      };
      card.appendChild(again);
      root.appendChild(card);
      return;
    }
    const q = quiz[index]!;
    const head = el('div', 'head');
    head.appendChild(el('span', null, `السؤال ${index + 1} من ${quiz.length}`));
    head.appendChild(el('span', null, q.topic));
    card.appendChild(head);
    card.appendChild(el('p', null, q.question));
    const buttons = q.options.map((text, i) => {
      const button = el('button', 'option', text);
      button.type = 'button';
      button.onclick = () => {
        buttons.forEach((other, j) => {
          other.disabled = true;
          if (j === q.correctIndex) other.classList.add('right');
        });
        if (i === q.correctIndex) score += 1;
        else button.classList.add('wrong');
        if (q.explanation) card.appendChild(el('div', 'explain', `💡 ${q.explanation}`));
        const next = el('button', 'next', index + 1 < quiz.length ? 'السؤال التالي ←' : 'إظهار النتيجة');
        next.onclick = () => {
          index += 1;
          show();
        };
        card.appendChild(next);
      };
      card.appendChild(button);
      return button;
    });
    root.appendChild(card);
  };

  show();
}
