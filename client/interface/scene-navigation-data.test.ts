/*
 * Checks which scenes the bar lists, in what order, and what record the template gets for each of
 * them. Plain objects stand for scenes and users, so neither a page nor a canvas is needed. The
 * cases run the same scene past different roles and flags, and the last check proves that an entry
 * can be changed without touching its scene.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { navigationEntry, navigationScenes, type NavigationScene } from "./scene-navigation-data";

/**
 * `data` overrides the defaults field by field, while `extra` sets the flags beside it. The
 * default permission of 2 keeps the "gm" mark off unless a case asks for 0.
 */
const scene = (
  id: string,
  data: Record<string, any>,
  extra: Partial<NavigationScene> = {},
): NavigationScene => ({
  id,
  data: { _id: id, name: id, navigation: true, navOrder: 0, permission: { default: 2 }, ...data },
  isView: false,
  owner: false,
  ...extra,
});

test("the bar lists scenes marked for it, the active one and the viewed one, by navOrder and then collection order", () => {
  const scenes = [
    scene("c", { navOrder: 300 }),
    scene("hidden", { navigation: false }),
    scene("a", { navOrder: 100 }),
    scene("tie", { navOrder: 100 }),
    scene("active", { navigation: false, active: true, navOrder: 200 }),
    scene("viewed", { navigation: false, navOrder: 50 }, { isView: true }),
    scene("unordered", { navOrder: undefined }),
  ];
  // A missing `navOrder` counts as 0 and comes first, then 50, the two at 100 in their input
  // order, 200 and 300. "hidden" is neither marked, active nor viewed, so it drops out.
  assert.deepEqual(
    navigationScenes(scenes).map((s) => s.id),
    ["unordered", "viewed", "a", "tie", "active", "c"],
  );
});

test("an entry: bar name, viewers, visibility by role, ownership and activity, and marks", () => {
  const users = [
    { name: "Alice", color: "#406080", active: true, viewedScene: "s" },
    { name: "Bob", color: "#112233", active: false, viewedScene: "s" },
    { name: "Eve", color: "red;x", active: true, viewedScene: "s" },
    { name: "Gm", color: "#000000", active: true, viewedScene: "t" },
  ];
  const cases: [string, NavigationScene, boolean, Record<string, unknown>][] = [
    ["player, not owned", scene("s", { navName: "Bar" }), false, { name: "Bar", visible: false, css: "" }],
    ["player, owned", scene("s", {}, { owner: true }), false, { name: "s", visible: true, css: "" }],
    ["player, active", scene("s", { active: true }), false, { name: "s", visible: true, css: "active" }],
    [
      "gm, hidden from players and viewed",
      scene("s", { permission: { default: 0 } }, { isView: true }),
      true,
      { name: "s", visible: true, css: "view gm" },
    ],
  ];
  for (const [label, s, isGM, expected] of cases) {
    const entry = navigationEntry(s, { users, isGM });
    assert.deepEqual({ name: entry.name, visible: entry.visible, css: entry.css }, expected, label);
    // Bob is not active and Gm views scene "t", so neither is listed. Eve stays, but her colour is
    // not "#" and six hex digits and becomes null.
    assert.deepEqual(entry.users, [
      { letter: "A", color: "#406080" },
      { letter: "E", color: null },
    ]);
  }
  // The entry is a copy: changing it leaves the record alone.
  const s = scene("s", {});
  // The change goes to a nested object, so a shallow copy of the data would fail here.
  navigationEntry(s, { users, isGM: true }).permission.default = 0;
  assert.equal(s.data.permission.default, 2);
});
