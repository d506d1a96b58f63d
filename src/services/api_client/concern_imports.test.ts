import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/*
 * The client's concern files call one another only through the client's own methods, so they
 * import each other, and the class, only for types; the lower files they share import no concern.
 * Run-time imports therefore never form a cycle, whichever file is loaded first.
 */

const folder = import.meta.dirname;
const theClass = 'index';
/** The request forms every concern shares; the class uses them only for its static helpers. */
const sharedRequestForms = 'requests';

const modules = readdirSync(folder)
  .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
  .map((name) => name.slice(0, -'.ts'.length));

/** The files of this folder a module needs when it runs (type-only imports and exports left out). */
function runTimeImports(module: string): string[] {
  const file = path.join(folder, `${module}.ts`);
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  for (const statement of source.statements) {
    let specifier: ts.Expression | undefined;
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      const typesOnly =
        clause !== undefined &&
        (clause.phaseModifier === ts.SyntaxKind.TypeKeyword ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.every((element) => element.isTypeOnly)));
      if (!typesOnly) specifier = statement.moduleSpecifier;
    } else if (ts.isExportDeclaration(statement) && !statement.isTypeOnly) {
      specifier = statement.moduleSpecifier;
    }
    if (specifier !== undefined && ts.isStringLiteral(specifier) && specifier.text.startsWith('./'))
      found.push(specifier.text.slice(2));
  }
  return found;
}

const graph = new Map(modules.map((module) => [module, runTimeImports(module)]));
/** The files the class hands its operations to: every one it needs when it runs. */
const concerns = (graph.get(theClass) ?? []).filter((module) => module !== sharedRequestForms);

describe('the client’s files', () => {
  it('are read from the folder, every concern with them', () => {
    expect(modules).toEqual(expect.arrayContaining([theClass, sharedRequestForms]));
    // the concerns of the chat, the posts and the stories as well as the session's
    expect(concerns).toEqual(
      expect.arrayContaining(['session', 'sync', 'chat_inbox', 'conversation', 'outbox', 'posts', 'stories']),
    );
  });

  it.each(modules.filter((module) => module !== theClass))(
    '%s needs no concern and not the class when it runs',
    (module) => {
      expect(
        (graph.get(module) ?? []).filter((imported) => [...concerns, theClass].includes(imported)),
      ).toEqual([]);
    },
  );

  it('import one another in no cycle', () => {
    const cycles: string[] = [];
    const visit = (module: string, trail: string[]) => {
      if (trail.includes(module)) {
        cycles.push([...trail.slice(trail.indexOf(module)), module].join(' → '));
        return;
      }
      for (const imported of graph.get(module) ?? []) visit(imported, [...trail, module]);
    };
    for (const module of modules) visit(module, []);
    expect(cycles).toEqual([]);
  });
});
