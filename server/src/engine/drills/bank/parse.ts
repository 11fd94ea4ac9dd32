/**
 * Reads the bank texts. Lines: "## section", "# topic", "? question", "+ right option",
 * "- wrong option", "= explanation"; blank lines are ignored. A question is complete when it has
 * its right option, at least one wrong one and an explanation.
 */
export interface BankQuestion {
  question: string;
  /** The right option first; the options are shuffled when a drill is laid out. */
  options: string[];
  explanation: string;
  topic: string;
}

export function parseBank(text: string): Map<string, BankQuestion[]> {
  const sections = new Map<string, BankQuestion[]>();
  let section: BankQuestion[] | null = null;
  let topic = '';
  let current: { question: string; right: string; wrong: string[]; explanation: string } | null = null;
  const close = () => {
    if (!current) return;
    if (!section || !current.right || current.wrong.length === 0 || !current.explanation) {
      throw new Error(`incomplete bank question: ${current.question}`);
    }
    section.push({
      question: current.question,
      options: [current.right, ...current.wrong],
      explanation: current.explanation,
      topic,
    });
    current = null;
  };
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (!line) continue;
    const body = line.slice(2).trim();
    if (line.startsWith('## ')) {
      close();
      section = [];
      sections.set(body, section);
      topic = '';
    } else if (line.startsWith('# ')) {
      close();
      topic = body;
    } else if (line.startsWith('? ')) {
      close();
      current = { question: body, right: '', wrong: [], explanation: '' };
    } else if (current && line.startsWith('+ ')) current.right = body;
    else if (current && line.startsWith('- ')) current.wrong.push(body);
    else if (current && line.startsWith('= ')) current.explanation = body;
    else throw new Error(`unexpected bank line: ${line}`);
  }
  close();
  return sections;
}
