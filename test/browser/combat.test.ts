// Combat encounters across pages on the real server: a game master, a player who owns one
// combatant, and a socket observer. Turn order, stepping, initiative rolls and activation.
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Browser, Page } from "playwright-core";
import { openTablePages, startTable, type GameTable } from "../support/game-page";
import { connectAs, recorder, request, type ClientSocket } from "../support/socket";

/**
 * Keys Aria's permission entry below. It has to be the id of the user behind the player page,
 * because the later tests pick her combatant on that page by its owner flag.
 */
const ALICE = "user000000000002";
const SCENE = "sceneharbour0001";
const OTHER_SCENE = "scenecellar00001";

/**
 * Spreads extra last, so a token can override x and y as well as add an actor or the hidden flag.
 */
const token = (id: string, name: string, extra: object = {}) => ({ _id: id, name, x: 0, y: 0, ...extra });

let table: GameTable;
let browser: Browser;
let gm: Page, alice: Page;
let observer: ClientSocket;

before(async () => {
  // The hidden flags matter to the roll test: both goblins and the wolf are hidden, Aria and the
  // bear are not. The wolf and the bear have no actor, so a combatant made from them has no actor
  // to be owned through.
  table = await startTable({
    documents: {
      Actor: [
        { _id: "actoralice000001", name: "Aria", type: "character", permission: { default: 0, [ALICE]: 3 } },
        { _id: "actorgoblin00001", name: "Goblin", type: "npc", permission: { default: 0 } },
      ],
      Scene: [
        {
          _id: SCENE,
          name: "Harbour",
          active: true,
          width: 1000,
          height: 800,
          grid: 100,
          tokens: [
            token("tokenaria000001a", "Aria", { actorId: "actoralice000001", actorLink: true }),
            token("tokengob0000001b", "Goblin", { actorId: "actorgoblin00001", hidden: true }),
            token("tokengob0000001c", "Goblin", { actorId: "actorgoblin00001", hidden: true }),
            token("tokenwolf000001d", "Wolf", { hidden: true }),
            token("tokenbear000001e", "Bear"),
          ],
        },
        { _id: OTHER_SCENE, name: "Cellar", width: 500, height: 500, grid: 100, tokens: [] },
      ],
    },
  });
  ({ browser, gm, player: alice } = await openTablePages(table));
  observer = await connectAs(table.server, table.world.users.bob, "");
});

after(async () => {
  // Optional calls let the clean-up still run when the set-up failed half way and some of these
  // were left unassigned.
  observer?.close();
  await browser?.close();
  await table?.stop();
});

/** The combat as a page holds it: order, round, turn and current. */
const STATE = (id: string) => {
  // Playwright sends this function to the page as source text, so it may use nothing from this
  // module except its argument. A page that has not received the combat yet gives null, which
  // agreed treats as not ready.
  const c = (window as any).game.combats.get(id);
  if (!c) return null;
  return {
    turns: c.turns.map((t: any) => t._id),
    round: c.round,
    turn: c.turn,
    current: c.current,
    holder: c.combatant?.tokenId ?? null,
  };
};

/** Waits until both pages hold the same state of the combat, and returns it. */
async function agreed(id: string, check: (s: any) => boolean = () => true): Promise<any> {
  // Kept outside the loop so that the failure message can show the last pair of states read.
  let last: any[] = [];
  const deadline = Date.now() + 20000;
  while (Date.now() < deadline) {
    // The pages are read one after the other, not at one instant. If an update lands between the
    // reads the strings differ, and the next pass 25 ms later tries again.
    last = [await gm.evaluate(STATE, id), await alice.evaluate(STATE, id)];
    // Both pages may still agree on the state from before an action. The check therefore has to
    // describe the new state, or the old one is returned at once. Comparing strings works because
    // STATE builds its keys in the same order on both pages.
    if (last[0] && JSON.stringify(last[0]) === JSON.stringify(last[1]) && check(last[0])) return last[0];
    await gm.waitForTimeout(25);
  }
  assert.fail(`The pages disagree: ${JSON.stringify(last)}`);
}

/** A new active combat of the harbour with the given combatants, created by the game master. */
async function newCombat(combatants: object[]): Promise<string> {
  // Page.evaluate passes a single argument, hence the array that is unpacked inside the page; "as
  // const" keeps it typed as a pair.
  const id = await gm.evaluate(
    async ([scene, list]) => {
      const w = window as any;
      // Round 0 is the state before the fight starts. The combatants follow in a second call, so a
      // page can briefly hold the combat without them.
      const combat = await w.Combat.create({ scene, active: true, round: 0, turn: 0 });
      await combat.createManyEmbeddedEntities("Combatant", list);
      return combat.id;
    },
    [SCENE, combatants] as const,
  );
  // Waits until both pages list the full number of combatants, so that a test never starts
  // stepping through a partly filled encounter.
  await agreed(id, (s) => s.turns.length === combatants.length);
  return id;
}

