import type { Analysis } from '../analysis/document.js';
import type { MindMap, MindMapBranch, MindMapChild, VarkoSummary } from '../schemas.js';
import { matchKey } from '../text/normalize.js';
import { isStopword } from '../text/tokens.js';
import { BRANCH_COLORS, conceptName, shorten, withoutFinalStop } from './format.js';

/**
 * The lecture's mind map: one branch per section (or heading), the concepts
 * defined in it as children; a section that defines nothing gets its most
 * weighted terms, each with the sentence that uses it.
 */

const MAX_BRANCHES = 8;
const MAX_CHILDREN = 6;

/** Children of a section that defines nothing: its key phrases (noun phrases, never stop words or verbs). */
function keywordChildren(analysis: Analysis, sectionIndex: number): MindMapChild[] {
  const section = analysis.sections[sectionIndex]!;
  const inSection = new Map(section.sentences.map((s) => [s.index, s] as const));
  const children: MindMapChild[] = [];
  for (const phrase of analysis.keyphrases) {
    if (children.length >= 4) break;
    const sentence = phrase.sentences
      .map((i) => inSection.get(i))
      .filter((s) => s !== undefined)
      .sort((a, b) => b.score - a.score || a.index - b.index)[0];
    if (!sentence || isStopword(phrase.surface)) continue;
    children.push({ title: phrase.surface, detail: shorten(withoutFinalStop(sentence.text), 160) });
  }
  return children;
}

export function buildMindMap(analysis: Analysis, varko: Pick<VarkoSummary, 'headline' | 'tldr'>): MindMap {
  const sections = analysis.sections.filter((s) => s.sentences.length > 0).slice(0, MAX_BRANCHES);
  const usedKeys = new Set<string>();
  const branches: MindMapBranch[] = sections.map((section, i) => {
    const top = [...section.sentences].sort((a, b) => b.score - a.score || a.index - b.index)[0];
    // Terms the section defines first; key phrases only for a section that defines none.
    const defined = section.concepts.filter((c) => c.source === 'definition');
    const concepts = defined.length ? defined : section.concepts;
    const children = concepts.length
      ? concepts.slice(0, MAX_CHILDREN).map((c) => ({
          title: conceptName(c),
          detail: shorten(withoutFinalStop(c.definition), 160),
        }))
      : keywordChildren(analysis, section.index);
    let title = shorten(section.label || `الجزء ${i + 1}`, 60);
    if (usedKeys.has(matchKey(title))) title = `${title} (${i + 1})`;
    usedKeys.add(matchKey(title));
    return {
      id: `b${i + 1}`,
      title,
      summary: top ? shorten(withoutFinalStop(top.text), 140) : '',
      colorHex: BRANCH_COLORS[i % BRANCH_COLORS.length]!,
      children,
    };
  });
  return {
    rootTitle: shorten(analysis.title || withoutFinalStop(varko.headline) || 'الخريطة الذهنية', 80),
    rootSubtitle: shorten(withoutFinalStop(analysis.title ? varko.headline : varko.tldr), 160),
    branches,
  };
}

/** A map from a stored summary alone, for lectures kept without their source text. */
export function mindMapFromSummary(title: string, varko: VarkoSummary): MindMap {
  const branches: MindMapBranch[] = [];
  if (varko.keyConcepts.length) {
    branches.push({
      id: 'b1',
      title: 'المفاهيم الأساسية',
      summary: '',
      colorHex: BRANCH_COLORS[0],
      children: varko.keyConcepts.slice(0, MAX_CHILDREN * 2).map((c) => ({
        title: c.termAr && c.termEn ? `${c.termEn} (${c.termAr})` : c.termEn || c.termAr,
        detail: shorten(c.explanation, 160),
      })),
    });
  }
  varko.structuredNotes.slice(0, MAX_BRANCHES - branches.length).forEach((note, i) => {
    const colon = note.indexOf(': ');
    const head = colon > 0 && colon < 60 ? note.slice(0, colon) : shorten(note, 50);
    const rest = colon > 0 && colon < 60 ? note.slice(colon + 2) : note;
    branches.push({
      id: `b${branches.length + 1}`,
      title: head,
      summary: shorten(rest, 140),
      colorHex: BRANCH_COLORS[(i + 1) % BRANCH_COLORS.length]!,
      children: [],
    });
  });
  return {
    rootTitle: shorten(title || withoutFinalStop(varko.headline) || 'الخريطة الذهنية', 80),
    rootSubtitle: shorten(withoutFinalStop(varko.headline), 160),
    branches,
  };
}
