/*
 * Runs a real journal on a fake page and checks both ends of showing an entry: the request its
 * owner sends, and whether a received entry opens. Each test starts from a freshly built page and
 * journal; socket.respond plays the server's answer, while notices and socket.emitted record what
 * the user and the server were told. The first three tests replace _showEntry with a recorder, and
 * the last uses the real one.
 */
import { test, beforeEach, afterEach } from "node:test";
import assert from "node:assert/strict";
import { installPage, quietConsole, type FakeSocket, type Notice } from "../../test/support/entity-page";
import { Journal, JournalEntry } from "./journal-entry";

let socket: FakeSocket;
let notices: Notice[];
let shown: string[];
let restore: () => void;

beforeEach(() => {
  restore = quietConsole();
  let game: any;
  ({ socket, notices, game } = installPage({
    CONFIG: { JournalEntry: { entityClass: JournalEntry } },
    game: { user: { id: "u1", isGM: false } },
  }));
  // The user is no game master and holds level 3 on this entry only by the u1 key, as the default
  // is 0.
  game.data = {
    journal: [{ _id: "j1", name: "Lore", content: "<p>Old</p>", permission: { default: 0, u1: 3 } }],
  };
  game.journal = new Journal(game.data.journal).initialize();
  shown = [];
  // Replaced on this instance only, so a journal built later in a test has the real method again.
  game.journal._showEntry = (id: string, mode: string) => shown.push(`${id}:${mode}`);
});

afterEach(() => restore());

test("showing an entry asks the server, then shows it here once the server agrees", async () => {
  socket.respond = () => ({});
  const entry = (globalThis as { game?: any }).game.journal.get("j1");
  await entry.show("text", true);
  assert.deepEqual(socket.emitted[0], { event: "showEntry", args: ["j1", "text", true] });
  assert.deepEqual(shown, ["j1:text"]);
});

test("a refused show rejects with the server's text, is reported, and shows nothing", async () => {
  const refusal = "You must own this journal entry to show it to other players.";
  socket.respond = () => ({ error: refusal });
  const entry = (globalThis as { game?: any }).game.journal.get("j1");
  // The caller gets the rejection and the user gets the notice, so both are checked.
  await assert.rejects(entry.show("text"), { message: refusal });
  assert.deepEqual(notices, [{ type: "error", message: refusal }]);
  assert.deepEqual(shown, []);
});

test("showing refuses a user who does not own the entry and sends nothing", async () => {
  const game = (globalThis as { game?: any }).game;
  // Without the u1 key the default of 2 applies, which lets the user read the entry but not own
  // it.
  game.journal.get("j1").data.permission = { default: 2 };
  await game.journal.get("j1").show("text", true);
  assert.deepEqual(notices, [
    { type: "error", message: "You may only request to show Journal Entries which you own." },
  ]);
  assert.deepEqual(socket.emitted, []);
});

test("a received entry opens by its permission, the force flag and what the mode needs", () => {
  const game = (globalThis as { game?: any }).game;
  const opened: string[] = [];
  // Force makes up for a missing permission, but not for a missing image or text.
  const cases: [string, Record<string, unknown>, string, boolean, boolean][] = [
    // label, entry fields, mode, force, opens
    ["observer, text", { permission: { default: 2 }, content: "<p>x</p>" }, "text", false, true],
    ["limited without force", { permission: { default: 1 }, content: "<p>x</p>" }, "text", false, false],
    ["no permission, forced", { permission: { default: 0 }, content: "<p>x</p>" }, "text", true, true],
    ["image mode without image", { permission: { default: 2 }, img: "" }, "image", true, false],
    ["text mode without content", { permission: { default: 2 }, content: "" }, "text", true, false],
    ["image mode with image", { permission: { default: 0 }, img: "a.png" }, "image", true, true],
  ];
  for (const [label, fields, mode, force, opens] of cases) {
    // The sheet getters below push to this same array, so it is emptied rather than replaced.
    opened.length = 0;
    game.journal = new Journal([{ _id: "j1", name: "Lore", ...fields }]).initialize();
    // An own property hides the class's sheet getter, so no window is made and only the requested
    // mode is recorded.
    Object.defineProperty(game.journal.get("j1"), "sheet", {
      get: () => ({ render: (_f: boolean, o: any) => opened.push(o.sheetMode) }),
    });
    game.journal._showEntry("j1", mode, force);
    assert.deepEqual(opened, opens ? [mode] : [], label);
  }
  // An unknown id must simply not throw; there is nothing further to compare.
  game.journal._showEntry("missing", "text", true);
});
