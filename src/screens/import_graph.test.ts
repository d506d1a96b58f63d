/*
 * Finds imports in the source text with a regular expression, resolves the relative ones to files
 * and looks for circles, imports up to a parent folder and imports between areas. The checks work
 * on a Tree, a set of paths with a read function, so the same code runs on the real src folder and
 * on a small fixture held in memory. Circles and upward imports are read from importGraph, which
 * has static value imports only; the area check scans the texts itself, because there type-only
 * and dynamic imports count too.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The screens open one another through the route table (src/app/routes.ts), never by importing
// each other: these checks read the imports of src and keep it that way.

type Graph = ReadonlyMap<string, ReadonlySet<string>>;

/**
 * Group 1 is set for type-only imports and exports, group 2 holds a static specifier and group 3
 * that of an import() call. Excluding quotes before from keeps a match from running across one
 * string into a later statement. matchAll throws without the g flag.
 */
const importPattern =
  /(?:import|export)\s+(type\s+)?[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/**
 * Walks the folders recursively and leaves out names containing .test., so imports made by tests
 * count in none of the checks.
 */
function sourceFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.includes('.test.') ? [full] : [];
  });
}

/** A source tree: its files and how to read each. */
interface Tree {
  readonly root: string;
  readonly files: ReadonlySet<string>;
  readonly read: (file: string) => string;
}

/**
 * Tries the path as written, then with each extension, then as a folder with an index file; the
 * first hit wins. From screens/chat/conversation/row.tsx, '../conversation_screen' becomes
 * screens/chat/conversation_screen and is found with .tsx. Package names and paths outside the
 * tree give null.
 */
