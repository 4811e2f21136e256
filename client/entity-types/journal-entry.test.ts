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
  game.data = {
    journal: [{ _id: "j1", name: "Lore", content: "<p>Old</p>", permission: { default: 0, u1: 3 } }],
  };
  game.journal = new Journal(game.data.journal).initialize();
  shown = [];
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
  await assert.rejects(entry.show("text"), { message: refusal });
  assert.deepEqual(notices, [{ type: "error", message: refusal }]);
  assert.deepEqual(shown, []);
});
