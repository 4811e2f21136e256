// Who may change what, as a table of (user, request, expected outcome). A refusal stores nothing and
// reaches nobody; a refused element refuses its whole Many request.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { CONST } from "../../common/constants";
import { type ClientSocket, recorder, request, settle, startWorld } from "../support/socket";

const R = CONST.USER_ROLES;
const D = CONST.WALL_DOOR_TYPES;
const S = CONST.WALL_DOOR_STATES;
const SCENE = "scene00000000001";
/**
 * The fixtures differ in what decides a request. Alice has level 3 on aliceActor, while otherActor
 * gives everybody level 2. The combatant names aliceToken, which names aliceActor, so her right to
 * the combatant is found by following two links. The four walls differ in door type and state, and
 * only the plain closed door may be moved by a player.
 */
const ids = {
  aliceActor: "actoralice000001",
  otherActor: "actorother000001",
  aliceToken: "tokenalice000001",
  otherToken: "tokenother000001",
  door: "walldoor00000001",
  secret: "wallsecret000001",
  locked: "walllocked000001",
  wall: "wallplain0000001",
  bobDrawing: "drawingbob000001",
  bobTemplate: "templatebob00001",
  bobMessage: "messagebob000001",
  combat: "combat0000000001",
  aliceCombatant: "combatantalice01",
  carolMacro: "macrocarol000001",
};

let env: Awaited<ReturnType<typeof startWorld>>;
/**
 * Keyed by the names used in the case table, so a row picks its connection by a string. Besides
 * the five users it holds "observer" and, from the table's test on, "nobody".
 */
const sockets: Record<string, ClientSocket> = {};
/**
 * Empty until the before hook has run, so nothing evaluated while the module loads may read it.
 */
let u: Record<string, string>;

before(async () => {
  // The fixtures have to spell out user ids because the real ones are known only after the start.
  // They follow the order of the users: alice is third and so user000000000003, bob fourth, carol
  // fifth. Putting a user in between would hand the documents to somebody else. Carol is a player
  // with two permissions switched off, which makes her the refused counterpart to alice for
  // whispers and script macros.
  env = await startWorld({
    users: {
      gm: { name: "GM", role: R.GAMEMASTER, key: "g" },
      assistant: { name: "Assistant", role: R.ASSISTANT },
      alice: { name: "Alice", role: R.PLAYER },
      bob: { name: "Bob", role: R.PLAYER },
      carol: { name: "Carol", role: R.PLAYER, permissions: { MESSAGE_WHISPER: false, MACRO_SCRIPT: false } },
    },
    documents: {
      Actor: [
        { _id: ids.aliceActor, name: "Alice's", permission: { default: 0, user000000000003: 3 }, items: [] },
        { _id: ids.otherActor, name: "Other", permission: { default: 2 }, items: [] },
      ],
      Scene: [
        {
          _id: SCENE,
          name: "Map",
          permission: { default: 3 },
          tokens: [
            { _id: ids.aliceToken, actorId: ids.aliceActor, x: 0 },
            { _id: ids.otherToken, actorId: ids.otherActor, x: 0 },
          ],
          walls: [
            { _id: ids.door, door: D.DOOR, ds: S.CLOSED, c: [0, 0, 1, 1] },
            { _id: ids.secret, door: D.SECRET, ds: S.CLOSED, c: [0, 0, 1, 1] },
            { _id: ids.locked, door: D.DOOR, ds: S.LOCKED, c: [0, 0, 1, 1] },
            { _id: ids.wall, door: D.NONE, c: [0, 0, 1, 1] },
          ],
          drawings: [{ _id: ids.bobDrawing, author: "user000000000004" }],
          templates: [{ _id: ids.bobTemplate, user: "user000000000004" }],
        },
      ],
      ChatMessage: [{ _id: ids.bobMessage, user: "user000000000004", type: 1, content: "hi", whisper: [] }],
      Combat: [
        { _id: ids.combat, scene: SCENE, combatants: [{ _id: ids.aliceCombatant, tokenId: ids.aliceToken }] },
      ],
      Macro: [
        { _id: ids.carolMacro, name: "m", type: "chat", permission: { default: 0, user000000000005: 3 } },
      ],
    },
  });
  // The earliest point at which the ids can be read; the table's functions use them from here on.
  u = env.world.users;
  for (const k of ["gm", "assistant", "alice", "bob", "carol"]) sockets[k] = await env.as(k);
  // A second page of the game master that sends no request from the table. It takes the snapshots
  // and hears the relays, apart from the page that acts for "gm".
  sockets.observer = await env.as("gm");
});
after(() => env.stop());