function resolveImport(tree: Tree, from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), spec);
  const found = [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`].find(
    (candidate) => tree.files.has(candidate),
  );
  return found ?? null;
}

/** Each file's imports that run when it loads: static, not type-only (a chunk loaded later is no edge). */
function importGraph(tree: Tree): Graph {
  return new Map(
    [...tree.files].map((file) => {
      const targets = new Set<string>();
      for (const match of tree.read(file).matchAll(importPattern)) {
        const [, typeOnly, staticSpec] = match;
        if (typeOnly !== undefined || staticSpec === undefined) continue;
        const target = resolveImport(tree, file, staticSpec);
        if (target !== null) targets.add(target);
      }
      return [file, targets];
    }),
  );
}

/** The groups of files that import one another round (Tarjan's strongly connected components). */
function circles(graph: Graph): string[][] {
  let counter = 0;
  const stack: string[] = [];
  const onStack = new Set<string>();
  // index numbers the files in the order they are reached and doubles as the visited mark. low is
  // the smallest index found so far by following a file's imports through files still on the
  // stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const found: string[][] = [];
  const visit = (file: string): void => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file) ?? 0, low.get(target) ?? 0));
      } else if (onStack.has(target)) {
        // A visited target still on the stack belongs to an unfinished group, so this import leads
        // back into it. One that has left the stack is in a closed group and must not lower low.
        low.set(file, Math.min(low.get(file) ?? 0, index.get(target) ?? 0));
      }
    }
    // Only the first file reached in a group keeps low equal to index; the others stay on the
    // stack for it. In the fixture conversation_screen gets 0 and profile_screen 1; the import
    // back lowers profile_screen to 0, so it returns here, and conversation_screen then pops both.
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    // A file in no circle forms a group of one. Sorting makes the result independent of the order
    // of the visit.
    if (group.length > 1) found.push(group.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

/**
 * Uses forward slashes on every platform, so prefix tests such as 'screens/' also work on Windows.
 */
const within = (root: string, file: string) => path.relative(root, file).split(path.sep).join('/');

/** Imports from a file in src/screens to a file in a folder above its own (a piece reaching up to its screen). */
function upwardImports(graph: Graph, root: string): string[] {
  return [...graph].flatMap(([file, targets]) =>
    [...targets]
      .filter((target) => {
        const [from, to] = [within(root, file), within(root, target)];
        if (!from.startsWith('screens/') || !to.startsWith('screens/')) return false;
        const [fromFolder, toFolder] = [path.posix.dirname(from), path.posix.dirname(to)];
        // The added slash compares whole folder names: screens/chat/conversation lies below
        // screens/chat, but screens/chatter would not.
        return fromFolder !== toFolder && fromFolder.startsWith(`${toFolder}/`);
      })
      .map((target) => `${within(root, file)} -> ${within(root, target)}`),
  );
}

/** Imports, loaded now or later, from one area of src/screens into another. */
function crossAreaImports(tree: Tree): string[] {
  const { root } = tree;
  // The area is the first two parts of the path: screens/chat/conversation/row.tsx is in
  // screens/chat.
  const area = (file: string) => within(root, file).split('/').slice(0, 2).join('/');
  return [...tree.files].flatMap((file) => {
    if (!within(root, file).startsWith('screens/')) return [];
    return [...tree.read(file).matchAll(importPattern)].flatMap((match) => {
      const target = resolveImport(tree, file, match[2] ?? match[3] ?? '');
      if (target === null || !within(root, target).startsWith('screens/')) return [];
      return area(target) === area(file) ? [] : [`${within(root, file)} -> ${within(root, target)}`];
    });
  });
}

const src = path.resolve(import.meta.dirname, '..');
const app: Tree = {
  root: src,
  files: new Set(sourceFiles(src)),
  read: (file) => fs.readFileSync(file, 'utf8'),
};

describe('the screens import graph', () => {
  const graph = importGraph(app);

  it('has no import circle through src/screens', () => {
    const throughScreens = circles(graph).filter((group) =>
      group.some((file) => within(src, file).startsWith('screens/')),
    );
    // Comparing the lists themselves with [] makes a failing test print the files involved.
    expect(throughScreens.map((group) => group.map((file) => within(src, file)))).toEqual([]);
  });

  it('has no import that runs back up to a folder above', () => {
    expect(upwardImports(graph, src)).toEqual([]);
  });

  it('has no import from one area into another', () => {
    expect(crossAreaImports(app)).toEqual([]);
  });
});

describe('the checks themselves', () => {
  // a small tree with each fault, so the checks are seen to find it
  const texts: Record<string, string> = {
    'screens/chat/conversation_screen.tsx': "import { x } from '../profile/profile_screen';\n",
    'screens/profile/profile_screen.tsx': "import { y } from '../chat/conversation_screen';\n",
    'screens/chat/conversation/row.tsx':
      "import { z } from '../conversation_screen';\nimport type { T } from '../../profile/profile_screen';\n",
    'screens/feed/feed_screen.tsx': "const later = () => import('../stories/stories_tray');\n",
    'screens/stories/stories_tray.tsx': 'export const tray = 1;\n',
  };
  const root = '/fixture/src';
  const fixture: Tree = {
    root,
    files: new Set(Object.keys(texts).map((name) => path.join(root, name))),
    read: (file) => texts[within(root, file)] ?? '',
  };
  const graph = importGraph(fixture);

  it('find a circle, an upward import, and the areas crossed by imports loaded now or later', () => {
    expect(circles(graph).map((group) => group.map((file) => within(root, file)))).toEqual([
      ['screens/chat/conversation_screen.tsx', 'screens/profile/profile_screen.tsx'],
    ]);
    expect(upwardImports(graph, root)).toEqual([
      'screens/chat/conversation/row.tsx -> screens/chat/conversation_screen.tsx',
    ]);
    // The type-only import in row.tsx and the import() in feed_screen.tsx turn up only here, as
    // neither is an edge of the graph.
    expect(crossAreaImports(fixture).sort()).toEqual([
      'screens/chat/conversation/row.tsx -> screens/profile/profile_screen.tsx',
      'screens/chat/conversation_screen.tsx -> screens/profile/profile_screen.tsx',
      'screens/feed/feed_screen.tsx -> screens/stories/stories_tray.tsx',
      'screens/profile/profile_screen.tsx -> screens/chat/conversation_screen.tsx',
    ]);
  });
});
