// @vitest-environment node
// The app's modules import one another without cycles: a screen that leads to another one
// it is reached from finds it through the route table, never through an import.
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/**
 * Resolved from the working directory, so the tests have to be started in the project root.
 */
const SRC = resolve(process.cwd(), 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

// Static imports and re-exports of values; `import type` and `import()` leave no edge.
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm;

function resolveImport(from: string, spec: string): string | null {
  const base = resolve(dirname(from), spec);
  // The order decides which file an import means: for `./x` it is x.ts, x.tsx, x/index.ts, then
  // the path as written. The isFile check keeps a folder from matching.
  for (const candidate of [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), base]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

function importCycles(files: string[], read: (path: string) => string): string[][] {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const deps: string[] = [];
    // matchAll works on a copy of the expression, so the shared global pattern carries no position
    // from one file to the next.
    for (const match of read(file).matchAll(STATIC_IMPORT)) {
      const target = resolveImport(file, match[1]);
      // Targets outside the given list, such as assets, become no edges.
      if (target && files.includes(target)) deps.push(target);
    }
    graph.set(file, deps);
  }
  // A file without an entry is unvisited, `open` means it is on the current path, and `done` means
  // its imports have been followed.
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const cycles: string[][] = [];
  const visit = (file: string): void => {
    state.set(file, 'open');
    path.push(file);
    for (const dep of graph.get(file) ?? []) {
      // An import of an open file closes a cycle, which is the path from that file onward: with C,
      // A, B on the path and B importing A, it is A, B.
      if (state.get(dep) === 'open') cycles.push(path.slice(path.indexOf(dep)).map((p) => relative(SRC, p)));
      else if (!state.has(dep)) visit(dep);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of files) if (!state.has(file)) visit(file);
  return cycles;
}

describe('module imports', () => {
  it('form no cycle', () => {
    const files = sourceFiles(SRC);
    // Guards against a pass on nothing: an almost empty list would have no cycles either.
    expect(files.length).toBeGreaterThan(20);
    expect(importCycles(files, (p) => readFileSync(p, 'utf8'))).toEqual([]);
  });

  it('the cycle finder sees a cycle through multi-line imports and ignores type-only ones', () => {
    const a = join(SRC, 'Pages', 'LoginScreen.tsx');
    const b = join(SRC, 'Pages', 'Dashboard.tsx');
    const c = join(SRC, 'MyApp.tsx');
    const texts: Record<string, string> = {
      [a]: "import {\n  Dashboard,\n} from './Dashboard';\n",
      [b]: "import type { MyApp } from '../MyApp';\nimport { LoginScreen } from './LoginScreen';\n",
      [c]: "import { Dashboard } from './Pages/Dashboard';\n",
    };
    // From a the walk goes to b, which imports a again: one cycle. The type-only import in b gives
    // no edge to c, otherwise c and b would form a second one.
    expect(importCycles([a, b, c], (p) => texts[p])).toEqual([['Pages/LoginScreen.tsx', 'Pages/Dashboard.tsx']]);
  });
});