/**
 * The request data is a function because the table is built when the module loads, while u is
 * filled later by the before hook. A plain object would read u.bob from an undefined variable and
 * fail at once.
 */
type Case = [who: string, event: string, eventData: () => object, options: object, allowed: boolean];

/**
 * The rows run from top to bottom on one world, so an allowed row changes what the later ones
 * meet. Alice opens the door and closes it again, so the attempt to lock it starts from a closed
 * door. Carol's role is raised to TRUSTED only after the last row she acts in; a row of hers
 * placed below would no longer test a player. Many allowed rows have a refused neighbour that
 * differs in one point, such as the token moved or the field changed, so the pair shows which
 * point decides.
 */
const cases: Case[] = [
  ["nobody", "createActor", () => ({ data: { name: "x" } }), {}, false],
  ["alice", "createActor", () => ({ data: { name: "x" } }), {}, false],
  ["assistant", "createActor", () => ({ data: { name: "x" } }), {}, true],
  ["alice", "createItem", () => ({ data: { name: "x" } }), {}, false],
  ["alice", "createScene", () => ({ data: { name: "x" } }), {}, false],
  ["alice", "updateScene", () => ({ data: { _id: SCENE, name: "mine" } }), {}, false],
  ["alice", "deleteScene", () => ({ id: SCENE }), {}, false],
  ["alice", "updateActor", () => ({ data: { _id: ids.aliceActor, name: "renamed" } }), {}, true],
  ["alice", "updateActor", () => ({ data: { _id: ids.otherActor, name: "stolen" } }), {}, false],
  // An owner may change the actor, but only a game master who may see and change it.
  ["alice", "updateActor", () => ({ data: { _id: ids.aliceActor, permission: { default: 3 } } }), {}, false],
  ["alice", "updateActor", () => ({ data: { _id: ids.aliceActor, "permission.default": 3 } }), {}, false],
  ["alice", "updateActor", () => ({ data: { _id: ids.aliceActor, "-=permission": null } }), {}, false],
  [
    "alice",
    "updateActor",
    () => ({ data: { _id: ids.aliceActor, permission: { "-=user000000000003": null } } }),
    {},
    false,
  ],
  [
    "alice",
    "updateManyActor",
    () => ({ data: [{ _id: ids.aliceActor, "permission.user000000000004": 3 }] }),
    {},
    false,
  ],
  ["assistant", "updateActor", () => ({ data: { _id: ids.otherActor, "permission.default": 1 } }), {}, true],
  ["assistant", "createActor", () => ({ data: { name: "y", permission: { default: 2 } } }), {}, true],
  ["alice", "deleteActor", () => ({ id: ids.otherActor }), {}, false],
  ["alice", "deleteManyActor", () => ({ data: [] }), { deleteAll: true }, false],
  ["alice", "createChatMessage", () => ({ data: { content: "x", whisper: [u.bob, u.gm] } }), {}, true],
  ["carol", "createChatMessage", () => ({ data: { content: "x", whisper: [u.bob, u.gm] } }), {}, false],
  ["carol", "createChatMessage", () => ({ data: { content: "to the gm", whisper: [u.gm] } }), {}, true],
  ["alice", "updateChatMessage", () => ({ data: { _id: ids.bobMessage, content: "edited" } }), {}, false],
  ["bob", "updateChatMessage", () => ({ data: { _id: ids.bobMessage, content: "edited" } }), {}, true],
  ["bob", "updateChatMessage", () => ({ data: { _id: ids.bobMessage, whisper: [u.gm] } }), {}, false],
  ["gm", "updateChatMessage", () => ({ data: { _id: ids.bobMessage, type: 5 } }), {}, false],
  ["gm", "updateChatMessage", () => ({ data: { _id: ids.bobMessage, "-=user": null } }), {}, false],
  ["alice", "createMacro", () => ({ data: { name: "s", type: "script" } }), {}, true],
  ["carol", "createMacro", () => ({ data: { name: "s", type: "script" } }), {}, false],
  ["carol", "updateMacro", () => ({ data: { _id: ids.carolMacro, type: "script" } }), {}, false],
  ["carol", "updateMacro", () => ({ data: { _id: ids.carolMacro, name: "renamed" } }), {}, true],
  ["alice", "updateUser", () => ({ data: { _id: u.alice, color: "#ff0000" } }), {}, true],
  ["alice", "updateUser", () => ({ data: { _id: u.alice, role: R.GAMEMASTER } }), {}, false],
  ["alice", "updateUser", () => ({ data: { _id: u.alice, "-=role": null } }), {}, false],
  ["alice", "updateUser", () => ({ data: { _id: u.alice, "permissions.ACTOR_CREATE": true } }), {}, false],
  [
    "alice",
    "updateUser",
    () => ({ data: { _id: u.alice, permissions: { "-=FILES_BROWSE": null } } }),
    {},
    false,
  ],
  ["alice", "updateUser", () => ({ data: { _id: u.alice, password: "new" } }), {}, false],
  ["alice", "updateUser", () => ({ data: { _id: u.alice, "-=password": null } }), {}, false],
  ["alice", "updateUser", () => ({ data: { _id: u.bob, name: "renamed" } }), {}, false],
  ["alice", "deleteUser", () => ({ id: u.alice }), {}, false],
  ["assistant", "createUser", () => ({ data: { name: "Boss", role: R.GAMEMASTER } }), {}, false],
  ["assistant", "createUser", () => ({ data: { name: "Helper", role: R.TRUSTED } }), {}, true],
  ["gm", "createUser", () => ({ data: { name: "Nobody", role: -1 } }), {}, false],
  ["gm", "createUser", () => ({ data: { name: "Text", role: "2" } }), {}, false],
  ["assistant", "updateUser", () => ({ data: { _id: u.gm, name: "demoted" } }), {}, false],
  ["assistant", "deleteUser", () => ({ id: u.gm }), {}, false],
  ["assistant", "updateUser", () => ({ data: { _id: u.bob, role: R.GAMEMASTER } }), {}, false],
  [
    "assistant",
    "updateManyUser",
    () => ({
      data: [
        { _id: u.bob, name: "B" },
        { _id: u.carol, role: R.GAMEMASTER },
      ],
    }),
    {},
    false,
  ],
  ["assistant", "updateUser", () => ({ data: { _id: u.carol, role: R.TRUSTED } }), {}, true],
  ["alice", "updateToken", () => ({ parentId: SCENE, data: { _id: ids.aliceToken, x: 100 } }), {}, true],
  ["alice", "updateToken", () => ({ parentId: SCENE, data: { _id: ids.otherToken, x: 100 } }), {}, false],
  [
    "alice",
    "updateManyToken",
    () => ({
      parentId: SCENE,
      data: [
        { _id: ids.aliceToken, x: 5 },
        { _id: ids.otherToken, x: 5 },
      ],
    }),
    {},
    false,
  ],
  ["alice", "deleteToken", () => ({ parentId: SCENE, childId: ids.otherToken }), {}, false],
  ["alice", "createToken", () => ({ parentId: SCENE, data: { actorId: ids.aliceActor } }), {}, false],
  ["alice", "updateWall", () => ({ parentId: SCENE, data: { _id: ids.door, ds: S.OPEN } }), {}, true],
  ["alice", "updateWall", () => ({ parentId: SCENE, data: { _id: ids.door, ds: S.CLOSED } }), {}, true],
  ["alice", "updateWall", () => ({ parentId: SCENE, data: { _id: ids.door, ds: S.LOCKED } }), {}, false],
  ["alice", "updateWall", () => ({ parentId: SCENE, data: { _id: ids.locked, ds: S.OPEN } }), {}, false],
  ["alice", "updateWall", () => ({ parentId: SCENE, data: { _id: ids.secret, ds: S.OPEN } }), {}, false],
  ["alice", "updateWall", () => ({ parentId: SCENE, data: { _id: ids.wall, ds: S.OPEN } }), {}, false],
  [
    "alice",
    "updateWall",
    () => ({ parentId: SCENE, data: { _id: ids.door, ds: S.OPEN, c: [5, 5, 6, 6] } }),
    {},
    false,
  ],
  ["alice", "updateWall", () => ({ parentId: SCENE, data: { _id: ids.door, door: D.SECRET } }), {}, false],
  ["alice", "createWall", () => ({ parentId: SCENE, data: { c: [0, 0, 1, 1] } }), {}, false],
  ["alice", "deleteWall", () => ({ parentId: SCENE, childId: ids.door }), {}, false],
  ["alice", "updateDrawing", () => ({ parentId: SCENE, data: { _id: ids.bobDrawing, x: 1 } }), {}, false],
  ["bob", "updateDrawing", () => ({ parentId: SCENE, data: { _id: ids.bobDrawing, x: 1 } }), {}, true],
  ["alice", "createDrawing", () => ({ parentId: SCENE, data: { x: 1 } }), {}, false],
  ["alice", "createMeasuredTemplate", () => ({ parentId: SCENE, data: { x: 1, user: u.bob } }), {}, true],
  ["alice", "deleteMeasuredTemplate", () => ({ parentId: SCENE, childId: ids.bobTemplate }), {}, false],
  [
    "bob",
    "updateMeasuredTemplate",
    () => ({ parentId: SCENE, data: { _id: ids.bobTemplate, x: 2 } }),
    {},
    true,
  ],
  ["alice", "createAmbientLight", () => ({ parentId: SCENE, data: { x: 1 } }), {}, false],
  [
    "alice",
    "createOwnedItem",
    () => ({ parentId: ids.aliceActor, data: { name: "Sword", type: "weapon" } }),
    {},
    true,
  ],
  ["alice", "createOwnedItem", () => ({ parentId: ids.otherActor, data: { name: "Sword" } }), {}, false],
  [
    "alice",
    "updateCombatant",
    () => ({ parentId: ids.combat, data: { _id: ids.aliceCombatant, initiative: 12 } }),
    {},
    true,
  ],
  [
    "alice",
    "updateCombatant",
    () => ({ parentId: ids.combat, data: { _id: ids.aliceCombatant, tokenId: ids.otherToken } }),
    {},
    false,
  ],
  ["bob", "deleteCombatant", () => ({ parentId: ids.combat, childId: ids.aliceCombatant }), {}, false],
];

