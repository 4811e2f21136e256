/*
 * Checks the rules between the settings registry and the settings window, using plain objects and
 * small read functions in place of a live game. The cases follow a setting's path: drawn as a row,
 * grouped under its package, then cast and compared when the form is saved. Casting matters to the
 * last step, since forms submit text while the stored values are typed and the comparison is
 * strict.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { castSettingValue, changedSettings, settingGroups, settingRow } from "./setting-rows";

// A world setting is locked for a player and open to a GM, while a client setting is open to both.
// A setting without a type is drawn as a "String".
test("a shown setting carries its value, its type's name and how its field is drawn and locked", () => {
  const cases: [Record<string, unknown>, boolean, Record<string, unknown>][] = [
    [
      { type: Boolean, scope: "world" },
      false,
      { type: "Boolean", isCheckbox: true, isSelect: false, editable: false },
    ],
    [
      { type: Boolean, scope: "world" },
      true,
      { type: "Boolean", isCheckbox: true, isSelect: false, editable: true },
    ],
    [
      { type: Number, scope: "client", choices: { 1: "One" } },
      false,
      { type: "Number", isCheckbox: false, isSelect: true, editable: true },
    ],
    [{ scope: "client" }, false, { type: "String", isCheckbox: false, isSelect: false, editable: true }],
  ];
  for (const [setting, isGM, expected] of cases) {
    const row = settingRow(setting, 7, isGM);
    // Only the fields named in the case are compared, so a new row field does not break these
    // cases.
    const picked = Object.fromEntries(Object.keys(expected).map((k) => [k, (row as any)[k]]));
    assert.deepEqual(picked, expected, JSON.stringify({ setting: Object.keys(setting), isGM }));
    // The 7 comes back even for a Boolean setting: a row carries the value as it was read, without
    // a cast.
    assert.equal(row.value, 7);
  }
});

// The modules are sorted but the settings inside each keep registration order, so "a2" stays
// before "a1". "gone" has no installed module and "hidden" has `config` false, so neither appears.
test("settings are grouped by their package: modules alphabetical, unshown and uninstalled ones left out", () => {
  const reg = (module: string, key: string, config = true) => ({ module, key, config, scope: "client" });
  const groups = settingGroups(
    [
      reg("beta", "b1"),
      reg("core", "c1"),
      reg("alpha", "a2"),
      reg("sys", "s1"),
      reg("core", "hidden", false),
      reg("alpha", "a1"),
      reg("gone", "g1"),
      reg("core", "c2"),
    ],
    {
      // Builds the value from the setting itself, which shows that each row was read with its own
      // registration.
      read: (s) => `${s.module}.${s.key}`,
      isGM: true,
      systemId: "sys",
      modules: [
        { id: "beta", data: { name: "beta" } },
        { id: "alpha", data: { name: "alpha" } },
      ],
    },
  );
  assert.deepEqual(
    groups.core.map((s) => s.value),
    ["core.c1", "core.c2"],
  );
  assert.deepEqual(
    groups.system.map((s) => s.key),
    ["s1"],
  );
  assert.deepEqual(
    groups.modules.map((g) => [g.module.id, g.settings.map((s) => s.key)]),
    [
      ["alpha", ["a2", "a1"]],
      ["beta", ["b1"]],
    ],
  );
});

// Blank text and null become null for a Number, where plain `Number("")` would give 0; text that
// is no number also gives null. "false" must be compared as text, since any non-empty string is
// truthy. An `Object` type or no match in the switch leaves the value as it is.
test("a submitted value is cast by the registered type", () => {
  const cases: [unknown, unknown, unknown][] = [
    [Number, "2", 2],
    [Number, 2.5, 2.5],
    [Number, "", null],
    [Number, null, null],
    [Number, "abc", null],
    [Boolean, true, true],
    [Boolean, "false", false],
    [String, 3, "3"],
    [undefined, "x", "x"],
    [Object, "x", "x"],
  ];
  for (const [type, submitted, expected] of cases)
    assert.equal(
      castSettingValue({ type }, submitted),
      expected,
      `${(type as any)?.name} ${String(submitted)}`,
    );
});

test("a save stores, in form order, only the known settings whose cast value differs from the stored one", () => {
  const registry: Record<string, any> = {
    "core.mode": { module: "core", key: "mode", type: Number, choices: { 0: "A", 1: "B" } },
    "core.bubbles": { module: "core", key: "bubbles", type: Boolean },
    "core.name": { module: "core", key: "name", type: String },
  };
  // The mode is stored as the number 1 while the form sends "1"; without the cast, the first check
  // would report a change on every save.
  const stored: Record<string, unknown> = { "core.mode": 1, "core.bubbles": true, "core.name": "n" };
  const read = (s: any) => stored[`${s.module}.${s.key}`];
  const lookup = (key: string) => registry[key];
  assert.deepEqual(
    changedSettings({ "core.mode": "1", "core.bubbles": true, "core.name": "n" }, lookup, read),
    [],
  );
  // "core.name" comes first because the form lists it first, although the registry has it last.
  // "0" is cast to 0 and differs from the stored 1, the unchanged checkbox is skipped, and the key
  // missing from the registry is ignored.
  assert.deepEqual(
    changedSettings(
      { "core.name": "m", "core.mode": "0", "core.bubbles": true, "INTRUDER.x": 1 },
      lookup,
      read,
    ).map((c) => [c.setting.key, c.value]),
    [
      ["name", "m"],
      ["mode", 0],
    ],
  );
});
