// Finds circles of static imports between the repository's modules. A circle inside one folder is
// allowed (a few files that belong together); one that spans folders hides which part stands on
// which, and fails. Type-only imports are left out (they vanish from the build), and so are
// dynamic `import()`s, which are how a module may reach one above it.
//
//   node --import tsx scripts/import_circles.ts [--types] [--dynamic]
//     prints every circle, and fails on one spanning folders
import ts from 'typescript';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const ROOTS = ['app', 'platform', 'quillon', 'devserver', 'e2e', 'bench', 'scripts'];
const SKIP = new Set(['node_modules', 'dist', '.flatc']);
const EXTENSIONS = ['.ts', '.tsx'];

/** Import prefixes and the folders they stand for, relative to the root scanned (as in tsconfig). */
const ALIASES: [string, string][] = [
  ['@tessaly/platform/', 'platform/'],
  ['@tessaly/devserver/', 'devserver/src/'],
  ['quillon/', 'quillon/'],
  ['@app/', 'app/'],
];

export interface Circle {
  /** The files of the circle, relative to the root and sorted. */
  files: string[];
  /** The folders those files lie in. */
  folders: string[];
}

function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    if (SKIP.has(name)) return [];
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return EXTENSIONS.some((e) => name.endsWith(e)) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

function resolveFile(base: string): string | null {
  const tries = [base, ...EXTENSIONS.map((e) => base + e), ...EXTENSIONS.map((e) => join(base, `index${e}`))];
  return tries.find((p) => existsSync(p) && statSync(p).isFile() && EXTENSIONS.some((e) => p.endsWith(e))) ?? null;
}

function resolveSpecifier(root: string, from: string, specifier: string): string | null {
  if (specifier.startsWith('.')) return resolveFile(resolve(dirname(from), specifier));
  const alias = ALIASES.find(([prefix]) => specifier.startsWith(prefix));
  return alias ? resolveFile(join(root, alias[1], specifier.slice(alias[0].length))) : null; // a package
}

/** Whether the declaration brings in nothing but types. */
function typeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isImportDeclaration(node)) {
    const clause = node.importClause;
    if (!clause) return false; // a side-effect import
    if (clause.isTypeOnly) return true;
    if (clause.name) return false;
    const bindings = clause.namedBindings;
    return bindings !== undefined && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((e) => e.isTypeOnly);
  }
  if (node.isTypeOnly) return true;
  const clause = node.exportClause;
  return clause !== undefined && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly);
}

/** What counts as an edge besides the static value imports: for a survey, not for the check. */
export interface GraphOptions {
  types?: boolean;
  dynamic?: boolean;
}

/** The static, value-carrying imports (and re-exports) of one source text. */
export function staticImports(fileName: string, text: string, options: GraphOptions = {}): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out: string[] = [];
  for (const node of source.statements) {
    if (!ts.isImportDeclaration(node) && !ts.isExportDeclaration(node)) continue;
    const spec = node.moduleSpecifier;
    if (spec && ts.isStringLiteral(spec) && (options.types || !typeOnly(node))) out.push(spec.text);
  }
  if (options.dynamic) {
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
        const [arg] = node.arguments;
        if (arg && ts.isStringLiteralLike(arg)) out.push(arg.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return out;
}

/** The import graph of the files under `root`'s folders, by path relative to `root`. */
export function importGraph(root: string = REPO, folders: readonly string[] = ROOTS, options: GraphOptions = {}): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const rel = (p: string) => relative(root, p).split(sep).join('/');
  for (const file of folders.flatMap((f) => sourceFiles(join(root, f)))) {
    const targets = staticImports(file, readFileSync(file, 'utf8'), options)
      .map((s) => resolveSpecifier(root, file, s))
      .filter((t): t is string => t !== null)
      .map(rel);
    graph.set(rel(file), [...new Set(targets)]);
  }
  return graph;
}

/** Every circle (a strongly connected part of more than one file, or a file importing itself). */
export function circles(graph: ReadonlyMap<string, readonly string[]>): Circle[] {
  // Tarjan's algorithm, iterative: the graph is deep enough to overflow a recursive walk.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const found: Circle[] = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: [string, number][] = [[start, 0]];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const top = work[work.length - 1]!;
      const [node, i] = top;
      const edges = graph.get(node) ?? [];
      if (i < edges.length) {
        top[1]++;
        const to = edges[i]!;
        if (!graph.has(to)) continue;
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push([to, 0]);
        } else if (onStack.has(to)) {
          low.set(node, Math.min(low.get(node)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1]![0];
        low.set(parent, Math.min(low.get(parent)!, low.get(node)!));
      }
      if (low.get(node) !== index.get(node)) continue;
      const part: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        part.push(member);
      } while (member !== node);
      if (part.length > 1 || edges.includes(node)) {
        const files = part.sort();
        found.push({ files, folders: [...new Set(files.map((f) => f.slice(0, Math.max(0, f.lastIndexOf('/')))))].sort() });
      }
    }
  }
  return found.sort((a, b) => b.files.length - a.files.length || a.files[0]!.localeCompare(b.files[0]!));
}

/** The circles that reach beyond one folder: these fail the check. */
export function crossFolderCircles(root: string = REPO): Circle[] {
  return circles(importGraph(root)).filter((c) => c.folders.length > 1);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // --types and --dynamic count those imports too, to survey what the check leaves out.
  const all = circles(importGraph(REPO, ROOTS, { types: process.argv.includes('--types'), dynamic: process.argv.includes('--dynamic') }));
  for (const c of all) console.log(`${c.files.length} files in ${c.folders.length} folder(s): ${c.folders.join(', ')}\n  ${c.files.join('\n  ')}`);
  const failing = all.filter((c) => c.folders.length > 1);
  console.log(`${all.length} circle(s), ${failing.length} spanning more than one folder`);
  process.exitCode = failing.length > 0 ? 1 : 0;
}
