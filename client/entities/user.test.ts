import { test, beforeEach, afterEach } from "node:test";
import assert from "node:assert/strict";
import { installPage, quietConsole, type FakeSocket } from "../../test/support/entity-page";
import { Hooks } from "../core/hooks";
import { Macro, Macros } from "../entity-types/macro";
import { Scene, Scenes } from "../entity-types/scene";
import { User } from "./user";
import { Users } from "./users";
import { UserTargets } from "./user-targets";
import { pageScope } from "../../test/support/page-scope";

let game: any;
let socket: FakeSocket;
let restore: () => void;
const g = pageScope;

beforeEach(() => {
  restore = quietConsole();
  ({ game, socket } = installPage({
    CONFIG: { Macro: { entityClass: Macro }, Scene: { entityClass: Scene } },
  }));
  // assignHotbarMacro looks for a published Macro class before the one in CONFIG, and both are the
  // same class here.
  g.Macro = Macro;
  // The id has to be in place before game.users is initialized, because initialize picks the
  // current user by it.
  game.userId = "gm";
  game.data = {
    users: [
      { _id: "gm", name: "GM", role: 4, permissions: {}, hotbar: {} },
      { _id: "as", name: "Assistant", role: 3, permissions: {} },
      { _id: "tr", name: "Trusted", role: 2, permissions: {} },
      {
        _id: "p1",
        name: "Player",
        role: 1,
        permissions: { FILES_UPLOAD: false },
        active: true,
        viewedScene: "s1",
      },
      { _id: "no", name: "Nobody", role: 0, permissions: {} },
    ],
    macros: [{ _id: "m1", name: "Hello" }],
    scenes: [
      { _id: "s1", name: "Keep", active: true, tokens: [{ _id: "t1" }, { _id: "t2" }, { _id: "t3" }] },
    ],
  };
  // TRUSTED has no entry and GAMEMASTER an empty one; the permission tests below depend on both.
  game.permissions = { PLAYER: ["FILES_UPLOAD", "SHOW_CURSOR"], ASSISTANT: ["FILES_BROWSE"], GAMEMASTER: [] };
  game.users = new Users(game.data.users).initialize();
  game.user = game.users.current;
  game.macros = new Macros(game.data.macros).initialize();
  game.scenes = new Scenes(game.data.scenes).initialize();
  // Echoing the request lets a test read the changed data as soon as its update has been answered.
  socket.respond = (_e, eventData, options) => ({ updated: eventData.data, options, userId: "gm" });
});

afterEach(() => {
  delete g.Macro;
  restore();
});

/**
 * The canvas as activity reaches it, showing a scene: the controls record the cursors and
 * rulers they are given, and the tokens target as tokens do, through the user's targets.
 */
function sceneCanvas(sceneId: string) {
  const cursors: Record<string, { user: any; x: number; y: number; visible: boolean }> = {};
  const rulers: Record<string, boolean> = {};
  const tokens = new Map<string, any>();
  // The scene is read at call time, so this works only once beforeEach has filled game.scenes.
  for (const { _id } of game.scenes.get(sceneId).data.tokens) {
    tokens.set(_id, {
      id: _id,
      // A method rather than an arrow function, so that the token itself enters the set of
      // targets.
      setTarget(targeted: boolean, { user }: { user: any }) {
        if (targeted) user.targets.add(this);
        else user.targets.delete(this);
      },
    });
  }
  return {
    ready: true,
    scene: game.scenes.get(sceneId),
    tokens: { get: (id: string) => tokens.get(id) },
    controls: {
      cursors,
      // A null position is how the code under test hides a cursor; it is recorded as not visible
      // at 0, 0.
      updateCursor(user: any, position: { x: number; y: number } | null) {
        cursors[user.id] = { user, x: position?.x ?? 0, y: position?.y ?? 0, visible: position !== null };
      },
      updateRuler(user: any, ruler: unknown) {
        rulers[user.id] = ruler !== null;
      },
      getRulerForUser: (id: string) => ({ active: !!rulers[id] }),
    },
  };
}

