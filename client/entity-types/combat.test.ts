/*
 * Runs real Combat objects on an installed fake page and checks which socket requests they send,
 * and in what order. A fresh page, user, scene and socket are set up before each test, then
 * combat() builds one encounter on that scene and the test compares socket.emitted with the
 * expected events. The module variables are reassigned for each test, so the tests must not run
 * concurrently. The formula "1d1 + 6" has one possible result, 7, which makes the sort order after
 * a roll predictable.
 */
import { test, beforeEach, afterEach } from "node:test";
import assert from "node:assert/strict";
import { echoServer, installPage, quietConsole, type FakeSocket } from "../../test/support/entity-page";
import { Actor, Actors } from "./actor";
import { Scene, Scenes } from "./scene";
import { Combat, CombatEncounters } from "./combat";

let game: any;
let socket: FakeSocket;
let restore: () => void;

const combatant = (id: string, tokenId: string, initiative: unknown) => ({
  _id: id,
  tokenId,
  initiative,
  flags: {},
});

beforeEach(() => {
  restore = quietConsole();
  ({ game, socket } = installPage({
    CONFIG: {
      Actor: { entityClass: Actor, collection: Actors },
      Scene: { entityClass: Scene, collection: Scenes },
      // Stands in for message creation, which enriches content on a page.
      ChatMessage: {
        entityClass: { createMany: async (data: any[]) => socket.emit("createManyChatMessage", { data }) },
      },
      Combat: { entityClass: Combat, initiative: { formula: "1d1 + 6" } },
    },
  }));
  game.user = { id: "p1", isGM: false };
  game.users = { entities: [], players: [], get: () => undefined };
  game.actors = new Actors([]).initialize();
  // The scene has to exist before combat() runs, because setting up turns looks each tokenId up in
  // its token list. The id "gone" used below is deliberately not in it.
  game.scenes = new Scenes([
    {
      _id: "s1",
      name: "Keep",
      flags: {},
      tokens: ["t1", "t2", "t3", "t4"].map((_id) => ({ _id, name: _id })),
    },
  ]).initialize();
  socket.respond = echoServer;
});

afterEach(() => restore());

function combat(combatants: any[], extra: object = {}) {
  // `extra` is spread last, so a test can override the defaults, as with turn: 3 below.
  game.combats = new CombatEncounters([
    { _id: "c1", scene: "s1", round: 1, turn: 0, combatants, flags: {}, ...extra },
  ]).initialize();
  return game.combats.get("c1") as Combat;
}

test("rollAll rolls only unset initiatives: an initiative of 0 was rolled", async () => {
  // Null, an empty string and undefined count as unset. "e" is unset as well, but rollInitiative
  // drops it for want of a token.
  const c = combat([
    combatant("a", "t1", 0),
    combatant("b", "t2", null),
    combatant("c", "t3", ""),
    combatant("d", "t4", undefined),
    combatant("e", "gone", null),
  ]);
  await c.rollAll();
  const batch = socket.emitted.find((e) => e.event === "updateManyCombatant")!;
  assert.deepEqual(
    batch.args[0].data.map((u: any) => [u._id, u.initiative]),
    [
      ["b", 7],
      ["c", 7],
      ["d", 7],
    ],
    "the combatant whose token is gone is skipped",
  );
});

test("a player's roll and initiative change send no turn update; an empty order keeps turn 0", async () => {
  const c = combat([combatant("a", "t1", 5), combatant("b", "t2", 10)]);
  await c.rollInitiative("a");
  // With "a" at 7, dropping "b" from 10 to 1 swaps the order, yet no updateCombat follows because
  // the user is a player.
  await c.setInitiative("b", 1);
  assert.deepEqual(
    socket.emitted.map((e) => e.event),
    ["updateManyCombatant", "createManyChatMessage", "updateCombatant"],
  );
  const empty = combat([], { turn: 3 });
  assert.deepEqual([empty.turns, empty.turn, empty.combatant], [[], 0, undefined]);
  socket.emitted.length = 0;
  assert.equal(await empty.rollInitiative(["nobody"]), empty);
  assert.deepEqual(socket.emitted, [], "ids of no combatant send nothing");
});

test("a game master's roll keeps the holder's turn, then posts the messages", async () => {
  game.user = { id: "gm", isGM: true };
  // "b" has no initiative, so "a" starts at turn 0. The roll of 7 beats 5 and pushes "a" to index
  // 1, hence the turn update.
  const c = combat([combatant("a", "t1", 5), combatant("b", "t2", null)]);
  assert.equal(c.combatant!._id, "a");
  await c.rollInitiative(["b"]);
  assert.deepEqual(
    socket.emitted.map((e) => [e.event, e.event === "updateCombat" ? e.args[0].data.turn : undefined]),
    [
      ["updateManyCombatant", undefined],
      ["updateCombat", 1],
      ["createManyChatMessage", undefined],
    ],
  );
  assert.equal(c.combatant!._id, "a");
});
