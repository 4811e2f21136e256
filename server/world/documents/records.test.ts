/*
 * Checks how new records are completed and how differences are merged into stored ones, using a
 * stub in place of the system's data templates. The merge cases share one stored record, so they
 * also show that no case alters it. The completion cases cover ids, defaults, template data and
 * dotted keys, for documents and for embedded records.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { applyDiff, completeDocument, completeEmbedded } from "./records";

/**
 * Only a hero Actor and a gear Item have a template; for anything else the null leaves `data` as
 * the record gave it.
 */
const templates = (type: string, subtype: unknown) =>
  type === "Actor" && subtype === "hero"
    ? { hp: { value: 10, max: 10 }, tags: ["a"] }
    : type === "Item" && subtype === "gear"
      ? { weight: 1 }
      : null;

test("a difference is applied to a copy: the stored record and its nested objects are left as they were", () => {
  const stored = {
    _id: "a",
    name: "A",
    data: { hp: { value: 1, max: 5 } },
    permission: { default: 0, u1: 3 },
    items: [{ _id: "i" }],
  };
  const before = JSON.stringify(stored);
  // Each case holds the difference, the `replacePermission` flag and the expected record. The same
  // `permission` object drops u1 when the flag is true and keeps it when false, while the dotted
  // "permission.default" merges even with the flag set.
  const cases: [Record<string, unknown>, boolean, Record<string, unknown>][] = [
    [{ "data.hp.value": 3 }, true, { ...stored, data: { hp: { value: 3, max: 5 } } }],
    [{ data: { hp: { "-=max": null } } }, true, { ...stored, data: { hp: { value: 1 } } }],
    [
      { "-=name": null },
      true,
      { _id: "a", data: stored.data, permission: stored.permission, items: stored.items },
    ],
    [{ permission: { default: 2 } }, true, { ...stored, permission: { default: 2 } }],
    [{ permission: { default: 2 } }, false, { ...stored, permission: { default: 2, u1: 3 } }],
    [{ "permission.default": 2 }, true, { ...stored, permission: { default: 2, u1: 3 } }],
    [{ _id: "other", name: "B" }, true, { ...stored, name: "B" }],
  ];
  for (const [diff, replace, expected] of cases) {
    const out = applyDiff(stored, diff, replace, ["items"]);
    assert.deepEqual(out, expected, JSON.stringify(diff));
    assert.equal(JSON.stringify(stored), before, "stored record untouched");
  }
  // Lists the difference leaves alone are shared, not copied.
  assert.equal(applyDiff(stored, { name: "x" }, true, ["items"]).items, stored.items);
});

test("a new record gets a fresh id, the type's defaults and the system's data template under the given values", () => {
  const actor = completeDocument(
    "Actor",
    {
      _id: "planted",
      name: "H",
      type: "hero",
      data: { hp: { value: 4 } },
      items: [{ name: "Rope", type: "gear" }],
    },
    templates,
  );
  assert.notEqual(actor._id, "planted");
  assert.equal(actor._id.length, 16);
  // The given value 4 wins over the template's 10, while `max` and `tags` come from the template.
  assert.deepEqual(actor.data, { hp: { value: 4, max: 10 }, tags: ["a"] });
  assert.deepEqual(actor.permission, { default: 0 });
  assert.equal(actor.folder, null);
  assert.equal(actor.items.length, 1);
  // Embedded records in a new document are completed too, each with its own id and template data.
  assert.deepEqual(actor.items[0].data, { weight: 1 });
  assert.equal(typeof actor.items[0]._id, "string");
  const user = completeDocument("User", { name: "U" }, templates);
  assert.equal(user.role, 1);
  const wall = completeEmbedded("Wall", { c: [1, 2, 3, 4] }, templates);
  assert.deepEqual([wall.door, wall.ds, wall.c], [0, 0, [1, 2, 3, 4]]);
});

test("a new record's own dotted keys are expanded; deeper keys are names and stay as given", () => {
  const actor = completeDocument(
    "Actor",
    { "data.hp.value": 3, flags: { core: { "map.png": 1 } }, "flags.other": { "a.b": 2 } },
    templates,
  );
  // No hero type is given, so no template adds `max` or `tags`.
  assert.deepEqual(actor.data, { hp: { value: 3 } });
  // "flags.other" joins the `flags` object already set, while "map.png" and "a.b" lie below the
  // top level and are not split.
  assert.deepEqual(actor.flags, { core: { "map.png": 1 }, other: { "a.b": 2 } });
  const item = completeEmbedded("OwnedItem", { flags: { "x.y": true } }, templates);
  assert.deepEqual(item.flags, { "x.y": true });
});
