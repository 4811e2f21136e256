/*
 * Runs the import checker over small source trees written to temporary folders, then over the
 * project itself. Each table row gives a tree and the patterns its problems must match, and a loop
 * turns the rows into tests. An empty pattern list means the tree must pass.
 */
import { after, test } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { tempDir } from "../test/support/temp";
// @ts-expect-error: a plain script with no declarations
import { checkImports } from "./check-imports.mjs";

/**
 * Writes the files under a fresh folder and returns its path as the root to check. Parent folders
 * are made first because writeFileSync does not create them; after() removes the folder once the
 * tests are done.
 */
function tree(files: Record<string, string>): string {
  const dir = tempDir("imports-");
  after(() => dir.remove());
  const root = dir.path;
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/**
 * Patterns stand in the order the checker reports: upward imports first, then cycles. In the
 * type-only row, counting the two imports of game/top from core/low would give two upward problems
 * (layer 1 to 3) instead of none.
 */
const cases: [name: string, files: Record<string, string>, expected: RegExp[]][] = [
  [
    "a clean tree",
    {
      "common/a.ts": "export const a = 1;",
      "client/core/b.ts": 'import { a } from "../../common/a";\nexport const b = a;',
      "client/game/c.ts": 'import { b } from "../core/b";\nexport const c = b;',
    },
    [],
  ],
  [
    "a cycle between two modules",
    {
      "client/dice/x.ts": 'import { y } from "./y";\nexport const x = () => y;',
      "client/dice/y.ts": 'export { x } from "./x";\nexport const y = 1;',
    },
    [/^import cycle: client\/dice\/x\.ts, client\/dice\/y\.ts$/],
  ],
  [
    "an import that reaches up a layer",
    {
      "client/core/low.ts": 'import { top } from "../game/top";\nexport const low = top;',
      "client/game/top.ts": "export const top = 1;",
    },
    [/^client\/core\/low\.ts imports client\/game\/top\.ts, a higher layer$/],
  ],
  [
    "type-only imports, which leave the bundle",
    {
      "client/core/low.ts":
        'import type { Top } from "../game/top";\nimport { type T2 } from "../game/top";\nexport type L = Top | T2;',
      "client/game/top.ts":
        'import { low } from "../core/low2";\nexport type Top = 1;\nexport type T2 = 2;\nexport const t = low;',
      "client/core/low2.ts": "export const low = 1;",
    },
    [],
  ],
];

for (const [name, files, expected] of cases) {
  test(`import check: ${name}`, () => {
    const problems: string[] = checkImports(tree(files));
    // Comparing counts first catches surplus problems, which the pattern loop would pass over, and
    // prints them all.
    assert.equal(problems.length, expected.length, problems.join("\n"));
    expected.forEach((pattern, i) => assert.match(problems[i], pattern));
  });
}

test("import check: the client as it stands has no cycle and no upward import", () => {
  assert.deepEqual(checkImports(), []);
});
