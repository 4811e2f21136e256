// Two users at the table on the real server: changes one makes reach the other's collections
// and post-hooks, cursor activity reaches the game master, and what the server sends while a
// page is still setting up is applied once its listeners exist.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openGamePage, startTable, userContext, watchPage, type GameTable } from "../support/game-page";
import { roundTrip } from "../support/settle";

let table: GameTable;
let browser: Browser;
let gmContext: BrowserContext;
let aliceContext: BrowserContext;
let gm: Page;
let alice: Page;
let sceneId: string;

/**
 * Fixing the id in the fixture lets both pages look the token up without first asking the server
 * for it.
 */
const TOKEN_ID = "tokenroad0000001";

/** Records the post-hooks of actors and tokens with the first argument's kind. */
const RECORD_HOOKS = () => {
  // An init script runs before the page's own scripts, when `Hooks` does not exist yet. By this
  // event the document's scripts have run, so the listeners can be attached.
  document.addEventListener("DOMContentLoaded", () => {
    const w = window as any;
    w.__road = [];
    for (const name of ["createActor", "updateToken"]) {
      w.Hooks.on(name, (first: any, ...rest: any[]) => {
        // Separates a hook that was handed the collection itself from one handed some other
        // object, whose class name is recorded instead.
        const who =
          first === w.game.actors || first === w.game.scenes
            ? "collection"
            : (first?.constructor?.name ?? "?");
        // The value sits in a different place for each hook: a created actor's name is in the
        // second argument, a token's new x in the third. Moving the cart to 300 is recorded as
        // ["updateToken", "collection", 300].
        w.__road.push([name, who, name === "createActor" ? rest[0]?.name : rest[1]?.x]);
      });
    }
  });
};

before(async () => {
  // Road is active, so the pages open on it. Camp stays inactive for the navigation and pull
  // tests, which need a second scene.
  table = await startTable({
    documents: {
      Scene: [
        {
          name: "Road",
          active: true,
          width: 1000,
          height: 1000,
          grid: 100,
          tokens: [{ _id: TOKEN_ID, name: "Cart", x: 0, y: 0 }],
        },
        { name: "Camp", active: false, width: 600, height: 600, grid: 100 },
      ],
    },
  });
  browser = await launchBrowser();
  // Each user gets a context of their own, because pages in one context share cookies and storage
  // and so could not hold two sign-ins.
  gmContext = await userContext(browser, table, "gm", "gm-key");
  aliceContext = await userContext(browser, table, "alice", "alice-key");
  // This must come before Alice's page is opened, since an init script only affects documents
  // loaded after it was added.
  await aliceContext.addInitScript(RECORD_HOOKS);
  gm = await openGamePage(gmContext, table, "gm");
  alice = await openGamePage(aliceContext, table, "alice");
  // The fixture gives the scene no id, so it is read back from the canvas, which shows the active
  // scene.
  sceneId = await gm.evaluate(() => (window as any).canvas.scene.id);
});

after(async () => {
  await browser?.close();
  await table?.stop();
});

// Later tests build on what this one leaves behind: the actor Wanderer is still there when Bob
// joins.
test("an actor the game master creates and a token it moves reach the player", async () => {
  await gm.evaluate(
    async ({ sceneId, tokenId }) => {
      const w = window as any;
      // The creation is awaited before the move, which fixes the order of the two records expected
      // on Alice's page.
      await w.Actor.create({ name: "Wanderer", type: "character" });
      await w.game.scenes.get(sceneId).updateEmbeddedEntity("Token", { _id: tokenId, x: 300 });
    },
    { sceneId, tokenId: TOKEN_ID },
  );
  await alice.waitForFunction(() => (window as any).__road.length >= 2);
  // The token is read twice, from the object placed on the canvas and from the scene's stored
  // data, since an update has to reach both.
  const seen = await alice.evaluate((tokenId) => {
    const w = window as any;
    return {
      road: w.__road,
      actor: w.game.actors.entities.map((a: any) => a.name),
      token: w.canvas.tokens.get(tokenId)?.data.x,
      record: w.game.scenes.viewed.data.tokens[0].x,
    };
  }, TOKEN_ID);
  assert.deepEqual(seen, {
    road: [
      ["createActor", "collection", "Wanderer"],
      ["updateToken", "collection", 300],
    ],
    actor: ["Wanderer"],
    token: 300,
    record: 300,
  });
});

test("the player's cursor activity reaches the game master's page", async () => {
  const aliceId = table.world.users.alice;
  await alice.evaluate(() => (window as any).game.user.broadcastActivity({ cursor: { x: 420, y: 240 } }));
  // Cursors are kept by user id, and this one may not exist until the first activity arrives,
  // hence the optional access inside the poll.
  await gm.waitForFunction((id) => (window as any).canvas.controls._cursors[id]?.visible === true, aliceId);
  const cursor = await gm.evaluate((id) => {
    const c = (window as any).canvas.controls._cursors[id];
    // The cursor's target is compared, so the result does not depend on where the cursor is drawn
    // at that moment.
    return { x: c.target.x, y: c.target.y };
  }, aliceId);
  assert.deepEqual(cursor, { x: 420, y: 240 });
});

