// Fails on any import cycle in the app and the stand-in server (`npm run check` runs it).
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildGraph, describeCycles } from "./lib/importGraph";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const dirs = process.argv.length > 2 ? process.argv.slice(2) : ["src", "devserver"];
const graph = buildGraph(root, dirs);
const cycles = describeCycles(graph);
if (cycles.length > 0) {
  console.log(`${cycles.length} import cycle(s) in ${dirs.join(", ")}:`);
  for (const line of cycles) console.log(`  ${line}`);
  console.log("Imports run one way; move what both sides need down into a module that imports neither.");
  process.exit(1);
}
console.log(`No import cycles in ${dirs.join(", ")} (${graph.size} modules).`);
