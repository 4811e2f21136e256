// Token actors on the real server: a player changes the actor of an unlinked token, which travels
// as an update of that token alone and reaches the game master's page; the world actor and the
// other token's actor stay as they were.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Browser, Page } from "playwright-core";
import { openTablePages, startTable, type GameTable } from "../support/game-page";
import { connectAs, recorder, settle, type ClientSocket } from "../support/socket";

const SCENE = "scenetokens00001";
const ACTOR = "actortokens00001";
const T1 = "tokenone00000001";
const T2 = "tokentwo00000001";
const ALICE = "user000000000002";

/**
 * The tests run in order on one table and build on each other: hp set to 7, three items, a renamed
 * actor and a deleted first token all carry over.
 */
let table: GameTable;
let browser: Browser;
let gm: Page;
let player: Page;
let observer: ClientSocket;
let observed: ReturnType<typeof recorder>;

before(async () => {
  table = await startTable({
    documents: {
      Actor: [
        {
          _id: ACTOR,
          name: "Aria",
          type: "character",
          permission: { default: 0, [ALICE]: 3 },
          data: { hp: { value: 5, max: 10 } },
          items: [{ _id: "itemaxe000000001", name: "Axe", type: "weapon", data: {} }],
        },
      ],
      Scene: [
        {
          _id: SCENE,
          name: "Keep",
          active: true,
          width: 1000,
          height: 1000,
          grid: 100,
          tokens: [
            { _id: T1, name: "One", x: 0, y: 0, actorId: ACTOR, actorLink: false, actorData: {} },
            {
              _id: T2,
              name: "Two",
              x: 100,
              y: 0,
              actorId: ACTOR,
              actorLink: false,
              actorData: { data: { hp: { value: 1 } } },
            },
          ],
        },
      ],
    },
  });
  // The fixture above grants permission to a hard-coded user id before the table exists; this
  // makes sure it really is alice's.
  assert.equal(table.world.users.alice, ALICE);
  // The parentheses are needed: a statement that begins with a brace would be read as a block.
  ({ browser, gm, player } = await openTablePages(table));
  // Bob connects as a plain socket beside the two pages, so he hears what the server broadcasts
  // and none of the answers meant for the requester.
  observer = await connectAs(table.server, table.world.users.bob);
  observed = recorder(observer);
});

after(async () => {
  // Clients go before the server they are connected to, and the optional calls cover a start that
  // failed halfway.
  observer?.disconnect();
  await browser?.close();
  await table?.stop();
});

/** What the observer heard of the world's documents (user activity left out). */
const heard = () => observed.events.filter((e) => e.event !== "userActivity");

/** What a page shows of the world actor and the two tokens' actors. */
const shown = (page: Page) =>
  page.evaluate(
    ({ actorId, t1, t2 }) => {
      const w = window as any;
      const of = (actor: any) => ({
        hp: actor.data.data.hp.value,
        items: actor.items.map((i: any) => i.name),
      });
      return {
        world: of(w.game.actors.get(actorId)),
        one: of(w.canvas.tokens.get(t1).actor),
        two: of(w.canvas.tokens.get(t2).actor),
      };
    },
    { actorId: ACTOR, t1: T1, t2: T2 },
  );

/** Waits until the page's actor of the first token shows the field's value. */
const waitForOne = (page: Page, path: string, value: unknown) =>
  page.waitForFunction(
    ({ t1, path, value }) => {
      let found: any = (window as any).canvas.tokens.get(t1)?.actor;
      // Walks the dotted path one step at a time, so data.data.hp.value or items.length ends at
      // the field, and a missing token or step gives undefined instead of throwing.
      for (const step of path.split(".")) found = found?.[step];
      return JSON.stringify(found) === JSON.stringify(value);
    },
    { t1: T1, path, value },
    { timeout: 10000 },
  );

test("a change through one token's actor is one token update holding the difference, on both pages", async () => {
  observed.clear();
  await player.evaluate(
    (t1) => (window as any).canvas.tokens.get(t1).actor.update({ "data.hp.value": 7 }),
    T1,
  );
  await settle(observer);
  // The world actor has hp 5 of 10 and the token had no override, so setting 7 sends only the
  // value; max and the items stay out of the update.
  assert.deepEqual(
    heard().map((e) => [e.event, e.args[0].data]),
    [["updateToken", { actorData: { data: { hp: { value: 7 } } }, _id: T1 }]],
  );
  await waitForOne(gm, "data.data.hp.value", 7);
  // Token one shows its new 7, token two its own stored 1, and the world actor its 5; the Axe
  // comes through to both tokens from the world actor.
  const expected = {
    world: { hp: 5, items: ["Axe"] },
    one: { hp: 7, items: ["Axe"] },
    two: { hp: 1, items: ["Axe"] },
  };
  assert.deepEqual(await shown(gm), expected);
  assert.deepEqual(await shown(player), expected);

  observed.clear();
  // Repeating the value 7 leaves no difference to send: the update resolves to the same actor and
  // the observer hears nothing. Identity is compared in the page because the result is copied on
  // return.
  const same = await player.evaluate(async (t1) => {
    const actor = (window as any).canvas.tokens.get(t1).actor;
    return (await actor.update({ "data.hp.value": 7 })) === actor;
  }, T1);
  await settle(observer);
  assert.equal(same, true);
  assert.deepEqual(heard(), []);
});

