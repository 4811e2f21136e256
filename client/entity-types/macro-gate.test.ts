/*
 * Checks scriptMacroGate against a table of macros, each described by its runner, two permission
 * flags and the ids of its owners. No page or document is needed, since the gate works on plain
 * values.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { CONST } from "../../common/constants";
import { scriptMacroGate, type GateUser } from "./macro-gate";

const R = CONST.USER_ROLES;
const gm: GateUser = { id: "gm", role: R.GAMEMASTER };
/**
 * Counts as a game master for the gate: the case owned by "gm" and "as" expects "run".
 */
const assistant: GateUser = { id: "as", role: R.ASSISTANT };
const alice: GateUser = { id: "alice", role: R.PLAYER };
const bob: GateUser = { id: "bob", role: R.TRUSTED };
const users = [gm, assistant, alice, bob];

test("a script macro runs, asks first, or is refused", () => {
  const cases: [string, GateUser, boolean, boolean, string[], string][] = [
    // label, runner, may use scripts, may observe, owners, expected
    ["own macro", alice, true, true, ["alice"], "run"],
    ["written by a game master", alice, true, true, ["gm", "as"], "run"],
    ["another player can edit it", alice, true, true, ["alice", "bob"], "ask"],
    ["a game master runs a player's macro", gm, true, true, ["bob"], "ask"],
    ["no script permission", alice, false, true, ["alice"], "refuse"],
    ["cannot observe it", alice, true, false, ["gm"], "refuse"],
  ];
  for (const [label, runner, canUseScripts, canObserve, owners, expected] of cases) {
    // Ownership is looked up by id, so bob in the owners list makes the gate ask even when the
    // runner is gm.
    const owns = (u: GateUser) => owners.includes(u.id);
    assert.equal(scriptMacroGate({ runner, canUseScripts, canObserve, users, owns }), expected, label);
  }
});
