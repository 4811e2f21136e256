// The audio/video world setting over the real server: passwords stay on the server.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { CONST } from "../../common/constants";
import { startTable, type GameTable } from "../support/game-page";
import { connectAs, recorder, request, settle, type ClientSocket } from "../support/socket";

const KEY = "core.rtcWorldSettings";
const SECRET = "stored-secret-4411";
const MASK = CONST.PASSWORD_SAFE_STRING;

let table: GameTable;
let gm: ClientSocket;
let alice: ClientSocket;

/**
 * Builds the whole setting, since a write replaces all of it. The turn password is empty unless
 * given, which is how an unset password looks.
 */
const record = (password: string, turn = "") => ({
  mode: 3,
  server: { type: "custom", url: "wss://s.test", room: "r".repeat(32), username: "u", password },
  turn: { type: "custom", url: "t.test:3478", username: "t", password: turn },
});

before(async () => {
  // Alice is a player who holds the right to modify settings, so a refusal in the last test cannot
  // come from lacking it.
  table = await startTable({
    users: {
      gm: { name: "GM", role: CONST.USER_ROLES.GAMEMASTER },
      alice: { name: "Alice", role: CONST.USER_ROLES.PLAYER, permissions: { SETTINGS_MODIFY: true } },
    },
    settings: { [KEY]: record(SECRET) },
  });
  gm = await connectAs(table.server, table.world.users.gm);
  alice = await connectAs(table.server, table.world.users.alice);
});

after(async () => {
  gm?.close();
  alice?.close();
  await table?.stop();
});

/**
 * Reads the value inside the running world, past any masking, so it shows what is really kept.
 */
const stored = () => (table.server.context.world as any).running.settingValue(KEY);
const sent = (world: any) => JSON.parse(world.settings.find((s: any) => s.key === KEY).value);

test("world data carries the placeholder for a set password and an empty text for an unset one", async () => {
  const world = await request(alice, "world");
  const value = sent(world);
  assert.equal(value.server.password, MASK);
  assert.equal(value.turn.password, "");
  // Searches the whole world data, so the password may not slip out through another field either.
  assert.ok(!JSON.stringify(world).includes(SECRET));
});

test("a write with the placeholder keeps the stored password; acknowledgement and relay are masked", async () => {
  // Recording starts before the write, and settling afterwards gives the relayed event time to
  // reach alice.
  const seen = recorder(alice);
  // One write covers both cases: the placeholder must keep the server password, while the new turn
  // password must replace the empty one.
  const reply = await request(gm, "updateWorldSetting", KEY, JSON.stringify(record(MASK, "turn-secret")));
  await settle(alice);
  assert.equal(stored().server.password, SECRET);
  assert.equal(stored().turn.password, "turn-secret");
  const relayed = seen.events.find((e) => e.event === "updateWorldSetting")!;
  // The writer's acknowledgement and the relayed event each carry the setting as JSON text, and
  // both have to be masked.
  for (const text of [reply.value, relayed.args[1]]) {
    const value = JSON.parse(text);
    assert.deepEqual([value.server.password, value.turn.password], [MASK, MASK]);
    assert.ok(!text.includes(SECRET) && !text.includes("turn-secret"));
  }
});

test("a player holding the settings right may still not write the conference's servers", async () => {
  // The write is not answered with an error but with the value in force, masked. The mask would
  // hide "mine" as well, so the stored password is what proves nothing changed.
  const reply = await request(alice, "updateWorldSetting", KEY, JSON.stringify(record("mine")));
  assert.equal(stored().server.password, SECRET);
  assert.equal(JSON.parse(reply.value).server.password, MASK);
  // The same player can write another setting, so the block lies on this key and not on the right.
  const other = await request(alice, "updateWorldSetting", "core.someOther", JSON.stringify(1));
  assert.equal(other.value, "1");
});