/**
 * Read as the game master and compared as text, so a change in any field or in the order of a list
 * counts. The users' active flags are part of it, so no page may open or close while a refused row
 * runs.
 */
async function snapshot() {
  return JSON.stringify(await request(sockets.observer, "world"));
}

test("the permission table: allowed requests are stored and relayed, refused ones change nothing", async () => {
  // Opened without a user and stored under the name that the first row uses.
  sockets.nobody = await env.anonymous();
  // One recorder listens through the whole table and is emptied for each row.
  const observed = recorder(sockets.observer);
  for (const [who, event, data, options, allowed] of cases) {
    // Taken anew for each row, because the allowed rows before it have already changed the world.
    const before = await snapshot();
    // Drops what earlier rows left behind, such as the departure that follows a role change, so
    // the first event seen belongs to this row.
    observed.clear();
    const reply = await request(sockets[who], event, data(), options);
    // The reply goes to the requester and the relay to the observer, on different connections.
    // Having the reply therefore does not mean that the relay has arrived, nor that none is on its
    // way.
    await settle(sockets.observer);
    // The data function is called a second time for the label. It only builds a literal, so the
    // text shows what was sent.
    const label = `${who} ${event} ${JSON.stringify(data())}`;
    if (allowed) {
      // The server's error is put into the message, so a row that is wrongly refused also shows
      // the reason given.
      assert.ok(!reply.error, `${label} should be allowed: ${JSON.stringify(reply.error)}`);
      // A role change also ends the user's binding, which the others hear as a departure.
      assert.equal(observed.events[0]?.event, event, `${label} relayed`);
    } else {
      // Only the presence of a message is asked for here, since the rows are refused for different
      // reasons; the next test checks one wording.
      assert.equal(typeof reply.error?.error?.message, "string", `${label} should be refused`);
      // The error has to be the sole field, so a refusal cannot carry a result beside it.
      assert.deepEqual(Object.keys(reply), ["error"]);
      assert.deepEqual(Object.keys(reply.error.error), ["message", "stack"]);
      // This and the next check cover different failures: a change stored without telling anybody
      // shows in the snapshot, and one relayed without being stored shows in the events.
      assert.equal(await snapshot(), before, `${label} stored nothing`);
      assert.deepEqual(observed.events, [], `${label} relayed nothing`);
    }
  }
});

