// Building the actors collection against a structured clone of the same records (in Node), and
// one world actor change reaching 200 unlinked tokens of the viewed scene against the bare merge
// of each token's overrides over a copy of the actor (in one page of Chromium on the real server:
// the change is applied as the page applies the server's reply, and timed until every token's
// actor is prepared again; the first change after the page loaded is shown apart). Rounds
// alternate between ours and the baseline; medians are compared. Run by hand:
//   node --import tsx bench/actors.ts [collection rounds] [token rounds]
import { Actor, Actors } from "../client/entity-types/actor";
import { Item, Items } from "../client/entity-types/item";
import { launchBrowser } from "../test/support/browser";
import { openGamePage, startTable, userContext } from "../test/support/game-page";

const ROUNDS = Number(process.argv[2] ?? 7);
const TOKEN_ROUNDS = Number(process.argv[3] ?? 61);
const TOKENS = 200;
const ACTOR = "benchactor000001";

const item = (a: number, i: number) => ({
  _id: `item${String(a).padStart(6, "0")}${String(i).padStart(6, "0")}`,
  name: `Item ${i}`,
  type: "weapon",
  img: "icons/sword.svg",
  sort: i * 100,
  data: { damage: "1d8", weight: 3, notes: "A plain blade", uses: { value: 1, max: 3 } },
  flags: {},
});
const actor = (a: number, _id = `actor${String(a).padStart(11, "0")}`) => ({
  _id,
  name: `Actor ${a}`,
  type: "character",
  img: "icons/hero.svg",
  permission: { default: 0 },
  flags: {},
  data: { hp: { value: 10, max: 10 }, abilities: { str: 12, dex: 14, con: 10 }, level: 3 },
  token: { name: `Actor ${a}`, img: "icons/hero.svg", randomImg: false },
  items: Array.from({ length: 20 }, (_, i) => item(a, i)),
});

const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function report(label: string, ours: number, baseline: number): number {
  const ratio = ours / baseline;
  console.log(
    label.padEnd(44),
    `${ours.toFixed(2)} ms`.padStart(11),
    `${baseline.toFixed(2)} ms`.padStart(11),
    `${ratio.toFixed(2)}x`.padStart(7),
  );
  return ratio;
}

console.log("case".padEnd(44), "ours".padStart(11), "baseline".padStart(11), "ratio".padStart(7));
const worst: number[] = [];

// 1. The collection from 10,000 actors with 20 owned items each.
{
  const g = globalThis as any;
  g.CONFIG = {
    Actor: { entityClass: Actor, collection: Actors },
    Item: { entityClass: Item, collection: Items },
  };
  g.game = { user: { id: "gm", isGM: true }, users: { entities: [] } };
  const records = Array.from({ length: 10_000 }, (_, a) => actor(a));
  const time = (fn: () => unknown) => {
    const start = performance.now();
    fn();
    return performance.now() - start;
  };
  const ours = () => new Actors(records).initialize();
  const baseline = () => structuredClone(records);
  ours();
  baseline();
  const a: number[] = [];
  const b: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    a.push(time(ours));
    b.push(time(baseline));
  }
  worst.push(report("game.actors from 10,000 actors x 20 items", median(a), median(b)));
  delete g.CONFIG;
  delete g.game;
}

// 2. One world actor change shown by 200 unlinked tokens of the viewed scene.
const tokens = Array.from({ length: TOKENS }, (_, t) => ({
  _id: `benchtoken${String(t).padStart(6, "0")}`,
  name: `Token ${t}`,
  actorId: ACTOR,
  actorLink: false,
  x: (t % 20) * 100,
  y: Math.floor(t / 20) * 100,
  actorData: { name: `Token ${t}`, data: { hp: { value: t % 10 } } },
}));
const table = await startTable({
  documents: {
    Actor: [actor(0, ACTOR)],
    Scene: [
      { _id: "scenebench000001", name: "Keep", active: true, width: 2000, height: 1000, grid: 100, tokens },
    ],
  },
});
const browser = await launchBrowser();
try {
  const page = await openGamePage(await userContext(browser, table, "gm", "gm-key"), table, "gm");
  await page.waitForFunction((n) => {
    const c = (window as any).canvas;
    return c?.ready && c.tokens.placeables.length === n;
  }, TOKENS);
  const result = await page.evaluate(
    ({ rounds, actorId }) => {
      const w = window as any;
      const { game, mergeObject, duplicate } = w;
      const placed = w.canvas.tokens.placeables;
      const world = game.actors.get(actorId);
      const userId = game.user.id;
      let hp = 0;
      // The change as the server's reply carries it, applied as the page applies that reply.
      const ours = () => {
        const value = ++hp % 10;
        const t0 = performance.now();
        game.actors._updateEntity({
          updated: { _id: actorId, data: { abilities: { str: value } } },
          options: {},
          userId,
        });
        const elapsed = performance.now() - t0;
        for (const token of placed)
          if (token.actor.data.data.abilities.str !== value)
            throw new Error(`${token.id} was not prepared again`);
        return elapsed;
      };
      let sink: unknown = null;
      const baseline = () => {
        const t0 = performance.now();
        for (const token of placed) sink = mergeObject(duplicate(world.data), token.data.actorData);
        return performance.now() - t0;
      };
      for (const token of placed)
        if (!token.actor?.isToken) throw new Error(`${token.id} shows no actor of its own`);
      const first = ours();
      baseline();
      const a: number[] = [];
      const b: number[] = [];
      for (let r = 0; r < rounds; r++) {
        a.push(ours());
        b.push(baseline());
      }
      return { a, b, first, kept: !!sink };
    },
    { rounds: TOKEN_ROUNDS, actorId: ACTOR },
  );
  worst.push(report(`a world actor change through ${TOKENS} tokens`, median(result.a), median(result.b)));
  console.log(`  the first change after the page loaded: ${result.first.toFixed(2)} ms`);
} finally {
  await browser.close();
  await table.stop();
}
console.log(`highest ratio ${Math.max(...worst).toFixed(2)}x (aim: at most 1.5x)`);
