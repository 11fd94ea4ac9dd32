/**
 * The source layout's rules, read from the import statements of server/src: no import cycles; http/
 * and db/ reach no domain folder, not even through another module; the engine imports nothing outside
 * engine/; migration files follow the naming rule that keeps them in order.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this file's own location, so the tests do not depend on the directory they are
 * started from.
 */
const SRC = fileURLToPath(new URL('../src/', import.meta.url));
/** Top folders of src/ that are not domains: the frame's plumbing and the study engine. */
const INFRASTRUCTURE = new Set(['http', 'db', 'engine']);

/**
 * Walks the folders recursively and returns full paths. Declaration files need their own check
 * because a name ending in .d.ts also ends in .ts.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/**
 * Three alternatives, each with its own capture group: import or export with a from clause,
 * dynamic import(), and a bare import for side effects. The part before from may span lines but
 * cannot cross a quote, so it stays within one statement. Type-only imports match as well and
 * therefore count as edges. matchAll throws without the g flag.
 */
const IMPORT =
  /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)|(?:^|\n)\s*import\s*['"]([^'"]+)['"]/g;

/** Relative imports of every source file, as paths relative to src/ ("lectures/routes.ts"). */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    const targets: string[] = [];
    for (const match of text.matchAll(IMPORT)) {
      // One group is filled per match, depending on which alternative applied; the other two are
      // undefined.
      const specifier = match[1] ?? match[2] ?? match[3]!;
      if (!specifier.startsWith('.')) continue;
      // Imports name the .js file while the source on disk is .ts. For example, '../db/index.js'
      // imported in lectures/routes.ts becomes db/index.ts, the same form as the graph's keys.
      targets.push(relative(SRC, resolve(dirname(file), specifier.replace(/\.js$/, '.ts'))));
    }
    // Files without relative imports get an empty list, so graph.has() can serve as the test for
    // being a source file.
    graph.set(relative(SRC, file), targets);
  }
  return graph;
}

const topFolder = (path: string) => (path.includes('/') ? path.slice(0, path.indexOf('/')) : null);
/**
 * Files directly under src/ have no top folder and are not domains. A folder missing from
 * INFRASTRUCTURE counts as a domain, so a new one falls under the rules at once.
 */
const isDomain = (path: string) => {
  const folder = topFolder(path);
  return folder !== null && !INFRASTRUCTURE.has(folder);
};

/**
 * A breadth-first walk, so the chain kept for a module is a shortest one. The map also marks what
 * has been visited, which ends the walk even if the imports form a cycle.
 */
function reachable(graph: Map<string, string[]>, from: string): Map<string, string[]> {
  // Each reached module with the chain of imports that leads to it.
  const paths = new Map<string, string[]>([[from, [from]]]);
  const queue = [from];
  while (queue.length > 0) {
    const current = queue.shift()!;
    for (const next of graph.get(current) ?? []) {
      if (paths.has(next)) continue;
      paths.set(next, [...paths.get(current)!, next]);
      queue.push(next);
    }
  }
  return paths;
}

describe('the source layout', () => {
  const graph = importGraph();

  // The other checks follow these edges, and a target that is not a key would silently end a walk.
  // The last expectation guards the pattern itself: if it matched nothing, every list would be
  // empty and the rules would pass unchecked.
  it('resolves every relative import to a source file', () => {
    const missing = [...graph].flatMap(([file, targets]) =>
      targets.filter((target) => !graph.has(target)).map((target) => `${file} -> ${target}`),
    );
    expect(missing).toEqual([]);
    expect(graph.get('app.ts')).toContain('routes.ts');
  });

  it('has no import cycles', () => {
    const cycles: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const stack: string[] = [];
    // Depth-first search: a file without a state is unvisited, 'open' means it is on the current
    // stack, and 'done' means its imports have been followed. Meeting an open file closes a cycle.
    const visit = (file: string) => {
      state.set(file, 'open');
      stack.push(file);
      for (const next of graph.get(file) ?? []) {
        // The slice drops the modules that merely led to the cycle: with the stack m, a, b and an
        // import of a, the report reads a -> b -> a.
        if (state.get(next) === 'open') cycles.push([...stack.slice(stack.indexOf(next)), next].join(' -> '));
        else if (!state.has(next)) visit(next);
      }
      stack.pop();
      state.set(file, 'done');
    };
    for (const file of graph.keys()) if (!state.has(file)) visit(file);
    expect(cycles).toEqual([]);
  });

  it('keeps http/ and db/ free of every domain, also through other modules', () => {
    // Root modules on the way are not leaks themselves, but the walk goes on through them, so the
    // reported chain shows how a domain was reached.
    const leaks = [...graph.keys()]
      .filter((file) => topFolder(file) === 'http' || topFolder(file) === 'db')
      .flatMap((file) => [...reachable(graph, file)].filter(([target]) => isDomain(target)))
      .map(([, chain]) => chain.join(' -> '));
    expect(leaks).toEqual([]);
  });

  // Direct imports are enough to check: if no engine file imports from outside, no chain starting
  // in the engine can leave it. A root module has no top folder and so counts as outside.
  it('keeps the engine self-contained', () => {
    const outside = [...graph]
      .filter(([file]) => topFolder(file) === 'engine')
      .flatMap(([file, targets]) =>
        targets.filter((target) => topFolder(target) !== 'engine').map((t) => `${file} -> ${t}`),
      );
    expect(outside).toEqual([]);
  });

  it('names migrations so that they run in the order they were written', () => {
    const names = readdirSync(join(SRC, 'db', 'migrations'))
      .filter((file) => file.endsWith('.ts'))
      .map((file) => file.replace(/\.ts$/, ''));
    const first = ['0001_accounts', '0002_study_records', '0003_directory_seed', '0004_lecture_study'];
    expect(names.slice(0, first.length)).toEqual(first);
    // Later names begin with 20 and the first four with 0, so a plain text sort keeps the later
    // ones behind them.
    for (const name of names.slice(first.length)) expect(name).toMatch(/^20\d{6}_\d{4}_[a-z0-9_]+$/);
    // Sorting a copy matters: sort() works in place, so without the spread the array would be
    // compared with itself and pass in any order.
    expect([...names].sort()).toEqual(names);
  });
});