/**
 * This hidden flag belongs to the combatant and is separate from the one on its token: a goblin
 * can be hidden on the map and still be false here.
 */
const combatant = (tokenId: string, initiative: number | null, extra: object = {}) => ({
  tokenId,
  initiative,
  hidden: false,
  defeated: false,
  ...extra,
});

test("stepping through turns and rounds keeps both pages on the same turn", async () => {
  // Turns run from the highest initiative down: goblin 15, Aria 12, wolf 8, bear 3. These are turn
  // indexes 0 to 3 in the table below, whatever the order of creation.
  const id = await newCombat([
    combatant("tokenaria000001a", 12),
    combatant("tokengob0000001b", 15),
    combatant("tokenwolf000001d", 8, { defeated: true }),
    combatant("tokenbear000001e", 3),
  ]);
  // Each row starts from the state the row before it left, so rows cannot be reordered or removed
  // alone. The first nextTurn goes from round 0 to round 1 and stays on turn 0. Stepping back from
  // round 2, turn 0 wraps to the last turn of round 1, which is index 3. Going back from round 1
  // keeps turn 3, and doing so again in round 0 falls to turn 0.
  const steps: [op: string, round: number, turn: number, holder: string][] = [
    ["nextTurn", 1, 0, "tokengob0000001b"],
    ["nextTurn", 1, 1, "tokenaria000001a"],
    ["nextTurn", 1, 2, "tokenwolf000001d"],
    ["previousTurn", 1, 1, "tokenaria000001a"],
    ["nextRound", 2, 0, "tokengob0000001b"],
    ["previousTurn", 1, 3, "tokenbear000001e"],
    ["previousRound", 0, 3, "tokenbear000001e"],
    ["previousRound", 0, 0, "tokengob0000001b"],
    ["startCombat", 1, 0, "tokengob0000001b"],
  ];
  for (const [op, round, turn, holder] of steps) {
    await gm.evaluate(([cid, name]) => (window as any).game.combats.get(cid)[name](), [id, op] as const);
    const s = await agreed(id, (x) => x.round === round && x.turn === turn);
    assert.equal(s.holder, holder, op);
    // Checks that the stored current record moved together with round and turn, not just the
    // combatant worked out from them.
    assert.deepEqual(s.current, { round, turn, tokenId: holder }, op);
  }
  // The defeated wolf is skipped once the tracker settings say so, on both pages.
  await gm.evaluate(() =>
    (window as any).game.settings.set("core", "combatTrackerConfig", { resource: "", skipDefeated: true }),
  );
  // The setting was changed on the game master's page; this waits for it to arrive on the player's
  // page too.
  await alice.waitForFunction(() => (window as any).game.combats.settings.skipDefeated === true);
  // From turn 0 the first step reaches Aria on turn 1, and the second passes the wolf on 2 and
  // lands on the bear on 3. Without skipping, the turn would be 2 and the wait below would run
  // out.
  await gm.evaluate((cid) => (window as any).game.combats.get(cid).nextTurn(), id);
  await gm.evaluate((cid) => (window as any).game.combats.get(cid).nextTurn(), id);
  const s = await agreed(id, (x) => x.turn === 3);
  assert.equal(s.holder, "tokenbear000001e");
  // The setting belongs to the world, not to this combat, so it is switched back before the next
  // tests run.
  await gm.evaluate(() =>
    (window as any).game.settings.set("core", "combatTrackerConfig", { resource: "", skipDefeated: false }),
  );
  // Resetting clears every initiative in one batch and goes back to turn 0.
  const rec = recorder(observer);
  await gm.evaluate((cid) => (window as any).game.combats.get(cid).resetAll(), id);
  const reset = await agreed(id, (x) => x.turn === 0);
  assert.deepEqual(
    reset.turns,
    await gm.evaluate((cid) => {
      const c = (window as any).game.combats.get(cid);
      // The map call makes a copy, because sort works in place and would otherwise reorder the
      // page's own list. Sorting by token id alone is enough here: aria, bear, gob, wolf is also
      // the order of the names.
      return c.combatants
        .map((x: any) => x)
        .sort((a: any, b: any) => (a.tokenId < b.tokenId ? -1 : 1))
        .map((x: any) => x._id);
    }, id),
    "with no initiative the order is by name, then token id",
  );
  // The filter catches combat and combatant events alike. Four separate combatant updates would
  // show up as extra entries, and the turn change must follow the initiative batch.
  assert.deepEqual(
    rec.events.map((e) => e.event).filter((e) => e.includes("Combat")),
    ["updateManyCombatant", "updateCombat"],
  );
  await gm.evaluate((cid) => (window as any).game.combats.get(cid).delete(), id);
});

