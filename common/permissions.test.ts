/*
 * Pins who holds a role, a named permission or a level on a document. Users are bare records with
 * a role and, in some rows, their own permission overrides. Permission rows are judged first
 * against a role table and then without one, and document rows against a record of user ids and
 * levels.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { CONST } from "./constants";
import {
  can,
  hasDocumentPermission,
  hasPermission,
  hasRole,
  isGM,
  isRole,
  type RoleHolder,
} from "./permissions";

const R = CONST.USER_ROLES;
const player = { role: R.PLAYER };
const trusted = { role: R.TRUSTED };
const assistant = { role: R.ASSISTANT };
const gm = { role: R.GAMEMASTER };

test("role tests: NONE and unknown names are no role at all", () => {
  // The two booleans are the results of hasRole and isRole: a game master has at least PLAYER but
  // is not exactly PLAYER. A role stored as the text "4" counts as none, while the role asked for
  // may be a name or a number.
  const cases: [RoleHolder, string | number, boolean, boolean][] = [
    [player, "PLAYER", true, true],
    [player, "TRUSTED", false, false],
    [gm, "PLAYER", true, false],
    [gm, "NONE", false, false],
    [{ role: R.NONE }, "NONE", false, false],
    [gm, "WIZARD", false, false],
    [assistant, R.ASSISTANT, true, true],
    [{ role: "4" }, "PLAYER", false, false],
  ];
  for (const [user, role, has, is] of cases) {
    assert.equal(hasRole(user, role), has, `hasRole ${JSON.stringify(user)} ${role}`);
    assert.equal(isRole(user, role), is, `isRole ${JSON.stringify(user)} ${role}`);
  }
  // An assistant counts as a game master for isGM, although `can` below still holds it to the
  // table.
  assert.equal(isGM(assistant), true);
  assert.equal(isGM(trusted), false);
  assert.equal(isGM(null), false);
});

test("can: the game master passes, an assistant only by the table, overrides beat the table", () => {
  // GAMEMASTER lists nothing, so the first row shows that `can` passes a game master without a
  // grant, whereas hasPermission below refuses one. ASSISTANT lacks FILES_UPLOAD although PLAYER
  // has it: a listed role does not inherit from lower ones.
  const table = { PLAYER: ["MESSAGE_WHISPER", "FILES_UPLOAD"], ASSISTANT: ["FILES_BROWSE"], GAMEMASTER: [] };
  const cases: [RoleHolder, string, boolean][] = [
    [gm, "FILES_UPLOAD", true],
    [assistant, "FILES_BROWSE", true],
    [assistant, "FILES_UPLOAD", false],
    [player, "FILES_UPLOAD", true],
    [{ role: R.PLAYER, permissions: { FILES_UPLOAD: false } }, "FILES_UPLOAD", false],
    [{ role: R.PLAYER, permissions: { WALL_DOORS: true } }, "WALL_DOORS", true],
    [player, "WALL_DOORS", false],
    [player, "NO_SUCH_PERMISSION", false],
  ];
  for (const [user, perm, expected] of cases)
    assert.equal(can(user, perm, table), expected, `${JSON.stringify(user)} ${perm}`);
  // A game master is denied a withholdable permission by hasPermission when nothing grants it.
  assert.equal(hasPermission(gm, "SHOW_CURSOR", table), false);
});

test("a role the table does not list holds the permissions whose default role it reaches", () => {
  const cases: [RoleHolder, string, boolean][] = [
    [player, "WALL_DOORS", true],
    [player, "FILES_BROWSE", false],
    [trusted, "FILES_BROWSE", true],
    [trusted, "ACTOR_CREATE", false],
    [assistant, "ACTOR_CREATE", true],
    [{ role: R.NONE }, "WALL_DOORS", false],
  ];
  for (const [user, perm, expected] of cases)
    assert.equal(can(user, perm, null), expected, `${JSON.stringify(user)} ${perm}`);
  // An empty list still counts as listed, so the default that granted WALL_DOORS to the same
  // player under a null table no longer applies.
  assert.equal(can(player, "WALL_DOORS", { PLAYER: [] }), false);
});

test("document permission: own entry beats default, records without permission are for game masters", () => {
  const P = CONST.ENTITY_PERMISSIONS;
  // `u1` is denied by its own entry despite the OWNER default, while the text "high" is no usable
  // level, so `u2` falls back to that default.
  const rec = { default: P.OWNER, u1: P.NONE, u2: "high" };
  // Columns are the record, user id, game master flag, level asked, exact match and expected
  // result. The flag lets a user past an own entry of NONE and past a null record, which refuses
  // everyone else. The level must be a known name: "3" is refused even to `u3`, who has OWNER by
  // default.
  const cases: [Record<string, unknown> | null, string, boolean, string, boolean, boolean][] = [
    [rec, "u1", false, "LIMITED", false, false],
    [rec, "u2", false, "OWNER", false, true],
    [rec, "u3", false, "OWNER", true, true],
    [rec, "u1", true, "LIMITED", false, true],
    [{ u1: P.LIMITED }, "u1", true, "LIMITED", true, true],
    [{ u1: P.LIMITED }, "u1", false, "LIMITED", true, true],
    [{}, "u9", false, "LIMITED", false, false],
    [null, "u1", true, "OWNER", true, true],
    [null, "u1", false, "LIMITED", false, false],
    [rec, "u3", false, "3", false, false],
  ];
  for (const [record, id, gmFlag, level, exact, expected] of cases) {
    assert.equal(
      hasDocumentPermission(record, { id, isGM: gmFlag }, level, exact),
      expected,
      `${id} ${level} exact=${exact} gm=${gmFlag}`,
    );
  }
});
