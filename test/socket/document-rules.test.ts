// Rules the server applies beyond the permission table: one active scene per world, and ownership
// of what a player creates.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { CONST } from "../../common/constants";
import { type ClientSocket, recorder, request, settle, startWorld } from "../support/socket";

const R = CONST.USER_ROLES;
const OWNER = CONST.ENTITY_PERMISSIONS.OWNER;
/**
 * Works for a single digit: scene(2) gives scene00000000002.
 */
const scene = (n: number) => `scene0000000000${n}`;

let env: Awaited<ReturnType<typeof startWorld>>;
let gm: ClientSocket;
let alice: ClientSocket;

before(async () => {
  // Alice is granted the creation of actors and items but nothing for macros, which she is
  // nevertheless expected to create below. Scene 1 alone starts out active.
  env = await startWorld({
    users: {
      gm: { name: "GM", role: R.GAMEMASTER, key: "g" },
      alice: { name: "Alice", role: R.PLAYER, permissions: { ACTOR_CREATE: true, ITEM_CREATE: true } },
    },
    documents: {
      Scene: [1, 2, 3].map((n) => ({ _id: scene(n), name: `S${n}`, active: n === 1, navigation: true })),
    },
  });
  gm = await env.as("gm");
  alice = await env.as("alice");
});
after(() => env.stop());

/**
 * Asks for the world afresh each time, so the answer shows what the server holds now, whatever was
 * or was not relayed.
 */
const activeScenes = async (socket: ClientSocket) =>
  ((await request(socket, "world")).scenes as any[]).filter((s) => s.active).map((s) => s._id);

test("activating a scene stores every other scene inactive and relays only the activated one", async () => {
  const seen = recorder(alice);
  const reply = await request(gm, "updateScene", { data: { _id: scene(2), active: true } }, {});
  // The reply holds just the difference that was sent. It does not mention that scene 1, active
  // until now, has been switched off.
  assert.deepEqual(reply.updated, { _id: scene(2), active: true });
  await settle(gm, alice);
  const relays = seen.events.filter((e) => e.event.includes("Scene"));
  // One relay, for scene 2. No page is told separately about scene 1, so a page has to work that
  // out from the activation.
  assert.deepEqual(
    relays.map((e) => e.args[0].updated),
    [{ _id: scene(2), active: true }],
  );
  assert.deepEqual(await activeScenes(alice), [scene(2)]);

  // A batch that activates two keeps the last; clearing the active flag leaves none active.
  await request(
    gm,
    "updateManyScene",
    {
      data: [
        { _id: scene(1), active: true },
        { _id: scene(3), active: true },
      ],
    },
    {},
  );
  // Scene 2 was active before the batch, and the batch names 1 and then 3. Only 3 is left, so the
  // last one wins over both the stored scene and the earlier one.
  assert.deepEqual(await activeScenes(gm), [scene(3)]);
  await request(gm, "updateScene", { data: { _id: scene(3), active: false } }, {});
  assert.deepEqual(await activeScenes(gm), []);
  // Other fields of an active scene change without touching the rest.
  await request(gm, "updateScene", { data: { _id: scene(1), active: true } }, {});
  await request(gm, "updateScene", { data: { _id: scene(1), name: "Renamed" } }, {});
  // The renaming carries no active field, and a missing field must not be taken for false.
  assert.deepEqual(await activeScenes(gm), [scene(1)]);
});

test("a player's new macro, actor and item are owned by that player; a game master's are not", async () => {
  const cases: [string, ClientSocket, Record<string, unknown>][] = [
    ["Macro", alice, { name: "m", type: "chat", command: "hi" }],
    ["Actor", alice, { name: "a", type: "character", permission: { default: 2 } }],
    ["Item", alice, { name: "i", type: "weapon" }],
    ["Macro", gm, { name: "g", type: "chat" }],
  ];
  const aliceId = env.world.users.alice;
  for (const [type, socket, data] of cases) {
    const { created, error } = await request(socket, `create${type}`, { data }, {});
    assert.equal(error, undefined, type);
    // A default sent along is kept and the author is added beside it. Alice's actor with default 2
    // ends up with 2 plus her own id as owner, and her macro without permissions with 0 plus her
    // id. The game master's macro gets the default of 0 and no owner entry.
    const expected =
      socket === gm ? { default: 0 } : { default: (data.permission as any)?.default ?? 0, [aliceId]: OWNER };
    assert.deepEqual(created.permission, expected, `${type} by ${socket === gm ? "gm" : "alice"}`);
  }
  // Its author may now change it, and the change is stored.
  const { created } = await request(alice, "createMacro", { data: { name: "mine", type: "chat" } }, {});
  const updated = await request(
    alice,
    "updateMacro",
    { data: { _id: created._id, command: "/roll 1d6" } },
    {},
  );
  assert.equal(updated.error, undefined);
  // Read through the game master's socket, so the check rests on the server's data and not on the
  // reply Alice was given.
  const stored = ((await request(gm, "world")).macros as any[]).find((m) => m._id === created._id);
  assert.equal(stored.command, "/roll 1d6");
});