test("rolling for three hidden combatants keeps the turn holder and whispers to the game masters", async () => {
  // Only Aria has an initiative, so she sorts first and holds turn 0 when the combat starts.
  const id = await newCombat([
    combatant("tokenaria000001a", 10),
    combatant("tokengob0000001b", null),
    combatant("tokengob0000001c", null, { hidden: true }),
    combatant("tokenwolf000001d", null),
  ]);
  await gm.evaluate((cid) => (window as any).game.combats.get(cid).startCombat(), id);
  await agreed(id, (s) => s.round === 1 && s.holder === "tokenaria000001a");
  const rec = recorder(observer);
  // Returns the ids for the second roll, since after this one their initiative is no longer null
  // and the filter would find nothing.
  const hidden = await gm.evaluate(async (cid) => {
    const c = (window as any).game.combats.get(cid);
    const ids = c.turns.filter((t: any) => t.initiative === null).map((t: any) => t._id);
    // A one-sided die makes the total certain: 1 + 19 = 20 for all three. They move ahead of
    // Aria's 10, so her index goes from 0 to 3 and the turn has to follow her.
    await c.rollInitiative(ids, "1d1 + 19");
    return ids;
  }, id);
  const s = await agreed(id, (x) => x.turn === 3);
  assert.equal(s.holder, "tokenaria000001a", "the same combatant keeps the turn");
  const events = rec.events.map((e) => e.event).filter((e) => /Combat|ChatMessage/.test(e));
  assert.deepEqual(events, ["updateManyCombatant", "updateCombat", "createManyChatMessage"]);
  const messages = rec.events.find((e) => e.event === "createManyChatMessage")!.args[0].data;
  const gmId = table.world.users.gm;
  // Only the first message carries the dice sound, so one batch plays it once. The first goblin
  // and the wolf are whispered although their combatants are not hidden: the token's flag is
  // enough.
  assert.deepEqual(
    messages.map((m: any) => [m.whisper, m.sound, m.content, m.roll, m.flavor]),
    [
      [[gmId], "sounds/dice.wav", "", null, "Goblin rolls for Initiative!"],
      [[gmId], null, "", null, "Goblin rolls for Initiative!"],
      [[gmId], null, "", null, "Wolf rolls for Initiative!"],
    ],
    "hidden tokens roll privately; the observer sees no result",
  );
  assert.deepEqual(
    messages.map((m: any) => m.speaker.token),
    ["tokengob0000001b", "tokengob0000001c", "tokenwolf000001d"],
  );
  // The roll mode given makes them public.
  rec.clear();
  // The total is now 1 + 29 = 30, and all three stay ahead of Aria, so turn 3 holds before and
  // after the roll.
  await gm.evaluate(
    ([cid, ids]) =>
      (window as any).game.combats.get(cid).rollInitiative(ids, "1d1 + 29", { rollMode: "roll" }),
    [id, hidden] as const,
  );
  await agreed(id, (x) => x.turn === 3);
  // A round trip on the observer's own socket gives the events sent before the answer time to
  // reach the recorder.
  await request(observer, "template", "templates/none");
  const pub = rec.events.find((e) => e.event === "createManyChatMessage")!.args[0].data;
  assert.deepEqual(
    pub.map((m: any) => [m.whisper, m.content]),
    [
      [[], "30"],
      [[], "30"],
      [[], "30"],
    ],
  );
  await gm.evaluate((cid) => (window as any).game.combats.get(cid).delete(), id);
});

