/*
 * Checks the import graph from the bottom up: the imports read from one text, the graphs built
 * from fixture folders, and the cycles reported from them. The last case passes in a graph written
 * by hand, so it needs no files.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { buildGraph, describeCycles, importsOf, stronglyConnected, type ImportGraph } from "./importGraph";

/**
 * Module names are relative to this folder, which is why they read "knot/a.ts".
 */
const fixtures = join(dirname(fileURLToPath(import.meta.url)), "fixtures", "cycles");

describe("importsOf", () => {
  it("names every kind of import, re-export and import() type", () => {
    const text = [
      'import a from "./a";',
      'import type { B } from "./b";',
      'import { type C } from "./c";',
      'import { type D, d } from "./d";',
      'export { e } from "./e";',
      'export type { F } from "./f";',
      'const g = () => import("./g");',
      'let h: typeof import("./h");',
      'import "./i.css";',
    ].join("\n");
    // The order is that of the source text. "./d" is static because `d` is imported as a value
    // beside the type, and "./i.css" is listed because nothing is resolved at this stage.
    expect(importsOf("x.ts", text)).toEqual([
      { specifier: "./a", kind: "static" },
      { specifier: "./b", kind: "type" },
      { specifier: "./c", kind: "type" },
      { specifier: "./d", kind: "static" },
      { specifier: "./e", kind: "static" },
      { specifier: "./f", kind: "type" },
      { specifier: "./g", kind: "dynamic" },
      { specifier: "./h", kind: "type" },
      { specifier: "./i.css", kind: "static" },
    ]);
  });
});

describe("cycles", () => {
  it("a loop closed by a type import and an import() is one knot, reported as its chain", () => {
    const graph = buildGraph(fixtures, ["knot"]);
    expect(stronglyConnected(graph)).toEqual([["knot/a.ts", "knot/b.ts", "knot/c.ts"]]);
    // The chain starts at the first module of the sorted group. A plain arrow is a static import;
    // the other kinds are named.
    expect(describeCycles(graph)).toEqual(["knot/a.ts → knot/b.ts →(type) knot/c.ts →(dynamic) knot/a.ts"]);
  });

  it("a tree with shared leaves, packages and styles has none", () => {
    const graph = buildGraph(fixtures, ["tree"]);
    // Only files found under the given folders become edges, so packages and styles are absent
    // here.
    expect(graph.get("tree/top.ts")).toEqual(
      new Map([
        ["tree/left.ts", "static"],
        ["tree/right.ts", "static"],
        ["tree/leaf.ts", "static"],
      ]),
    );
    // A shared leaf is reached along several paths but leads back to none of them, and a lone
    // module without an edge to itself is not reported.
    expect(describeCycles(graph)).toEqual([]);
  });

  it("a module importing itself is a cycle; two knots are reported apart, the rest of a knot named", () => {
    const graph: ImportGraph = new Map([
      ["self.ts", new Map([["self.ts", "static" as const]])],
      ["p.ts", new Map([["q.ts", "static" as const]])],
      [
        "q.ts",
        new Map([
          ["p.ts", "static" as const],
          ["r.ts", "static" as const],
        ]),
      ],
      ["r.ts", new Map([["q.ts", "static" as const]])],
    ]);
    // The shortest loop from p.ts closes at q.ts and covers two of the group's three modules, so 3
    // - 2 = 1 is left over, r.ts. The groups are sorted by their first module, which puts p.ts
    // before self.ts.
    expect(describeCycles(graph)).toEqual([
      "p.ts → q.ts → p.ts   (+1 more in the same knot: r.ts)",
      "self.ts → self.ts",
    ]);
  });
});