test("role tests and permissions follow the role table", () => {
  const [gm, as, tr, p1, no] = game.users.entities;
  assert.equal(game.users.current, gm);
  // The record of gm has no active field; Users.initialize sets the flag for the logged-in user.
  assert.equal(gm.active, true);
  assert.deepEqual([gm.isGM, as.isGM, tr.isGM, tr.isTrusted, p1.isTrusted], [true, true, false, true, false]);
  assert.equal(as.can("FILES_BROWSE"), true);
  assert.equal(as.can("FILES_UPLOAD"), false, "an assistant gets only what the table grants his role");
  assert.equal(gm.can("FILES_UPLOAD"), true);
  // The GAMEMASTER list is empty, so hasPermission refuses the same user whom can() lets through
  // above.
  assert.equal(gm.hasPermission("SHOW_CURSOR"), false);
  assert.equal(p1.hasPermission("SHOW_CURSOR"), true);
  assert.equal(p1.can("FILES_UPLOAD"), false, "the user's own override wins");
  // NONE and a role name that does not exist never match, not even for the user whose role is 0.
  for (const u of game.users) {
    assert.equal(u.hasRole("NONE"), false);
    assert.equal(u.isRole("NONE"), false);
    assert.equal(u.hasRole("WIZARD"), false);
  }
  assert.equal(no.hasRole("PLAYER"), false);
  assert.deepEqual(
    game.users.players.map((u: User) => u.id),
    ["tr", "p1"],
  );
});

// TRUSTED has no list of its own here. FILES_UPLOAD stays false although PLAYER lists it, so a
// lower role's list is not inherited.
test("a role the table does not list holds the permissions its default role reaches", () => {
  const tr = game.users.get("tr");
  assert.equal(tr.hasPermission("TOKEN_CONFIGURE"), true);
  assert.equal(tr.hasPermission("FILES_UPLOAD"), false);
});

test("hotbar: the lowest free slot, deletion keys, pages", async () => {
  const gm = game.users.get("gm");
  const macro = game.macros.get("m1");
  await gm.assignHotbarMacro(macro);
  assert.deepEqual(gm.data.hotbar, { 1: "m1" });
  // The move arrives as one request: slot 12 is filled, and the key "-=1" with null removes slot
  // 1. The slot may be a string, as it is parsed.
  await gm.assignHotbarMacro(macro, "12", { fromSlot: 1 });
  assert.deepEqual(socket.emitted[1].args[0].data, { hotbar: { 12: "m1", "-=1": null }, _id: "gm" });
  assert.deepEqual(gm.data.hotbar, { 12: "m1" });
  await gm.assignHotbarMacro(null, 12);
  assert.deepEqual(gm.data.hotbar, {});
  await assert.rejects(gm.assignHotbarMacro({ id: "fake" }, 1), { message: "Invalid Macro provided" });
  await assert.rejects(gm.assignHotbarMacro(macro, 51), { message: "Invalid Hotbar slot requested" });
  // Written straight into the data to fill slots 1 to 50, which leaves the search for a free slot
  // nothing to find.
  gm.data.hotbar = Object.fromEntries(Array.from({ length: 50 }, (_, i) => [i + 1, "m1"]));
  await assert.rejects(gm.assignHotbarMacro(macro), { message: "No available Hotbar slot exists" });
  // Page 2 begins at slot 11, so slot 15 is index 4; its id matches no macro and the entry holds
  // null.
  gm.data.hotbar = { 11: "m1", 15: "gone" };
  const page2 = gm.getHotbarMacros(2);
  assert.deepEqual(
    page2.map((s: any) => s.slot),
    [11, 12, 13, 14, 15, 16, 17, 18, 19, 20],
  );
  assert.equal(page2[0].macro, macro);
  assert.equal(page2[4].macro, null);
});

test("a second target set for one user throws", () => {
  // The User constructor has already given p1 its targets, which is what the second set trips
  // over.
  const user = game.users.get("p1");
  assert.throws(() => new UserTargets(user), { message: "User p1 already has a targets set defined" });
});

test("activity relays cursors and targets for the shown scene, and a departure clears them", async () => {
  g.canvas = sceneCanvas("s1");
  Users.socketListeners(socket);
  const hooks: any[] = [];
  Hooks.on("targetToken", (user: User, token: any, targeted: boolean) =>
    hooks.push([user.id, token.id, targeted]),
  );
  const p1 = game.users.get("p1");
  socket.receive("userActivity", "p1", { cursor: { x: 5, y: 6 }, targets: ["t1", "t2"] });
  assert.deepEqual(g.canvas.controls.cursors.p1, { user: p1, x: 5, y: 6, visible: true });
  assert.deepEqual(p1.targets.ids, ["t1", "t2"]);
  // The same ids in another order pass the early equality check, yet neither loop finds anything
  // to change, so no hook fires.
  socket.receive("userActivity", "p1", { targets: ["t2", "t1"] });
  // Only the difference is applied: t1 is released first, then t3 is added, and t2 stays
  // untouched.
  socket.receive("userActivity", "p1", { targets: ["t2", "t3"] });
  assert.deepEqual(hooks, [
    ["p1", "t1", true],
    ["p1", "t2", true],
    ["p1", "t1", false],
    ["p1", "t3", true],
  ]);
  socket.receive("userActivity", "p1", {
    ruler: { class: "Ruler", waypoints: [{ x: 0, y: 0 }], destination: { x: 1, y: 1 } },
  });
  assert.equal(g.canvas.controls.getRulerForUser("p1").active, true);
  // A departure hides the cursor and ruler and releases the targets, although the message names
  // none of them.
  socket.receive("userActivity", "p1", { active: false });
  assert.equal(p1.active, false);
  assert.equal(g.canvas.controls.cursors.p1.visible, false);
  assert.equal(g.canvas.controls.getRulerForUser("p1").active, false);
  assert.deepEqual(p1.targets.ids, []);
});