test("the player rolls for her combatant before and during the fight; both pages agree on the turn", async () => {
  const id = await newCombat([combatant("tokenaria000001a", null), combatant("tokenbear000001e", 10)]);
  const rollAsAlice = (formula: string) =>
    alice.evaluate(
      async ([cid, f]) => {
        const w = window as any;
        const c = w.game.combats.get(cid);
        // Needs both tests: the actor check leaves out the bear, which has none.
        const own = c.turns.find((t: any) => t.owner && t.actor);
        await c.rollInitiative(own._id, f);
        return w.game.messages.entities.at(-1).data.flavor;
      },
      [id, formula] as const,
    );
  // Before the fight: posted, and the order follows.
  assert.equal(await rollAsAlice("1d1 + 4"), "Aria rolls for Initiative!");
  // The roll gives 1 + 4 = 5, below the bear's 10, so the bear stays first.
  const before = await agreed(id, (s) => s.turns.length === 2);
  assert.equal(before.holder, "tokenbear000001e");
  await gm.evaluate((cid) => (window as any).game.combats.get(cid).startCombat(), id);
  await agreed(id, (s) => s.round === 1);
  // During it: Aria overtakes the bear, who holds the turn, and the game master's page gives it back.
  assert.equal(await rollAsAlice("1d1 + 49"), "Aria rolls for Initiative!");
  // With 1 + 49 = 50 Aria takes index 0 and the bear slides to 1. The pages could agree for a
  // moment on Aria as holder, so the check waits for the bear to be back, which is round 1, turn
  // 1.
  const during = await agreed(id, (s) => s.turns[0] !== before.turns[0] && s.holder === "tokenbear000001e");
  assert.deepEqual([during.round, during.turn], [1, 1]);
  // A player's setInitiative: the same give-back.
  await alice.evaluate(async (cid) => {
    const c = (window as any).game.combats.get(cid);
    await c.setInitiative(c.turns.find((t: any) => t.owner && t.actor)._id, 0);
  }, id);
  // An initiative of 0 puts Aria behind the bear's 10 again, so the holder's index must drop from
  // 1 to 0.
  const after = await agreed(id, (s) => s.turn === 0 && s.holder === "tokenbear000001e");
  assert.equal(after.turns.length, 2);
  await gm.evaluate((cid) => (window as any).game.combats.get(cid).delete(), id);
});

test("activating an encounter is one batch; a deleted token leaves only its own scene's combats", async () => {
  // All three encounters hold the same token id, and the third lies in the other scene. That makes
  // the scene the one thing that can tell them apart when the token goes.
  const [a, b, cellar] = await gm.evaluate(
    async ([scene, other]) => {
      const w = window as any;
      const list = [{ tokenId: "tokenbear000001e", initiative: null }];
      const one = await w.Combat.create({ scene, active: true, combatants: list });
      const two = await w.Combat.create({ scene, active: false, combatants: list });
      const three = await w.Combat.create({ scene: other, active: true, combatants: list });
      return [one.id, two.id, three.id];
    },
    [SCENE, OTHER_SCENE] as const,
  );
  const rec = recorder(observer);
  await gm.evaluate((cid) => (window as any).game.combats.get(cid).activate(), b);
  await alice.waitForFunction(
    ([x, y]) => {
      const c = (window as any).game.combats;
      return c.get(y)?.data.active === true && c.get(x)?.data.active === false;
    },
    [a, b] as const,
  );
  const batches = rec.events.filter((e) => e.event.endsWith("Combat"));
  // The whole payload is compared: the old encounter is switched off and the new one on in a
  // single event, and the cellar's active combat must not appear in it.
  assert.deepEqual(
    batches.map((e) => [e.event, e.args[0].data]),
    [
      [
        "updateManyCombat",
        [
          { _id: a, active: false },
          { _id: b, active: true },
        ],
      ],
    ],
  );
  // Calls the handler directly with the scene id and token id; the token itself is not deleted
  // from the scene.
  await gm.evaluate(([scene]) => (window as any).game.combats._onDeleteToken(scene, "tokenbear000001e"), [
    SCENE,
  ] as const);
  // Null keeps waitForFunction polling until both harbour encounters are empty. The array that
  // ends the wait is truthy even with zeros in it, and it also carries the cellar's count.
  const counts = await alice.waitForFunction(
    ([x, y, z]) => {
      const c = (window as any).game.combats;
      const n = (id: string) => c.get(id).combatants.length;
      return n(x) === 0 && n(y) === 0 ? [n(x), n(y), n(z)] : null;
    },
    [a, b, cellar] as const,
  );
  assert.deepEqual(await counts.jsonValue(), [0, 0, 1]);
  // The tracker settings form stores its values for every page.
  await gm.evaluate(async () => {
    const w = window as any;
    const form = new w.CombatTrackerConfig();
    form.render(true);
    // Polls every 10 ms until the form is in the document, because the fields below cannot be
    // filled before that.
    await new Promise<void>((resolve) => {
      const wait = () => (document.querySelector("#combat-config form") ? resolve() : setTimeout(wait, 10));
      wait();
    });
    (document.querySelector("#combat-config input[name=resource]") as HTMLInputElement).value = "hp.value";
    (document.querySelector("#combat-config input[name=skipDefeated]") as HTMLInputElement).checked = true;
    await form.submit();
  });
  for (const p of [gm, alice]) {
    await p.waitForFunction(() => {
      const s = (window as any).game.combats.settings;
      return s.resource === "hp.value" && s.skipDefeated === true;
    });
  }
  await request(observer, "template", "templates/none");
});