test("the player list and the scene navigation redraw for changes of what they show, and only then", async () => {
  await alice.evaluate(() => {
    const w = window as any;
    w.__renders = { players: 0, nav: 0 };
    for (const key of ["players", "nav"]) {
      const app = w.ui[key];
      const draw = app._render.bind(app);
      // An own property shadows the method, counts the call and still draws. It looks up
      // `__renders` at call time, which is why each case can reset the counts by replacing the
      // whole object.
      app._render = (...args: any[]) => (w.__renders[key]++, draw(...args));
    }
  });
  const campId = await gm.evaluate(
    () => (window as any).game.scenes.entities.find((s: any) => s.name === "Camp").id,
  );
  const aliceId = table.world.users.alice;
  // Each collection has one change that must not redraw anything and one that must redraw exactly
  // one of the two. An avatar leaves both counts at 0, while a new name gives players 1 and nav 0.
  const cases: [collection: string, id: string, change: Record<string, string>, renders: object][] = [
    ["users", aliceId, { avatar: "icons/road.png" }, { players: 0, nav: 0 }],
    ["users", aliceId, { name: "Alicia" }, { players: 1, nav: 0 }],
    ["scenes", campId, { backgroundColor: "#101010" }, { players: 0, nav: 0 }],
    ["scenes", campId, { navName: "Old Camp" }, { players: 0, nav: 1 }],
  ];
  for (const [collection, id, change, renders] of cases) {
    await alice.evaluate(() => ((window as any).__renders = { players: 0, nav: 0 }));
    const args = { collection, id, change };
    await gm.evaluate(
      ({ collection, id, change }) => (window as any).game[collection].get(id).update(change),
      args,
    );
    // Waiting for the data matters most for the cases that expect no redraw: counts read before
    // the change arrived would be 0 whatever the page does.
    await alice.waitForFunction(({ collection, id, change }) => {
      const data = (window as any).game[collection].get(id).data;
      return Object.entries(change).every(([k, v]) => data[k] === v);
    }, args);
    // The change is passed as the message, so a failure tells which case it belongs to.
    assert.deepEqual(await alice.evaluate(() => (window as any).__renders), renders, JSON.stringify(change));
  }
});

test("changes made while a page is still setting up are applied once its listeners exist", async () => {
  const bobContext = await userContext(browser, table, "bob");
  try {
    // Bob's set-up waits at its canvas step until the test lets it go on.
    await bobContext.addInitScript(() => {
      document.addEventListener("DOMContentLoaded", () => {
        const w = window as any;
        // A promise's executor runs at once, so `__release` is available as soon as this statement
        // is done.
        w.__waiting = new Promise((resolve) => (w.__release = resolve));
        const draw = w.Game.prototype.initializeCanvas;
        w.Game.prototype.initializeCanvas = async function (this: any) {
          // Set before the wait, this flag tells the test that Bob's set-up has reached the canvas
          // step and is held there.
          w.__atCanvas = true;
          await w.__waiting;
          return draw.call(this);
        };
      });
    });
    // Bob's page cannot become ready until it is released, so the test loads it by hand and waits
    // for the flag instead of `game.ready`.
    const bob = watchPage(await bobContext.newPage(), "bob");
    await bob.goto(`${table.server.url}/game`);
    await bob.waitForFunction(() => (window as any).__atCanvas === true);
    await gm.evaluate(
      async ({ sceneId, tokenId }) => {
        const w = window as any;
        await w.Actor.create({ name: "Latecomer", type: "npc" });
        // Two moves of the same token show that held-back changes are applied in order: 500 and
        // then 600 must end at 600.
        await w.game.scenes.get(sceneId).updateEmbeddedEntity("Token", { _id: tokenId, x: 500 });
        await w.game.scenes.get(sceneId).updateEmbeddedEntity("Token", { _id: tokenId, x: 600 });
      },
      { sceneId, tokenId: TOKEN_ID },
    );
    // Answered after the relays sent before it: they have reached Bob while he still has no listeners.
    await roundTrip(bob);
    // Only Wanderer from the first test is there. Latecomer's absence shows that the change has
    // not been applied yet.
    assert.equal(await bob.evaluate(() => (window as any).game.actors.entities.length), 1);
    await bob.evaluate(() => (window as any).__release());
    await bob.waitForFunction(() => (window as any).game.ready === true);
    const state = await bob.evaluate(() => {
      const w = window as any;
      return {
        actors: w.game.actors.entities.map((a: any) => a.name),
        x: w.game.scenes.viewed.data.tokens[0].x,
      };
    });
    // Latecomer comes after Wanderer, as the held-back creation is added to the actors Bob had
    // already loaded.
    assert.deepEqual(state, { actors: ["Wanderer", "Latecomer"], x: 600 });
  } finally {
    // Bob's context is closed even when a check fails, which would otherwise leave him connected
    // during the next test.
    await bobContext.close();
  }
});

test("the game master pulls the player to the scene it views from the player list", async () => {
  // Only the game master's page is told to view Camp here, so Alice's later change of scene has to
  // come from the menu item.
  await gm.evaluate(() => (window as any).game.scenes.entities.find((s: any) => s.name === "Camp").view());
  const aliceId = table.world.users.alice;
  // Real mouse input is used, so the list's own context menu has to open before its item can be
  // clicked by its visible text.
  await gm.click(`#players li.player[data-user-id="${aliceId}"]`, { button: "right" });
  await gm.click('#context-menu li.context-item:has-text("Pull To Scene")');
  // The wait is the check itself: if Alice is never pulled to Camp, it times out and the test
  // fails.
  await alice.waitForFunction(() => (window as any).canvas.scene?.name === "Camp");
});