test("targets from a user on another scene clear that user's targets; unknown users and early events are dropped", async () => {
  g.canvas = sceneCanvas("s1");
  Users.socketListeners(socket);
  const p1 = game.users.get("p1");
  socket.receive("userActivity", "p1", { targets: ["t1"] });
  // The scene is stored before the targets are looked at, so the ids sent along are judged by the
  // new scene and not applied.
  socket.receive("userActivity", "p1", { sceneId: "elsewhere", targets: ["t1", "t2"] });
  assert.deepEqual(p1.targets.ids, []);
  assert.equal(p1.viewedScene, "elsewhere");
  socket.receive("userActivity", "ghost", { targets: ["t1"] });
  // Until game.ready is set, messages are dropped and not kept for later, so the scene stays as it
  // was.
  game.ready = false;
  socket.receive("userActivity", "p1", { sceneId: "s1" });
  assert.equal(p1.viewedScene, "elsewhere");
});

test("relayed targets that are not a list of ids leave the targets as they are", async () => {
  g.canvas = sceneCanvas("s1");
  Users.socketListeners(socket);
  const p1 = game.users.get("p1");
  socket.receive("userActivity", "p1", { targets: ["t1"] });
  // A number, a string, an array-like object and lists with a non-string in them; one bad entry
  // rejects its whole list.
  for (const targets of [7, "t2", { 0: "t2", length: 1 }, ["t2", 3], [null]]) {
    socket.receive("userActivity", "p1", { cursor: { x: 1, y: 2 }, targets });
    assert.deepEqual(p1.targets.ids, ["t1"], JSON.stringify(targets));
  }
  // The cursor sent in the same messages was still applied, as a bad target list stops nothing but
  // the targets.
  assert.deepEqual(g.canvas.controls.cursors.p1, { user: p1, x: 1, y: 2, visible: true });
  // An explicit null still means no targets.
  socket.receive("userActivity", "p1", { targets: null });
  assert.deepEqual(p1.targets.ids, []);
});

test("an update of the logged-in user's role logs that page out", () => {
  let loggedOut = 0;
  game.logOut = () => loggedOut++;
  game.users._updateEntity({ updated: { _id: "p1", role: 2 }, options: {}, userId: "gm" });
  assert.equal(loggedOut, 0);
  // The logged-in user is gm, and a changed password ends the session just as a changed role does.
  game.users._updateEntity({ updated: { _id: "gm", password: "****" }, options: {}, userId: "gm" });
  assert.equal(loggedOut, 1);
});

test("setPermission sends the override alone, and a refusal only notifies", async () => {
  const player = game.users.get("p1");
  player.setPermission("FILES_BROWSE", true);
  assert.deepEqual(socket.emitted.at(-1)?.args[0], {
    data: { permissions: { FILES_BROWSE: true }, _id: "p1" },
  });
  // Checked without an await, so the reply must already have been applied when setPermission
  // returns.
  assert.equal(player.permissions.FILES_BROWSE, true);
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on("unhandledRejection", onUnhandled);
  socket.respond = () => ({ error: { error: { message: "Refused", stack: "" } } });
  player.setPermission("FILES_UPLOAD", true);
  // Node reports an unhandled rejection only after pending promise callbacks have run, so the test
  // waits before it removes the listener.
  await new Promise((resolve) => setTimeout(resolve, 10));
  process.off("unhandledRejection", onUnhandled);
  assert.deepEqual(unhandled, []);
  assert.equal(player.permissions.FILES_UPLOAD, false);
});

test("a macro moved onto the slot it came from stays in that slot", async () => {
  const gm = game.users.get("gm");
  const macro = game.macros.get("m1");
  await gm.assignHotbarMacro(macro, 4);
  // With source and target the same, no deletion key may be sent, or the macro just placed would
  // be removed again.
  await gm.assignHotbarMacro(macro, "4", { fromSlot: 4 });
  assert.deepEqual(gm.data.hotbar, { 4: "m1" });
});