test("two owned items created at once on a token's actor both land in its token, with the server's ids", async () => {
  observed.clear();
  const result = await player.evaluate(async (t1) => {
    const w = window as any;
    const actor = w.canvas.tokens.get(t1).actor;
    // Both creations start before either is answered. If each wrote back a list made from the old
    // items, the second would drop the first's, so the final update must hold both.
    await Promise.all([actor.createOwnedItem({ name: "Dirk" }), actor.createOwnedItem({ name: "Eel" })]);
    const temporary = await actor.createOwnedItem({ name: "Fig" }, { temporary: true });
    return { temporary, ids: actor.items.map((i: any) => i.id) };
  }, T1);
  await settle(observer);
  assert.equal(result.temporary, null);
  // The temporary creations are answered to the requester alone.
  assert.deepEqual(
    heard().map((e) => e.event),
    ["updateToken", "updateToken"],
  );
  // The second update carries the token's full item list, including the Axe it had from the world
  // actor, and not merely the newest item.
  const last = heard()[1].args[0].data.actorData.items;
  assert.deepEqual(
    last.map((i: any) => i.name),
    ["Axe", "Dirk", "Eel"],
  );
  assert.deepEqual(
    last.map((i: any) => i._id),
    result.ids,
  );
  assert.ok(result.ids.every((id: string) => /^[a-z0-9]{16}$/i.test(id)));
  await waitForOne(gm, "items.length", 3);
  for (const page of [gm, player]) {
    const seen = await shown(page);
    assert.deepEqual(seen.one.items, ["Axe", "Dirk", "Eel"]);
    assert.deepEqual(seen.world.items, ["Axe"]);
    assert.deepEqual(seen.two.items, ["Axe"]);
  }
});

test("the game master's change of the world actor reaches both tokens' actors where they do not override it", async () => {
  await gm.evaluate((id) => (window as any).game.actors.get(id).update({ name: "Aria the Bold" }), ACTOR);
  // Token one by now stores its own hp and items, yet still takes the name, which it does not
  // override.
  await waitForOne(player, "name", "Aria the Bold");
  const names = await player.evaluate(
    ({ t2, id }) => {
      const w = window as any;
      return [
        w.game.actors.get(id).name,
        w.canvas.tokens.get(t2).actor.name,
        w.canvas.tokens.get(t2).actor.data.data.hp,
      ];
    },
    { t2: T2, id: ACTOR },
  );
  // Token two mixes both sources: value 1 is its own, max 10 comes from the world actor.
  assert.deepEqual(names, ["Aria the Bold", "Aria the Bold", { value: 1, max: 10 }]);
});

test("deleting a token's actor deletes that token only", async () => {
  observed.clear();
  await player.evaluate((t1) => (window as any).canvas.tokens.get(t1).actor.delete(), T1);
  await settle(observer);
  // A single deleteToken event and nothing else: the world actor is not deleted along with its
  // token.
  assert.deepEqual(
    heard().map((e) => [e.event, e.args[0].deleted]),
    [["deleteToken", T1]],
  );
  await gm.waitForFunction((t1) => !(window as any).canvas.tokens.get(t1), T1);
  const left = await gm.evaluate(
    (id) => ({
      actor: !!(window as any).game.actors.get(id),
      tokens: (window as any).game.scenes.viewed.data.tokens.map((t: any) => t._id),
    }),
    ACTOR,
  );
  assert.deepEqual(left, { actor: true, tokens: [T2] });
});

test("a permission change releases and cycles token control only where the actor has tokens", async () => {
  const controlled = () =>
    player.evaluate(() => (window as any).canvas.tokens.controlled.map((t: any) => t.id));
  // The first token went in the previous test, so token two is the one to control.
  assert.equal(await player.evaluate((t2) => (window as any).canvas.tokens.get(t2).control(), T2), true);
  // An actor without tokens on the viewed scene: the player's control stays as it was.
  const other = await gm.evaluate(async (alice) => {
    const w = window as any;
    const actor = await w.Actor.create({ name: "Bran", permission: { default: 0, [alice]: 3 } });
    await actor.update({ permission: { default: 0 } }, { diff: false });
    return actor.id;
  }, ALICE);
  await player.waitForFunction(
    ({ id, alice }) => (window as any).game.actors.get(id)?.data.permission[alice] === undefined,
    { id: other, alice: ALICE },
  );
  assert.deepEqual(await controlled(), [T2]);
  // The token's own actor: control is released, and the cycle finds nothing the player may observe.
  await gm.evaluate(
    (id) => (window as any).game.actors.get(id).update({ permission: { default: 0 } }, { diff: false }),
    ACTOR,
  );
  await player.waitForFunction(() => (window as any).canvas.tokens.controlled.length === 0);
  // Token two is still on the board after the release; alice just may not observe it any more, as
  // its actor's default is 0 and her entry is gone.
  assert.equal(await player.evaluate((t2) => (window as any).canvas.tokens.get(t2).observer, T2), false);
});
