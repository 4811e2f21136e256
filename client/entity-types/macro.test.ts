/*
 * Drives Macro.execute against a stubbed page and checks what was posted, asked, notified or run.
 * Before each test a fresh page is installed with alice, a player, as the current user; the chat
 * and dialog stubs write to the shared arrays, and scripts leave their mark in the global __ran.
 * Tests change the answer and the script permission through that shared state, so the setup has to
 * run before each one.
 */
import { test, beforeEach, afterEach } from "node:test";
import assert from "node:assert/strict";
import { CONST } from "../../common/constants";
import { installPage, quietConsole, type Notice } from "../../test/support/entity-page";
import { pageScope } from "../../test/support/page-scope";
import { Macro, Macros } from "./macro";

const R = CONST.USER_ROLES;
let game: any;
let notices: Notice[];
let restore: () => void;
let posted: string[];
let asked: string[];
let answer: boolean;

/**
 * Mirrors the parts of a user that Macro reads: role sits in data, isGM holds from ASSISTANT
 * upwards, and can grants nothing but MACRO_SCRIPT.
 */
const user = (id: string, role: number, can = true) => ({
  id,
  isGM: role >= R.ASSISTANT,
  data: { _id: id, role },
  can: (p: string) => p === "MACRO_SCRIPT" && can,
  character: null,
});

beforeEach(() => {
  restore = quietConsole();
  ({ game, notices } = installPage({ CONFIG: { Macro: { entityClass: Macro, collection: Macros } } }));
  const alice = user("alice", R.PLAYER);
  game.users = { entities: [user("gm", R.GAMEMASTER), alice, user("bob", R.PLAYER)] };
  game.user = alice;
  game.actors = { get: (id: string) => (id === "act" ? { id: "act" } : null) };
  posted = [];
  pageScope.ui.chat = {
    // Rejects for "/bad" alone, which gives the chat test its failing command.
    processMessage: async (text: string) => {
      if (text === "/bad") throw new Error("no such command");
      posted.push(text);
    },
  };
  // The speaker names actor "act", which game.actors knows, and token "tok", for which the last
  // script run expects null.
  pageScope.CONFIG.ChatMessage = { entityClass: { getSpeaker: () => ({ actor: "act", token: "tok" }) } };
  asked = [];
  answer = true;
  // Calls yes only when the test accepts; a cancelled dialog resolves without calling anything,
  // and Macro must take that as a no.
  pageScope.Dialog = {
    confirm: async ({ title, content, yes }: any) => {
      asked.push(`${title}|${content}`);
      if (answer) yes();
    },
  };
  // Null means that no script has run; RECORD replaces it with an object.
  pageScope.__ran = null;
});

afterEach(() => {
  delete pageScope.Dialog;
  delete pageScope.__ran;
  restore();
});

/**
 * Replaces game.macros with a new collection holding just this macro, so each call starts from
 * fresh data. Fields passed in override the defaults.
 */
function macro(data: Record<string, any>) {
  game.macros = new Macros([{ _id: "m1", name: "M", img: "", flags: {}, ...data }]).initialize();
  return game.macros.get("m1") as Macro;
}

/**
 * Reads all four names, so a missing parameter would throw a ReferenceError inside the script and
 * leave __ran null.
 */
const RECORD = "globalThis.__ran = { speaker, actor, token, character };";

test("a chat macro posts its command as typed text; a failing one says so", async () => {
  // Permission 0 does not stop a chat macro: only scripts go through the gate.
  await macro({ type: "chat", command: "/roll 1d20", permission: { default: 0 } }).execute();
  assert.deepEqual(posted, ["/roll 1d20"]);
  await macro({ type: "chat", command: "/bad", permission: { default: 0 } }).execute();
  assert.deepEqual(notices, [{ type: "error", message: "There was an error in your chat message syntax." }]);
});

test("a script macro runs with its four names, asks first when another player can edit it, or is refused", async () => {
  // Levels are numbers here: 3 owns, 2 observes. In the cancelled case default 3 makes bob an
  // owner too, which is why alice is asked.
  const cases: [string, Record<string, any>, boolean, boolean, string[], boolean][] = [
    // label, permission, may use scripts, answer, notices, ran
    ["own macro", { default: 0, alice: 3 }, true, true, [], true],
    ["observed, written by a game master", { default: 2 }, true, true, [], true],
    ["another player can edit it, accepted", { default: 0, alice: 3, bob: 3 }, true, true, [], true],
    ["another player can edit it, cancelled", { default: 3 }, true, false, [], false],
    [
      "without the permission",
      { default: 0, alice: 3 },
      false,
      true,
      ["You are not allowed to use JavaScript macros."],
      false,
    ],
    [
      "not even observed",
      { default: 1 },
      true,
      true,
      ["You are not allowed to use JavaScript macros."],
      false,
    ],
  ];
  for (const [label, permission, can, accept, expected, ran] of cases) {
    // Emptied in place, because the page stub writes to this same array.
    notices.length = 0;
    asked.length = 0;
    answer = accept;
    pageScope.__ran = null;
    game.user.can = () => can;
    await macro({ type: "script", command: RECORD, name: "<b>M</b>", permission }).execute();
    assert.deepEqual(
      notices.map((n) => n.message),
      expected,
      label,
    );
    assert.equal(pageScope.__ran !== null, ran, label);
    // The label's opening words decide whether a dialog is expected, so rewording a case can
    // change what it checks.
    const asks = label.startsWith("another player");
    assert.equal(asked.length, asks ? 1 : 0, label);
    // The name and the command are shown as text.
    if (asks) assert.ok(asked[0].includes("&lt;b&gt;M&lt;/b&gt;") && !asked[0].includes("<b>M"), label);
  }
  await macro({ type: "script", command: RECORD, permission: { default: 0, alice: 3 } }).execute();
  assert.deepEqual(pageScope.__ran, {
    speaker: { actor: "act", token: "tok" },
    actor: { id: "act" },
    token: null,
    character: null,
  });
});

test("a script that throws is reported, and creating or receiving a macro runs nothing", async () => {
  game.user.can = () => true;
  await macro({
    type: "script",
    command: "throw new Error('x')",
    permission: { default: 0, alice: 3 },
  }).execute();
  assert.deepEqual(
    notices.map((n) => n.message),
    ["There was an error in your macro syntax. See the console (F12) for details"],
  );
  const m = macro({ type: "script", command: RECORD, permission: { default: 3 } });
  // Plays the arrival of bob's new macro and then of his change to m. Both commands would set
  // __ran if anything ran them on receipt.
  game.macros._createEntity({
    created: { _id: "m2", name: "N", type: "script", command: RECORD },
    options: {},
    userId: "bob",
  });
  game.macros._updateEntity({ updated: { _id: m.id, command: `${RECORD} ` }, options: {}, userId: "bob" });
  assert.equal(pageScope.__ran, null);
});
