/*
 * Exercises the world store through its public interface against real database files in temporary
 * folders. Most checks are made twice where it matters: once on the open store, which answers from
 * memory, and once after closing and reopening, which shows what reached the file. Small size
 * bounds are passed in at opening so that the limits can be hit with a few thousand characters.
 * Each test removes its folder in a finally block, even when an assertion fails.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import path from "node:path";
import { tempDir } from "../../test/support/temp";
import { openWorldStorage } from "./world-store";

function scene(id: string, tokens: { _id: string; x: number }[]) {
  return {
    _id: id,
    name: "S",
    tokens,
    walls: [],
    lights: [],
    sounds: [],
    notes: [],
    drawings: [],
    templates: [],
    tiles: [],
    flags: {},
  };
}

test("documents and their embedded lists come back in order after reopening", () => {
  const dir = tempDir();
  // Opening the store creates the data folder if it is missing.
  const file = path.join(dir.path, "data", "world.db");
  try {
    let s = openWorldStorage(file);
    s.put(
      "Scene",
      scene("s1", [
        { _id: "t1", x: 1 },
        { _id: "t2", x: 2 },
      ]),
    );
    s.put("Scene", scene("s2", []));
    // The store returns the record it holds, so the changes below are made on a spread copy; put
    // can then compare the old token list with the new one.
    const before = s.get("Scene", "s1")!;
    // Replace one child, drop one, append one: only those rows change, the order holds.
    s.put("Scene", {
      ...before,
      tokens: [
        { _id: "t2", x: 20 },
        { _id: "t3", x: 3 },
      ],
    });
    // The spread passes on the very same tokens array, which put recognises as unchanged, so only
    // the scene's own row is written.
    s.put("Scene", { ...s.get("Scene", "s1")!, name: "Renamed" });
    s.setSetting("core.x", '"a"');
    s.setPaused(true);
    s.close();
    // The new store has nothing in memory but what it loads from the file, so the checks that
    // follow are about the disk.
    s = openWorldStorage(file);
    assert.deepEqual(
      s.documents("Scene").map((d) => d._id),
      ["s1", "s2"],
    );
    assert.equal(s.get("Scene", "s1")!.name, "Renamed");
    // The rows sort by seq: t2 was updated in place and keeps its old number, while t3 was added
    // with a higher one.
    assert.deepEqual(s.get("Scene", "s1")!.tokens, [
      { _id: "t2", x: 20 },
      { _id: "t3", x: 3 },
    ]);
    assert.deepEqual(s.settings(), [{ key: "core.x", value: '"a"' }]);
    assert.equal(s.paused(), true);
    // A reordered list is stored in its new order.
    s.put("Scene", {
      ...s.get("Scene", "s1")!,
      tokens: [
        { _id: "t3", x: 3 },
        { _id: "t2", x: 20 },
      ],
    });
    s.close();
    s = openWorldStorage(file);
    // Moving t3 ahead of t2 cannot be done by updating rows in place, as each would keep its old
    // seq; this shows that the list was rewritten.
    assert.deepEqual(
      s.get("Scene", "s1")!.tokens.map((t: { _id: string }) => t._id),
      ["t3", "t2"],
    );
    s.close();
  } finally {
    dir.remove();
  }
});

test("a failed transaction leaves neither memory nor the file changed", () => {
  const dir = tempDir();
  const file = path.join(dir.path, "world.db");
  try {
    let s = openWorldStorage(file);
    s.put("Actor", { _id: "a1", name: "Kept", items: [], flags: {} });
    assert.throws(() =>
      s.transaction(() => {
        // The same actor is changed and then removed, so the rollback has to undo several steps on
        // one record in the right order.
        s.put("Actor", { _id: "a1", name: "Changed", items: [], flags: {} });
        s.put("Actor", { _id: "a2", name: "New", items: [], flags: {} });
        s.remove("Actor", "a1");
        s.setSetting("core.k", "1");
        throw new Error("boom");
      }),
    );
    // Checked before reopening, so this is the state in memory; the same check after reopening
    // covers the file.
    assert.deepEqual(
      s.documents("Actor").map((a) => [a._id, a.name]),
      [["a1", "Kept"]],
    );
    assert.equal(s.getSetting("core.k"), undefined);
    s.close();
    s = openWorldStorage(file);
    assert.deepEqual(
      s.documents("Actor").map((a) => [a._id, a.name]),
      [["a1", "Kept"]],
    );
    assert.equal(s.getSetting("core.k"), undefined);
    s.close();
  } finally {
    dir.remove();
  }
});

test("fog records: one per user and scene, replaced whole, reset by scene", () => {
  const dir = tempDir();
  try {
    const s = openWorldStorage(path.join(dir.path, "world.db"));
    s.putFog({ _id: "f1", user: "u1", scene: "s1", explored: "a" });
    s.putFog({ _id: "f2", user: "u2", scene: "s1", explored: "b" });
    // Same id, user and scene as the first record: it is replaced, not added, which is why the
    // reset below counts 2 records and not 3.
    s.putFog({ _id: "f1", user: "u1", scene: "s1", explored: "c" });
    assert.equal(s.getFog("u1", "s1")!.explored, "c");
    assert.equal(s.resetFog("s1"), 2);
    assert.equal(s.getFog("u2", "s1"), null);
    s.close();
  } finally {
    dir.remove();
  }
});

test("records, settings and fog past their bounds are refused and leave memory and file as they were", () => {
  const dir = tempDir();
  const file = path.join(dir.path, "data", "world.db");
  try {
    let s = openWorldStorage(file, { record: 1000, fog: 2000 });
    s.put("Actor", { _id: "a1", name: "small", items: [] });
    // The JSON around the repeated characters takes each record over its bound. A setting is
    // measured by its value alone, so it needs 1001 characters to pass 1000. In the embedded case
    // the actor itself fits and is written before its item is refused, so that write has to be
    // rolled back.
    const cases: [string, () => void][] = [
      ["a document", () => s.put("Actor", { _id: "a2", name: "x".repeat(1000), items: [] })],
      [
        "an embedded record",
        () => s.put("Actor", { _id: "a1", name: "small", items: [{ _id: "i1", n: "x".repeat(1000) }] }),
      ],
      ["a grown document", () => s.put("Actor", { _id: "a1", name: "x".repeat(1000), items: [] })],
      ["a setting value", () => s.setSetting("core.big", "x".repeat(1001))],
      ["a fog record", () => s.putFog({ _id: "f1", user: "u", scene: "s", explored: "x".repeat(2000) })],
    ];
    for (const [what, write] of cases)
      assert.throws(
        write,
        (e: Error) => e.name === "LimitError" && /larger than the limit/.test(e.message),
        what,
      );
    const check = () => {
      assert.deepEqual(
        s.documents("Actor").map((a) => [a._id, a.name, a.items.length]),
        [["a1", "small", 0]],
      );
      assert.equal(s.getSetting("core.big"), undefined);
      assert.equal(s.getFog("u", "s"), null);
    };
    check();
    s.close();
    s = openWorldStorage(file, { record: 1000 });
    check();
    s.close();
  } finally {
    dir.remove();
  }
});

test("a write that would take the world past its bound is refused; deletions and shrinking still go through", () => {
  const dir = tempDir();
  const file = path.join(dir.path, "data", "world.db");
  try {
    const s = openWorldStorage(file, { world: 5000 });
    // The JSON around the name adds 22 bytes for a two-letter id, so a size of 2000 is stored as
    // 2022 bytes.
    const actor = (id: string, size: number) => ({ _id: id, name: "x".repeat(size), items: [] });
    s.put("Actor", actor("a1", 2000));
    s.put("Actor", actor("a2", 2000));
    // Two actors take 4044 bytes; a third would make 6066, past 5000. The setting on the next line
    // would make 6044.
    assert.throws(() => s.put("Actor", actor("a3", 2000)), /past the limit/);
    assert.throws(() => s.setSetting("core.x", "x".repeat(2000)), /past the limit/);
    const used = s.worldBytes();
    s.put("Actor", actor("a1", 100));
    assert.ok(s.worldBytes() < used);
    s.put("Actor", actor("a3", 1500));
    // The removal is needed: the world holds 122 + 2022 + 1522 = 3666 bytes, and a4 would bring it
    // to 5188. Without a2 it ends at 3166.
    assert.ok(s.remove("Actor", "a2"));
    s.put("Actor", actor("a4", 1500));
    assert.deepEqual(
      s.documents("Actor").map((a) => a._id),
      ["a1", "a3", "a4"],
    );
    s.close();
  } finally {
    dir.remove();
  }
});

test("a stored record past the record bound is left out at launch, and the rest of the world loads", () => {
  const dir = tempDir();
  const file = path.join(dir.path, "data", "world.db");
  try {
    // Opened with the default bounds so that the large records can be stored; the later opening
    // with a record bound of 1000 then finds them too large.
    let s = openWorldStorage(file);
    s.put("ChatMessage", { _id: "m1", content: "x".repeat(5000) });
    s.put("ChatMessage", { _id: "m2", content: "fine" });
    s.put("Actor", { _id: "a1", name: "A", items: [{ _id: "i1", big: "x".repeat(5000) }, { _id: "i2" }] });
    s.setSetting("core.big", JSON.stringify("x".repeat(5000)));
    s.close();
    s = openWorldStorage(file, { record: 1000 });
    assert.deepEqual(
      s.documents("ChatMessage").map((m) => m._id),
      ["m2"],
    );
    // Only the oversized item is missing; its actor and the other item are loaded.
    assert.deepEqual(
      s.get("Actor", "a1")!.items.map((i: any) => i._id),
      ["i2"],
    );
    assert.equal(s.getSetting("core.big"), undefined);
    assert.ok(s.remove("ChatMessage", "m2"));
    s.close();
  } finally {
    dir.remove();
  }
});
