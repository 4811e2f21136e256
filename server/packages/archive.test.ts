/*
 * Runs extractZip on archives built by the zip helper and checks both what lands on disk and what
 * is refused. The tests each work in a temporary folder of their own, which a finally block
 * removes even when an assertion fails. The hostile table is looped over to register one test per
 * row, so a new attack shape needs only a new row.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { extractZip } from "./archive";
import { zip } from "../../test/support/zip";
import { tempDir } from "../../test/support/temp";

test("extractZip unpacks files and folders, stored and deflated", async () => {
  const tmp = tempDir();
  try {
    const dest = path.join(tmp.path, "out");
    await extractZip(
      zip([
        { name: "pkg/" },
        { name: "pkg/module.json", data: '{"name":"pkg"}' },
        { name: "pkg/scripts/a.js", data: "x".repeat(5000) },
        { name: "pkg/empty.txt", data: "", deflate: false },
      ]),
      dest,
    );
    assert.equal(readFileSync(path.join(dest, "pkg/module.json"), "utf8"), '{"name":"pkg"}');
    assert.equal(readFileSync(path.join(dest, "pkg/scripts/a.js"), "utf8").length, 5000);
    assert.equal(readFileSync(path.join(dest, "pkg/empty.txt"), "utf8"), "");
  } finally {
    tmp.remove();
  }
});

/**
 * The first row puts a harmless entry before the bad one, so it would fail if extraction wrote
 * entries while still reading the list.
 */
const hostile: { name: string; entries: Parameters<typeof zip>[0] }[] = [
  {
    name: "a parent segment",
    entries: [
      { name: "ok.txt", data: "1" },
      { name: "../escaped.txt", data: "x" },
    ],
  },
  { name: "a nested parent segment", entries: [{ name: "a/../../escaped.txt", data: "x" }] },
  { name: "an absolute path", entries: [{ name: "/tmp/escaped.txt", data: "x" }] },
  { name: "a backslash path", entries: [{ name: "..\\escaped.txt", data: "x" }] },
  { name: "a drive letter", entries: [{ name: "C:/escaped.txt", data: "x" }] },
  {
    name: "a symbolic link",
    entries: [
      { name: "link", kind: "link", data: "/etc" },
      { name: "link/passwd", data: "x" },
    ],
  },
];

for (const c of hostile) {
  test(`extractZip refuses ${c.name} and writes nothing`, async () => {
    const tmp = tempDir();
    try {
      // Neither "inner" nor "out" exists yet. An entry "../escaped.txt" would land in "inner",
      // still under the folder that gets removed, and the empty listing below shows that not even
      // the parent was created.
      const dest = path.join(tmp.path, "inner", "out");
      await assert.rejects(extractZip(zip(c.entries), dest));
      assert.equal(existsSync(dest), false);
      assert.deepEqual(readdirSync(tmp.path), []);
      assert.equal(existsSync(path.join(tmp.path, "inner", "escaped.txt")), false);
    } finally {
      tmp.remove();
    }
  });
}

test("extractZip refuses a corrupt archive", async () => {
  const tmp = tempDir();
  try {
    await assert.rejects(extractZip(Buffer.from("not a zip at all"), path.join(tmp.path, "out")));
  } finally {
    tmp.remove();
  }
});