test("a player's change of a permission map is refused with the reason", async () => {
  // The new name alone would be allowed, as alice owns the actor. The permission key beside it is
  // what refuses the request, and the message has to name that reason.
  const reply = await request(
    sockets.alice,
    "updateActor",
    { data: { _id: ids.aliceActor, name: "Kept", "permission.default": 3 } },
    {},
  );
  assert.equal(reply.error.error.message, "You do not have the ability to configure permissions.");
});

test("stored data decides: authorship is the requester's, and a door cannot move while the game is paused", async () => {
  // This test reads what the allowed rows of the table stored, so it depends on that test having
  // run first.
  const world = await request(sockets.gm, "world");
  const scene = world.scenes.find((s: any) => s._id === SCENE);
  // Of the allowed rows only alice's creates a template, so the one that is not bob's fixture is
  // hers. She sent bob's id as its user, and the stored record must name her instead.
  const template = scene.templates.find((t: any) => t._id !== ids.bobTemplate);
  assert.equal(template.user, u.alice);
  // Carol's whisper with the same text was refused, so the message found is alice's. Her request
  // named no user at all.
  const whisper = world.messages.find((m: any) => m.content === "x");
  assert.equal(whisper.user, u.alice);

  sockets.gm.emit("pause", true);
  // The pause comes from gm's connection and the next request from alice's, and nothing orders the
  // two. Without this wait the door could be handled before the pause.
  await settle(sockets.gm);
  // The table has already allowed this very request, and its rows left the door closed, so the
  // pause is the one thing that has changed.
  const reply = await request(
    sockets.alice,
    "updateWall",
    { parentId: SCENE, data: { _id: ids.door, ds: S.OPEN } },
    {},
  );
  assert.ok(reply.error);
  sockets.gm.emit("pause", false);
  await settle(sockets.gm);
  // Sending the same request once more shows that the pause caused the refusal and that it ends
  // with the pause. The door is open from here on.
  const again = await request(
    sockets.alice,
    "updateWall",
    { parentId: SCENE, data: { _id: ids.door, ds: S.OPEN } },
    {},
  );
  assert.ok(!again.error);
});
