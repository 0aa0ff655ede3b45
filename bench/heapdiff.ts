// What grew between two heap snapshots of one page (`BENCH_HEAP_SNAPSHOTS=<folder>` has the long
// session write them): the objects alive in the second that were made after the first (snapshot
// ids are kept through a page's life), by constructor, with their retained size and the shortest
// path that holds one of them; then count and size by constructor in each.
//
//   npx tsx bench/heapdiff.ts early.heapsnapshot end.heapsnapshot [--top 25] [--paths 8] [--no-code] [--all]
import { readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";

const say = (line: string) => void process.stdout.write(line + "\n");

/**
 * The parts of a V8 heap snapshot used here. `nodes` and `edges` are flat arrays of numbers, one
 * fixed-length record after another. `meta` names the fields of a record, and the first entry of
 * each types list decodes its `type` field.
 */
interface Raw {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/**
 * One snapshot unpacked into parallel arrays, with nodes and edges referred to by index. An index
 * means something only within its own snapshot; to match objects between two snapshots, compare
 * `id`. Node 0 is the root from which all holding is worked out.
 */
export class Snapshot {
  readonly n: number;
  readonly type: string[];
  readonly name: string[];
  readonly id: Uint32Array;
  readonly self: Float64Array;
  /** Edges out of node i: firstEdge[i] .. firstEdge[i + 1]. */
  readonly firstEdge: Uint32Array;
  readonly edgeType: string[];
  readonly edgeName: string[];
  readonly edgeTo: Uint32Array;
  /**
   * Both results are computed on first use and kept, which holds as long as nothing alters the
   * arrays after construction. Callers get the cached array itself, so they must not write to it.
   */
  private retainedCache?: Float64Array;
  private parentCache?: { node: Int32Array; edge: Int32Array };

  constructor(file: string) {
    const raw = JSON.parse(readFileSync(file, "utf8")) as Raw;
    const m = raw.snapshot.meta;
    const nf = m.node_fields.length;
    const ef = m.edge_fields.length;
    // Field positions are looked up by name, so a snapshot with extra or reordered fields still
    // reads correctly.
    const f = (k: string) => m.node_fields.indexOf(k);
    const [fType, fName, fId, fSelf, fEdges] = ["type", "name", "id", "self_size", "edge_count"].map(f);
    const [eType, eName, eTo] = ["type", "name_or_index", "to_node"].map((k) => m.edge_fields.indexOf(k));
    const nodeTypes = m.node_types[0];
    const edgeTypes = m.edge_types[0];
    this.n = raw.nodes.length / nf;
    this.type = new Array<string>(this.n);
    this.name = new Array<string>(this.n);
    this.id = new Uint32Array(this.n);
    this.self = new Float64Array(this.n);
    this.firstEdge = new Uint32Array(this.n + 1);
    // Running count of edges. The file stores edges in the order of their source nodes, so edge
    // counts of 2, 0, 3 give `firstEdge` 0, 2, 2, 5, and node 1 has an empty range.
    let e = 0;
    for (let i = 0; i < this.n; i += 1) {
      const b = i * nf;
      this.type[i] = nodeTypes[raw.nodes[b + fType]];
      this.name[i] = raw.strings[raw.nodes[b + fName]];
      this.id[i] = raw.nodes[b + fId];
      this.self[i] = raw.nodes[b + fSelf];
      this.firstEdge[i] = e;
      e += raw.nodes[b + fEdges];
    }
    // The extra last entry closes the final node's range, so loops to `firstEdge[i + 1]` need no
    // special case.
    this.firstEdge[this.n] = e;
    this.edgeType = new Array<string>(e);
    this.edgeName = new Array<string>(e);
    this.edgeTo = new Uint32Array(e);
    for (let j = 0; j < e; j += 1) {
      const b = j * ef;
      const t = edgeTypes[raw.edges[b + eType]];
      this.edgeType[j] = t;
      const nm = raw.edges[b + eName];
      // Element and hidden edges hold a plain index here; the other types hold a position in the
      // string table.
      this.edgeName[j] = t === "element" || t === "hidden" ? String(nm) : raw.strings[nm];
      // The file points to a node by its offset in the flat array. With 7 fields per node, offset
      // 21 is node 3.
      this.edgeTo[j] = raw.edges[b + eTo] / nf;
    }
  }

  /** What a node counts as: its constructor for objects, its kind for the engine's own. */
  key(i: number): string {
    // Every table groups by this key, so two nodes with the same key are counted as one kind.
    // Names of hidden, array and code nodes are cut to 40 characters, which merges those that
    // differ only later.
    const t = this.type[i];
    if (t === "object" || t === "native") return this.name[i];
    if (t === "closure") return `(closure) ${this.name[i] || "anonymous"}`;
    if (t === "string" || t === "concatenated string" || t === "sliced string") return "(string)";
    if (t === "hidden" || t === "array" || t === "code") return `(${t}) ${this.name[i].slice(0, 40)}`;
    return `(${t})`;
  }

  /**
   * Edges that do not count as holding their target. Retained sizes skip them throughout;
   * `parents` skips them everywhere but at the root.
   */
  private weak(j: number): boolean {
    return this.edgeType[j] === "weak" || this.edgeType[j] === "shortcut";
  }

  /** Retained sizes from the dominator tree (the simple iterative algorithm over a post-order). */
  retained(): Float64Array {
    if (this.retainedCache) return this.retainedCache;
    const n = this.n;
    // Post-order number of each node, -1 while unreached. The root finishes last and so has the
    // highest number.
    const order = new Int32Array(n).fill(-1);
    const post: number[] = [];
    // Iterative depth-first post-order from the root (node 0).
    const stack: number[] = [0];
    // The next edge to try for each node. With the explicit stack it replaces recursion, which
    // could overflow the call stack on a long chain of objects.
    const cursor = new Uint32Array(n);
    const seen = new Uint8Array(n);
    seen[0] = 1;
    for (let i = 0; i < n; i += 1) cursor[i] = this.firstEdge[i];
    while (stack.length) {
      const v = stack[stack.length - 1];
      if (cursor[v] < this.firstEdge[v + 1]) {
        const j = cursor[v]++;
        if (this.weak(j)) continue;
        const w = this.edgeTo[j];
        if (!seen[w]) {
          // Marked when pushed rather than when finished, so a cycle cannot put a node on the
          // stack twice.
          seen[w] = 1;
          stack.push(w);
        }
      } else {
        stack.pop();
        order[v] = post.length;
        post.push(v);
      }
    }
    // Holders of each node, taken from reached nodes only: an unreached one has no order number
    // and would break `intersect`.
    const preds: number[][] = Array.from({ length: n }, () => []);
    for (let v = 0; v < n; v += 1) {
      if (!seen[v]) continue;
      for (let j = this.firstEdge[v]; j < this.firstEdge[v + 1]; j += 1)
        if (!this.weak(j)) preds[this.edgeTo[j]].push(v);
    }
    const idom = new Int32Array(n).fill(-1);
    // The root is its own dominator, which ends every climb in `intersect`.
    idom[0] = 0;
    // Nearest common dominator of two nodes. Whichever has the lower post-order number climbs to
    // its dominator until both meet. With a numbered 1 and b numbered 2, both dominated by node
    // number 4, a climbs to 4, then b does.
    const intersect = (a: number, b: number) => {
      while (a !== b) {
        while (order[a] < order[b]) a = idom[a];
        while (order[b] < order[a]) b = idom[b];
      }
      return a;
    };
    // Cycles can leave a node's first answer too low in the tree, so passes repeat until one
    // changes nothing.
    for (let changed = true; changed;) {
      changed = false;
      // Going backwards through the post-order visits a node after at least one of its holders, so
      // there is a dominator to start from even on the first pass.
      for (let k = post.length - 1; k >= 0; k -= 1) {
        const v = post[k];
        if (v === 0) continue;
        let d = -1;
        for (const p of preds[v]) if (idom[p] !== -1) d = d === -1 ? p : intersect(p, d);
        if (d !== -1 && idom[v] !== d) {
          idom[v] = d;
          changed = true;
        }
      }
    }
    const ret = Float64Array.from(this.self);
    // A dominator always finishes after the nodes it dominates, so `ret[v]` is complete when it is
    // added on. For root → A (10 bytes) → B (5 bytes), B goes into A first, making 15, and then A
    // goes into the root.
    for (const v of post) if (v !== 0 && idom[v] >= 0) ret[idom[v]] += ret[v];
    // Nodes that no strong path reaches report 0 retained, though their self size still counts in
    // the tables.
    for (let v = 0; v < n; v += 1) if (!seen[v]) ret[v] = 0;
    this.retainedCache = ret;
    return ret;
  }

  /**
   * Breadth-first parents over strong edges: the shortest holding path, through the page's
   * globals first and the engine's own roots only for what they alone hold.
   */
  private parents() {
    if (this.parentCache) return this.parentCache;
    // For each node, the one that holds it and the edge used; -1 means not reached.
    const node = new Int32Array(this.n).fill(-1);
    const edge = new Int32Array(this.n).fill(-1);
    node[0] = 0;
    const queue: number[] = [];
    const later: number[] = [];
    // The root's own edges are all taken, without the `weak` test that applies further down.
    for (let j = this.firstEdge[0]; j < this.firstEdge[1]; j += 1) {
      const w = this.edgeTo[j];
      if (node[w] !== -1) continue;
      node[w] = 0;
      edge[w] = j;
      (this.name[w] === "(GC roots)" ? later : queue).push(w);
    }
    // The queue grows while it is being read, which makes this breadth-first. The first visit
    // fixes a node's parent, so within one walk that path is the shortest.
    const walk = (q: number[]) => {
      for (let k = 0; k < q.length; k += 1) {
        const v = q[k];
        for (let j = this.firstEdge[v]; j < this.firstEdge[v + 1]; j += 1) {
          if (this.weak(j)) continue;
          const w = this.edgeTo[j];
          if (node[w] !== -1) continue;
          node[w] = v;
          edge[w] = j;
          q.push(w);
        }
      }
    };
    // The order matters: the second walk can claim only what the first left at -1. A path through
    // the globals wins even where one through "(GC roots)" is shorter.
    walk(queue);
    walk(later);
    this.parentCache = { node, edge };
    return this.parentCache;
  }

  /** The function a piece of compiled code belongs to: the nearest closure holding it (any edge). */
  owner(i: number, reverse: number[][]): string {
    // Climbs the reverse edges one level at a time, at most four edges up, and stops at the first
    // closure. Synthetic nodes are not climbed through, since the engine's roots would link
    // unrelated code.
    let level = [i];
    const seen = new Set(level);
    for (let depth = 0; depth < 4 && level.length; depth += 1) {
      const next: number[] = [];
      for (const v of level)
        for (const p of reverse[v]) {
          if (this.type[p] === "closure") return this.name[p] || "anonymous";
          if (!seen.has(p) && this.type[p] !== "synthetic") {
            seen.add(p);
            next.push(p);
          }
        }
      level = next;
    }
    return "(no closure near)";
  }

  /**
   * Holders of every node over all edges, weak ones included, unlike the lists built in
   * `retained`. It is costly on a large heap, so `main` builds it once and passes it to `owner`.
   */
  reverse(): number[][] {
    const r: number[][] = Array.from({ length: this.n }, () => []);
    for (let v = 0; v < this.n; v += 1)
      for (let j = this.firstEdge[v]; j < this.firstEdge[v + 1]; j += 1) r[this.edgeTo[j]].push(v);
    return r;
  }

  /** What holds a node on its shortest path, two steps up: "Owner.field ← Holder.field". */
  holder(i: number): string {
    const { node, edge } = this.parents();
    const parts: string[] = [];
    // Stops early at the root, so a node held directly by the root gets a single step.
    for (let v = i, k = 0; k < 2 && node[v] !== -1 && v !== 0; k += 1, v = node[v]) {
      const j = edge[v];
      const label = this.edgeType[j] === "element" || this.edgeType[j] === "hidden" ? "[]" : `.${this.edgeName[j]}`;
      parts.push(`${this.key(node[v])}${label}`);
    }
    return parts.join(" ← ") || "(unreachable on strong edges)";
  }

  path(i: number, max = 14): string {
    const { node, edge } = this.parents();
    if (node[i] === -1) return "(unreachable on strong edges)";
    const parts: string[] = [];
    // Collected from the node upwards and reversed for reading. When the path is longer than
    // `max`, the end near the root is lost: of 20 steps, the 14 nearest the node are shown.
    for (let v = i; v !== 0 && parts.length < max; v = node[v]) {
      const j = edge[v];
      const label = this.edgeType[j] === "element" ? `[${this.edgeName[j]}]` : `.${this.edgeName[j]}`;
      parts.push(`${label} → ${this.key(v)}@${this.id[v]}`);
    }
    return parts.reverse().join("  ");
  }
}

interface Group {
  count: number;
  self: number;
  retained: number;
  sample: number[];
}

/**
 * Gathers the picked nodes by key. Without `withRetained` the dominator tree is never computed and
 * `retained` stays 0.
 */
function group(s: Snapshot, pick: (i: number) => boolean, withRetained: boolean): Map<string, Group> {
  const ret = withRetained ? s.retained() : undefined;
  const out = new Map<string, Group>();
  for (let i = 0; i < s.n; i += 1) {
    if (!pick(i)) continue;
    const k = s.key(i);
    let g = out.get(k);
    if (!g) out.set(k, (g = { count: 0, self: 0, retained: 0, sample: [] }));
    g.count += 1;
    g.self += s.self[i];
    // The largest, not the sum: objects of one kind can hold each other, and adding them would
    // count the same bytes twice.
    if (ret) g.retained = Math.max(g.retained, ret[i]);
    if (g.sample.length < 50) g.sample.push(i);
  }
  return out;
}

/** Self sizes by what the memory is: the page's objects, strings, compiled code, the engine's, the renderer's (outside the JS heap). */
function kindOf(s: Snapshot, i: number): string {
  const t = s.type[i];
  if (t === "native") return "renderer (not JS heap)";
  if (t === "code") return "compiled code and its data";
  if (t === "string" || t === "concatenated string" || t === "sliced string") return "strings";
  if (t === "object" || t === "closure" || t === "regexp" || t === "number" || t === "bigint")
    return "objects, closures";
  if (t === "array") return "arrays (elements, properties)";
  return `other (${t})`;
}

function kinds(s: Snapshot): Map<string, number> {
  const out = new Map<string, number>();
  for (let i = 0; i < s.n; i += 1) {
    const k = kindOf(s, i);
    out.set(k, (out.get(k) ?? 0) + s.self[i]);
  }
  return out;
}

/** Bytes of V8's compiled code and its data (bytecode, machine code, feedback) in a snapshot's text. */
export function codeBytes(text: string): number {
  // Reads the flat records directly instead of building a `Snapshot`, since one sum needs neither
  // names nor edges.
  const raw = JSON.parse(text) as Raw;
  const m = raw.snapshot.meta;
  const nf = m.node_fields.length;
  const fType = m.node_fields.indexOf("type");
  const fSelf = m.node_fields.indexOf("self_size");
  const code = m.node_types[0].indexOf("code");
  let n = 0;
  for (let b = 0; b < raw.nodes.length; b += nf) if (raw.nodes[b + fType] === code) n += raw.nodes[b + fSelf];
  return n;
}

const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`;

function main() {
  const args = process.argv.slice(2);
  const opt = (name: string, d: number) => {
    const i = args.indexOf(name);
    return i === -1 ? d : Number(args[i + 1]);
  };
  // Whatever is neither a flag nor the value after --top or --paths is a file: `--top 10 a b`
  // leaves a and b.
  const files = args.filter((a, i) => !a.startsWith("--") && !["--top", "--paths"].includes(args[i - 1]));
  if (files.length !== 2) throw new Error("usage: heapdiff.ts <before.heapsnapshot> <after.heapsnapshot>");
  const top = opt("--top", 25);
  const paths = opt("--paths", 8);
  const a = new Snapshot(files[0]);
  const b = new Snapshot(files[1]);
  const total = (s: Snapshot) => s.self.reduce((x, y) => x + y, 0);
  say(`before: ${a.n} objects, ${kb(total(a))}; after: ${b.n} objects, ${kb(total(b))}`);
  // The engine's compiled code grows while functions get hot; the page's own objects should not.
  const ka = kinds(a);
  const kbb = kinds(b);
  say("by kind (before → after):");
  // The union of both sets of kinds, so one found in a single snapshot still gets a row, with 0.0
  // KB on the other side.
  for (const k of [...new Set([...ka.keys(), ...kbb.keys()])].sort())
    say(`  ${k.padEnd(34)} ${kb(ka.get(k) ?? 0).padStart(10)} → ${kb(kbb.get(k) ?? 0).padStart(10)}`);

  // Made after the first snapshot and still alive at the second.
  const old = new Set(a.id);
  // The heap figure is V8's: the renderer's objects stay out unless asked for, and so does
  // compiled code with --no-code (its growth is the first table's).
  const all = args.includes("--all");
  const noCode = args.includes("--no-code");
  const counted = (s: Snapshot, i: number) =>
    (all || s.type[i] !== "native") && (!noCode || kindOf(s, i) !== "compiled code and its data");
  // New means the id did not occur in the first snapshot. This works only for two snapshots of the
  // same page life, given in order.
  const isNew = (i: number) => !old.has(b.id[i]) && counted(b, i);
  const fresh = [...group(b, isNew, true)].sort((x, y) => y[1].self - x[1].self);
  const freshTotal = fresh.reduce((x, [, g]) => x + g.self, 0);
  say(`\nnew since the first and alive: ${fresh.reduce((x, [, g]) => x + g.count, 0)} objects, ${kb(freshTotal)}`);
  say("  self        count  largest retained  constructor");
  for (const [k, g] of fresh.slice(0, top))
    say(`  ${kb(g.self).padStart(10)} ${String(g.count).padStart(7)} ${kb(g.retained).padStart(12)}   ${k}`);
  const strings = [];
  for (let i = 0; i < b.n; i += 1) if (isNew(i) && b.key(i) === "(string)") strings.push(i);
  const byText = new Map<string, { n: number; size: number }>();
  for (const i of strings) {
    // Strings that share their first 80 characters are summed as one row.
    const t = b.name[i].slice(0, 80);
    const g = byText.get(t) ?? { n: 0, size: 0 };
    g.n += 1;
    g.size += b.self[i];
    byText.set(t, g);
  }
  say("\nnew strings, largest first:");
  for (const [t, g] of [...byText].sort((x, y) => y[1].size - x[1].size).slice(0, 15))
    say(`  ${kb(g.size).padStart(10)} ×${g.n}  ${JSON.stringify(t)}`);

  for (const i of strings.sort((x, y) => b.self[y] - b.self[x]).slice(0, 3))
    say(`  ${kb(b.self[i])} string held by: ${b.path(i)}`);

  say("\nwhat holds them (one of each of the largest new groups):");
  for (const [k, g] of fresh.filter(([k]) => k !== "(string)").slice(0, paths)) {
    say(`  ${k} (${g.count}):`);
    for (const i of g.sample.slice(0, 2)) say(`    ${b.path(i)}`);
    // Counts holders over every new node of the group, not just its samples, so the ×n figures
    // cover the whole group.
    const by = new Map<string, number>();
    for (let i = 0; i < b.n; i += 1)
      if (isNew(i) && b.key(i) === k) by.set(b.holder(i), (by.get(b.holder(i)) ?? 0) + 1);
    for (const [h, n] of [...by].sort((x, y) => y[1] - x[1]).slice(0, 6)) say(`    ×${n} held by ${h}`);
  }

  // Which functions the new machine code is for.
  const rev = b.reverse();
  const byFn = new Map<string, { n: number; size: number }>();
  for (let i = 0; i < b.n; i += 1) {
    // Tests the id alone, not `counted`, so this table appears even with --no-code.
    if (old.has(b.id[i]) || b.name[i] !== "system / InstructionStream") continue;
    const f = b.owner(i, rev);
    const g = byFn.get(f) ?? { n: 0, size: 0 };
    g.n += 1;
    g.size += b.self[i];
    byFn.set(f, g);
  }
  if (byFn.size) {
    say("\nnew machine code by function, largest first:");
    for (const [f, g] of [...byFn].sort((x, y) => y[1].size - x[1].size).slice(0, top))
      say(`  ${kb(g.size).padStart(10)} ×${g.n}  ${f}`);
  }

  // Everything alive in each snapshot, not just the new objects, so what was freed offsets what
  // was made.
  const ga = group(a, (i) => counted(a, i), false);
  const gb = group(b, (i) => counted(b, i), false);
  // A constructor missing on one side counts as zero there; one that vanished shows a negative
  // change.
  const rows = [...new Set([...ga.keys(), ...gb.keys()])].map((k) => {
    const x = ga.get(k) ?? { count: 0, self: 0 };
    const y = gb.get(k) ?? { count: 0, self: 0 };
    return { k, dc: y.count - x.count, ds: y.self - x.self, a: x, b: y };
  });
  say("\ngrowth by constructor (count and self size, before → after):");
  for (const r of rows.sort((x, y) => y.ds - x.ds).slice(0, top))
    say(`  ${(r.ds >= 0 ? "+" : "") + kb(r.ds)}`.padEnd(14) + `${r.a.count} → ${r.b.count}`.padEnd(18) + r.k);
}

// Runs only when started as a script, so importing `Snapshot` or `codeBytes` elsewhere does not
// start a comparison.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) main();
