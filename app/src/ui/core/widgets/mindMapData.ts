/**
 * The reader's side of a mind map that the backend generated (for a lecture or a final pack): the texts and
 * colours that `MindMapView` draws, each with its default. A map of another shape than expected never fails:
 * a "branches" or "children" value that is not a list counts as empty, and items that are not objects are
 * skipped.
 */
import { asText, isJsonObject, type JsonMap } from '@/domain/models/json';

import { parseHexColor, type Argb } from '../colors';

export const DEFAULT_ROOT_TITLE = 'الخريطة الذهنية';
export const DEFAULT_BRANCH_COLOR_HEX = '#F5C451';

export interface MindMapChildData {
  readonly title: string;
  /** Empty: not shown. */
  readonly detail: string;
}

export interface MindMapBranchData {
  /** The branch's key in the collapse state; branches with the same key collapse together. */
  readonly key: string;
  readonly title: string;
  /** Empty: not shown. */
  readonly summary: string;
  readonly color: Argb;
  readonly children: readonly MindMapChildData[];
}

export interface MindMapData {
  readonly rootTitle: string;
  /** Empty: not shown. */
  readonly rootSubtitle: string;
  readonly branches: readonly MindMapBranchData[];
}

/** The objects of a value that should be a list of objects; anything else gives none. */
function objectsOf(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject);
}

/** A branch colour: a missing (or null) "colorHex" is the gold default, then the shared colour rule. */
export function branchColor(colorHex: unknown): Argb {
  return parseHexColor(asText(colorHex, DEFAULT_BRANCH_COLOR_HEX));
}

/** The key of a branch: its "id" whenever one is given (an empty text too), else its "title". */
export function branchKey(branch: JsonMap): string {
  return branch.id !== undefined && branch.id !== null ? asText(branch.id) : asText(branch.title);
}

export function readMindMap(mindmap: unknown): MindMapData {
  const map = isJsonObject(mindmap) ? mindmap : {};
  return {
    rootTitle: asText(map.rootTitle, DEFAULT_ROOT_TITLE),
    rootSubtitle: asText(map.rootSubtitle),
    branches: objectsOf(map.branches).map((branch) => ({
      key: branchKey(branch),
      title: asText(branch.title),
      summary: asText(branch.summary),
      color: branchColor(branch.colorHex),
      children: objectsOf(branch.children).map((child) => ({
        title: asText(child.title),
        detail: asText(child.detail),
      })),
    })),
  };
}

/** A toggle of one key: a collapsed key expands (is removed), an expanded one collapses (is added). */
export function toggleCollapsed(collapsed: ReadonlySet<string>, key: string): ReadonlySet<string> {
  const next = new Set(collapsed);
  if (next.has(key)) next.delete(key);
  else next.add(key);
  return next;
}
