// Fails when the client's runtime imports form a cycle or reach up a layer. Type-only imports are
// left out: they vanish from the bundle, so a lower layer may name an upper layer's types.
import ts from "typescript";
import { readFileSync, readdirSync, statSync, existsSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Layers from the bottom up; a module may import only from its own layer or a lower one. */
const LAYERS = [
  ["common"],
  ["client/core"],
  [
    "client/entities",
    "client/applications",
    "client/dice",
    "client/entity-types",
    "client/canvas",
    "client/interface",
    "client/av",
    "client/setup",
  ],
  ["client/game"],
  ["client/main.ts"],
];

/**
 * Takes a path relative to the root with forward slashes and gives its index in LAYERS, or -1 when
 * no layer holds it. The added slash makes a prefix match whole folder names: client/core/b.ts
 * gives 1, while client/corex/b.ts gives -1.
 */
function layerOf(file) {
  for (let i = 0; i < LAYERS.length; i++)
    for (const prefix of LAYERS[i]) if (file === prefix || file.startsWith(prefix + "/")) return i;
  return -1;
}

/**
 * A missing folder adds nothing. The recursion passes the same out array down, so nested folders
 * append to one list.
 */
function listSources(dir, out = []) {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) listSources(p, out);
    else if (/\.ts$/.test(name) && !/\.(test|d)\.ts$/.test(name)) out.push(p);
  }
  return out;
}

/**
 * Tries the path as written, then with .ts, then as a folder's index.ts. The isFile test matters
 * for "../core": the folder exists but is no module, so the search goes on to core/index.ts.
 * Package names give null.
 */
function resolveImport(fromFile, spec) {
  if (!spec.startsWith(".")) return null;
  const base = resolve(dirname(fromFile), spec);
  for (const candidate of [base, base + ".ts", join(base, "index.ts")])
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  return null;
}

/** The runtime imports and re-exports of one source file (type-only ones are skipped). */
export function runtimeImports(file, text) {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.ES2022, false);
  const specs = [];
  for (const node of source.statements) {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      if (clause?.isTypeOnly) continue;
      if (clause && !clause.name && clause.namedBindings && ts.isNamedImports(clause.namedBindings)) {
        const elements = clause.namedBindings.elements;
        // The length test is needed because every() is true for an empty list: without it, import
        // {} from "./x" would pass for type-only.
        if (elements.length > 0 && elements.every((e) => e.isTypeOnly)) continue;
      }
      specs.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
      if (node.isTypeOnly) continue;
      const clause = node.exportClause;
      if (clause && ts.isNamedExports(clause) && clause.elements.length > 0)
        if (clause.elements.every((e) => e.isTypeOnly)) continue;
      specs.push(node.moduleSpecifier.text);
    }
  }
  return specs;
}

export function checkImports(root = projectRoot, dirs = ["client", "common"]) {
  const files = dirs.flatMap((d) => listSources(join(root, d)));
  // LAYERS is written with forward slashes, so the platform's separator is replaced before
  // matching.
  const rel = (f) => relative(root, f).split(sep).join("/");
  const graph = new Map();
  const problems = [];
  for (const file of files) {
    const targets = [];
    for (const spec of runtimeImports(file, readFileSync(file, "utf8"))) {
      const target = resolveImport(file, spec);
      if (!target) continue;
      targets.push(target);
      const from = layerOf(rel(file));
      const to = layerOf(rel(target));
      // An importer outside the layers (-1) is not judged, and a target outside them can never be
      // the higher one.
      if (from >= 0 && to > from) problems.push(`${rel(file)} imports ${rel(target)}, a higher layer`);
    }
    graph.set(file, targets);
  }

  // Tarjan's strongly connected components: every component of more than one file is a cycle.
  let index = 0;
  const stack = [];
  const info = new Map();
  const strong = (v) => {
    const entry = { index, low: index, onStack: true };
    index++;
    info.set(v, entry);
    stack.push(v);
    for (const w of graph.get(v) ?? []) {
      // A target that was not scanned, such as one outside dirs, has no node in the graph and
      // cannot be followed.
      if (!graph.has(w)) continue;
      // A visited file that has left the stack belongs to a finished component, so it must not
      // lower this entry's low.
      const seen = info.get(w);
      if (!seen) {
        strong(w);
        entry.low = Math.min(entry.low, info.get(w).low);
      } else if (seen.onStack) entry.low = Math.min(entry.low, seen.index);
    }
    // An entry whose low is still its own index is the root of its component. With x and y
    // importing each other, x gets index 0 and y index 1; y's low drops to 0, so only x pops,
    // taking both files.
    if (entry.low === entry.index) {
      const component = [];
      let w;
      do {
        w = stack.pop();
        info.get(w).onStack = false;
        component.push(w);
      } while (w !== v);
      // A file importing itself forms a component of one, which the size test alone would miss.
      const selfLoop = (graph.get(v) ?? []).includes(v);
      if (component.length > 1 || selfLoop)
        problems.push(`import cycle: ${component.map(rel).sort().join(", ")}`);
    }
  };
  for (const file of graph.keys()) if (!info.has(file)) strong(file);
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dirs = process.argv.slice(2);
  // Passing undefined brings in the default folders; an empty array would scan nothing and report
  // success.
  const problems = checkImports(projectRoot, dirs.length ? dirs : undefined);
  for (const p of problems) console.error(p);
  if (problems.length) {
    console.error(`${problems.length} import problem(s).`);
    process.exit(1);
  }
  console.log("Imports: no cycle, nothing reaches up a layer.");
}
