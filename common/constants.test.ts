/*
 * Guards the shared constant tables against changes that other code or stored data could not bear.
 * The tests cover four things: that freezing reaches nested objects, that role numbers and names
 * invert each other, that certain values keep their order or exact number, and that the permission
 * table keeps its order and defaults. Many checks state a relation, such as one value being below
 * another, and leave the exact numbers open.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { CONST } from "./constants";

test("CONST is deeply read-only", () => {
  assert.ok(Object.isFrozen(CONST));
  assert.ok(Object.isFrozen(CONST.USER_PERMISSIONS.WALL_DOORS));
  // An empty array nested two levels down shows that freezing also reaches containers without
  // elements.
  assert.ok(Object.isFrozen(CONST.DRAWING_DEFAULT_VALUES.points));
  // Modules run in strict mode, where assigning to a frozen property throws instead of being
  // ignored. The cast only gets the assignment past the compiler.
  assert.throws(() => {
    (CONST.USER_ROLES as any).PLAYER = 9;
  }, TypeError);
});

test("roles rise in order and their names invert them", () => {
  const roles = Object.entries(CONST.USER_ROLES);
  assert.deepEqual(
    roles.map(([k]) => k),
    ["NONE", "PLAYER", "TRUSTED", "ASSISTANT", "GAMEMASTER"],
  );
  assert.equal(CONST.USER_ROLES.NONE, 0);
  // Index 0 is falsy, so the first role, which has no predecessor, is skipped.
  roles.forEach(([, v], i) => i && assert.ok(v > roles[i - 1][1]));
  for (const [k, v] of roles) assert.equal(CONST.USER_ROLE_NAMES[v], k);
});

test("the orderings and fixed values the rest of the system relies on", () => {
  const { ENTITY_PERMISSIONS: P, GRID_TYPES: G, WALL_SENSE_TYPES, WALL_DOOR_TYPES, WALL_DOOR_STATES } = CONST;
  assert.equal(P.NONE, 0);
  assert.ok(P.LIMITED < P.OBSERVER && P.OBSERVER < P.OWNER && P.OWNER <= 3);
  assert.ok(P.NONE < P.LIMITED);
  for (const hex of [G.HEXODDR, G.HEXEVENR, G.HEXODDQ, G.HEXEVENQ]) assert.ok(hex > G.SQUARE);
  assert.ok(G.GRIDLESS < G.SQUARE);
  assert.ok(WALL_SENSE_TYPES.NORMAL < WALL_SENSE_TYPES.LIMITED);
  assert.equal(CONST.WALL_DIRECTIONS.BOTH, 0);
  // Both sides must be truthy, which keeps them apart from BOTH at 0.
  assert.ok(CONST.WALL_DIRECTIONS.LEFT && CONST.WALL_DIRECTIONS.RIGHT);
  assert.equal(WALL_DOOR_TYPES.NONE, 0);
  assert.ok(WALL_DOOR_TYPES.DOOR > 0 && WALL_DOOR_TYPES.SECRET > 0);
  assert.equal(WALL_DOOR_STATES.CLOSED, 0);
  assert.equal(CONST.TOKEN_DISPOSITIONS.FRIENDLY, 1);
  assert.equal(CONST.TOKEN_DISPOSITIONS.NEUTRAL, 0);
  assert.equal(CONST.DRAWING_FILL_TYPES.NONE, 0);
  assert.deepEqual(Object.values(CONST.DICE_ROLL_MODES), ["roll", "gmroll", "blindroll", "selfroll"]);
  assert.deepEqual(CONST.PLAYLIST_MODES, { DISABLED: -1, SEQUENTIAL: 0, SHUFFLE: 1, SIMULTANEOUS: 2 });
  // No code may be 0, so a code can be tested for truth.
  assert.ok(Object.values(CONST.PACKAGE_AVAILABILITY_CODES).every(Boolean));
  // The set drops duplicates, so a size of 6 means six distinct numbers.
  assert.equal(new Set(Object.values(CONST.CHAT_MESSAGE_TYPES)).size, 6);
  assert.equal(CONST.FOLDER_MAX_DEPTH, 3);
  assert.ok(CONST.SORT_INTEGER_DENSITY > 1);
  assert.ok(
    CONST.COMPENDIUM_ENTITY_TYPES.includes("Actor") && CONST.COMPENDIUM_ENTITY_TYPES.includes("RollTable"),
  );
  assert.ok(CONST.MACRO_SCOPES.includes("global"));
  for (const ext of ["png", "jpg", "svg"]) assert.ok(CONST.IMAGE_FILE_EXTENSIONS.includes(ext));
  assert.ok(CONST.AUDIO_FILE_EXTENSIONS.includes("wav"));
  assert.ok(!CONST.DEFAULT_TOKEN.startsWith("/"));
});

test("USER_PERMISSIONS in table order with their labels and default roles", () => {
  // String keys come back in insertion order, so the checks on the first and last key pin the
  // order of the table.
  const keys = Object.keys(CONST.USER_PERMISSIONS);
  assert.equal(keys.length, 15);
  assert.equal(keys[0], "BROADCAST_AUDIO");
  assert.equal(keys[14], "WALL_DOORS");
  const { MACRO_SCRIPT, BROADCAST_VIDEO, SHOW_CURSOR, ACTOR_CREATE } = CONST.USER_PERMISSIONS;
  assert.deepEqual(MACRO_SCRIPT, {
    label: "PERMISSION.MacroScript",
    hint: "PERMISSION.MacroScriptHint",
    disableGM: false,
    defaultRole: CONST.USER_ROLES.PLAYER,
  });
  assert.equal(BROADCAST_VIDEO.disableGM, true);
  assert.equal(BROADCAST_VIDEO.defaultRole, CONST.USER_ROLES.TRUSTED);
  assert.equal(SHOW_CURSOR.disableGM, true);
  assert.equal(ACTOR_CREATE.defaultRole, CONST.USER_ROLES.ASSISTANT);
});
