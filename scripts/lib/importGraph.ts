// The import graph of a source tree and the cycles in it. Every kind of import is an edge:
// `import type` because a type-only cycle still ties two modules together (neither can be read,
// moved or tested without the other), and `import()` because a lazily loaded module that imports
// its loader back is the same knot, only untied at run time.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import ts from "typescript";

export type ImportKind = "static" | "type" | "dynamic";

export interface ImportRef {
  specifier: string;
  kind: ImportKind;
}

/** The module specifiers a file names: imports, re-exports, `import()` and `import("…")` types. */
export function importsOf(fileName: string, text: string): ImportRef[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const refs: ImportRef[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        !!clause &&
        (clause.isTypeOnly ||
          (!clause.name &&
            !!clause.namedBindings &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)));
      refs.push({ specifier: node.moduleSpecifier.text, kind: typeOnly ? "type" : "static" });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      refs.push({ specifier: node.moduleSpecifier.text, kind: node.isTypeOnly ? "type" : "static" });
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      refs.push({ specifier: node.arguments[0].text, kind: "dynamic" });
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      refs.push({ specifier: node.argument.literal.text, kind: "type" });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return refs;
}

const SOURCE = /\.(ts|tsx|mts|cts)$/;

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    if (name === "node_modules" || name.startsWith(".")) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (SOURCE.test(name) && !name.endsWith(".d.ts")) out.push(path);
  }
  return out;
}

/** Module → the modules of the same trees it imports (paths relative to `root`, "/"-separated). */
export type ImportGraph = Map<string, Map<string, ImportKind>>;

/** Builds the graph of the files under `dirs` (relative to `root`); imports leaving them are dropped. */
export function buildGraph(root: string, dirs: string[]): ImportGraph {
  const options: ts.CompilerOptions = {
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    jsx: ts.JsxEmit.ReactJSX,
    resolveJsonModule: false,
    allowJs: false,
  };
  const files = dirs.flatMap((d) => sourceFiles(join(root, d)));
  const inTree = new Set(files);
  const name = (path: string) => relative(root, path).split(sep).join("/");
  const cache = ts.createModuleResolutionCache(root, (f) => f, options);
  const graph: ImportGraph = new Map();
  for (const file of files) {
    const edges = new Map<string, ImportKind>();
    for (const ref of importsOf(file, readFileSync(file, "utf8"))) {
      const resolved = ts.resolveModuleName(ref.specifier, file, options, ts.sys, cache).resolvedModule;
      if (!resolved || resolved.isExternalLibraryImport || !inTree.has(resolved.resolvedFileName)) continue;
      const to = name(resolved.resolvedFileName);
      // A module named both ways keeps its strongest edge, for the report.
      const had = edges.get(to);
      if (!had || had === "type" || (had === "dynamic" && ref.kind === "static")) edges.set(to, ref.kind);
    }
    graph.set(name(file), edges);
  }
  return graph;
}

/** Strongly connected groups of more than one module (or a module importing itself), each sorted. */
export function stronglyConnected(graph: ImportGraph): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  // Iterative Tarjan: the app's import chains are deep enough to matter for the call stack.
  for (const start of [...graph.keys()].sort()) {
    if (index.has(start)) continue;
    const work: { node: string; next: Iterator<string> }[] = [];
    const open = (node: string) => {
      index.set(node, counter);
      low.set(node, counter);
      counter++;
      stack.push(node);
      onStack.add(node);
      work.push({ node, next: [...(graph.get(node)?.keys() ?? [])].sort()[Symbol.iterator]() });
    };
    open(start);
    while (work.length > 0) {
      const top = work[work.length - 1];
      const step = top.next.next();
      if (!step.done) {
        const to = step.value;
        if (!index.has(to)) open(to);
        else if (onStack.has(to)) low.set(top.node, Math.min(low.get(top.node)!, index.get(to)!));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!));
      }
      if (low.get(top.node) === index.get(top.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== top.node);
        if (group.length > 1 || graph.get(top.node)?.has(top.node)) groups.push(group.sort());
      }
    }
  }
  return groups.sort((a, b) => a[0].localeCompare(b[0]));
}

/** One shortest loop through the group's first module, as the chain of imports that closes it. */
export function loopThrough(graph: ImportGraph, group: string[]): string[] {
  const members = new Set(group);
  const start = group[0];
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const to of [...(graph.get(node)?.keys() ?? [])].sort()) {
      if (!members.has(to)) continue;
      if (to === start) {
        const path = [start];
        for (let at: string | undefined = node; at !== undefined && at !== start; at = cameFrom.get(at)) {
          path.splice(1, 0, at);
        }
        return [...path, start];
      }
      if (!cameFrom.has(to)) {
        cameFrom.set(to, node);
        queue.push(to);
      }
    }
  }
  return [start, start];
}

/** The report of every cycle: one line per loop, each arrow marked by the kind of its import. */
export function describeCycles(graph: ImportGraph): string[] {
  return stronglyConnected(graph).map((group) => {
    const loop = loopThrough(graph, group);
    let line = loop[0];
    for (let i = 1; i < loop.length; i++) {
      const kind = graph.get(loop[i - 1])!.get(loop[i])!;
      line += kind === "static" ? " → " : ` →(${kind}) `;
      line += loop[i];
    }
    const others = group.length - (loop.length - 1);
    return others > 0
      ? `${line}   (+${others} more in the same knot: ${group.filter((m) => !loop.includes(m)).join(", ")})`
      : line;
  });
}
