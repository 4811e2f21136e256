/*
 * Checks the permission matrix against the shared permission table: the roles listed, the boxes
 * shown with and without stored lists, the sorting, and what a save or a reset stores. The
 * expected counts follow from each permission's default role, so a change to that table changes
 * them as well.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { CONST } from "../../common/constants";
import { defaultPermissions, matrixRoles, permissionRows, permissionsFromForm } from "./permission-matrix";

const PERMISSIONS = CONST.USER_PERMISSIONS as any;
/**
 * Returns the key as its own translation, so labels stay predictable.
 */
const same = (k: string) => k;
/**
 * Counts the ticked boxes in one column; the index follows `matrixRoles`, from 0 for the player to
 * 3 for the game master.
 */
const ticked = (rows: ReturnType<typeof permissionRows>, role: number) =>
  rows.filter((r) => r.roles[role].value).length;

test("the roles are every one but NONE, lowest first, with their label keys", () => {
  assert.deepEqual(
    matrixRoles().map((r) => r.label),
    ["USER.RolePlayer", "USER.RoleTrusted", "USER.RoleAssistant", "USER.RoleGamemaster"],
  );
});

test("with nothing stored the boxes show the defaults and lock the game master's but three", () => {
  const rows = permissionRows(PERMISSIONS, {}, same);
  assert.deepEqual(
    [0, 1, 2, 3].map((i) => ticked(rows, i)),
    [5, 10, 15, 15],
  );
  const open = rows.filter((r) => !r.roles[3].disabled).map((r) => r.id);
  assert.deepEqual(open.sort(), ["BROADCAST_AUDIO", "BROADCAST_VIDEO", "SHOW_CURSOR"]);
  assert.ok(rows.every((r) => r.roles.slice(0, 3).every((c) => !c.disabled)));
  assert.equal(rows[0].roles[1].name, `TRUSTED.${rows[0].id}`);
});

test("a stored role's list decides its column; a role without an entry keeps the defaults", () => {
  // An empty list is still an entry, so the trusted column has no ticks, while the assistant, with
  // no entry, keeps all 15 defaults.
  const rows = permissionRows(PERMISSIONS, { PLAYER: ["FILES_UPLOAD"], TRUSTED: [] }, same);
  const cell = (id: string, i: number) => rows.find((r) => r.id === id)!.roles[i].value;
  assert.deepEqual(
    [0, 1, 2].map((i) => ticked(rows, i)),
    [1, 0, 15],
  );
  assert.equal(cell("FILES_UPLOAD", 0), true);
  assert.equal(cell("WALL_DOORS", 0), false);
});

test("rows are sorted by their translated label", () => {
  // Only one key is translated, to a label that sorts ahead of the untranslated ones.
  const labels = permissionRows(PERMISSIONS, null, (k) => (k === "PERMISSION.WallDoors" ? "Aaa" : k));
  assert.equal(labels[0].id, "WALL_DOORS");
  assert.equal(labels[0].label, "Aaa");
});

test("a submitted form becomes each role's ticked keys in row order; other top-level keys are dropped", () => {
  const order = ["B", "A", "C"];
  const stored = permissionsFromForm(
    {
      "PLAYER.A": true,
      "PLAYER.B": true,
      "PLAYER.C": false,
      "GAMEMASTER.C": true,
      "INTRUDER.X": true,
      NONE: {},
    },
    order,
  );
  // B precedes A because the row order decides, not the form's. C is unticked for the player, and
  // roles absent from the form get no entry at all.
  assert.deepEqual(stored, { PLAYER: ["B", "A"], GAMEMASTER: ["C"] });
});

test("the defaults store five, ten, fifteen and fifteen keys", () => {
  const order = permissionRows(PERMISSIONS, null, same).map((r) => r.id);
  const d = defaultPermissions(PERMISSIONS, order);
  assert.deepEqual(Object.keys(d), ["PLAYER", "TRUSTED", "ASSISTANT", "GAMEMASTER"]);
  assert.deepEqual(
    Object.values(d).map((l) => l.length),
    [5, 10, 15, 15],
  );
  // The player is the lowest role listed, so "at or below" comes down to a default role of exactly
  // 1.
  assert.deepEqual(
    d.PLAYER,
    order.filter((id) => PERMISSIONS[id].defaultRole === 1),
  );
});
