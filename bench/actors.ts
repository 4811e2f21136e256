// Building the actors collection against a structured clone of the same records, and one world
// actor change reaching 200 unlinked tokens of the viewed scene against the bare merge of each
// token's overrides over a copy of the actor. Run by hand:
//   node --import tsx --import ./test/support/pixi-global.mjs bench/actors.ts
import { duplicate, mergeObject } from "../common/index";
import { Actor, Actors } from "../client/entity-types/actor";
import { Item, Items } from "../client/entity-types/item";
import { Scene, Scenes } from "../client/entity-types/scene";
import { TokenLayer } from "../client/canvas/tokens/token-layer";

const ROUNDS = 7;
const g = globalThis as any;
g.CONFIG = {
  Actor: { entityClass: Actor, collection: Actors },
  Item: { entityClass: Item, collection: Items },
  Scene: { entityClass: Scene, collection: Scenes },
};
g.game = { user: { id: "gm", isGM: true }, users: { entities: [] } };

const item = (a: number, i: number) => ({
  _id: `item${a}-${i}`,
  name: `Item ${i}`,
  type: "weapon",
  img: "icons/sword.svg",
  sort: i * 100,
  data: { damage: "1d8", weight: 3, notes: "A plain blade", uses: { value: 1, max: 3 } },
  flags: {},
});
const actor = (a: number) => ({
  _id: `actor${a}`,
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

function time(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

/** Median milliseconds of ours and of the baseline, measured alternately. */
function compare(ours: () => void, baseline: () => void): [number, number] {
  ours();
  baseline();
  const a: number[] = [];
  const b: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    a.push(time(ours));
    b.push(time(baseline));
  }
  return [median(a), median(b)];
}

function report(label: string, [ours, baseline]: [number, number]): number {
  const ratio = ours / baseline;
  console.log(
    label.padEnd(44),
    `${ours.toFixed(1)} ms`.padStart(11),
    `${baseline.toFixed(1)} ms`.padStart(11),
    `${ratio.toFixed(2)}x`.padStart(7),
  );
  return ratio;
}

console.log("case".padEnd(44), "ours".padStart(11), "baseline".padStart(11), "ratio".padStart(7));

// 1. The collection from 10,000 actors with 20 owned items each.
const records = Array.from({ length: 10_000 }, (_, a) => actor(a));
let built: any = null;
const worst: number[] = [];
worst.push(
  report(
    "game.actors from 10,000 actors x 20 items",
    compare(
      () => (built = new Actors(records).initialize()),
      () => (built = structuredClone(records)),
    ),
  ),
);

// 2. One world actor change shown by 200 unlinked tokens of the viewed scene.
const world = actor(0);
g.game.actors = new Actors([world]).initialize();
const tokens = Array.from({ length: 200 }, (_, t) => ({
  _id: `token${t}`,
  actorId: world._id,
  actorLink: false,
  x: t * 100,
  y: 0,
  actorData: { name: `Token ${t}`, data: { hp: { value: t % 10 } } },
}));
g.game.scenes = new Scenes([{ _id: "scene", name: "Keep", active: true, flags: {}, tokens }]).initialize();
const layer = new TokenLayer();
const scene = g.game.scenes.get("scene");
g.canvas = { scene, tokens: layer, getLayerByEmbeddedName: (k: string) => (k === "Token" ? layer : null) };
await layer.draw();
for (const token of layer.placeables) void (token as any).actor;
const base = g.game.actors.get(world._id);
let hp = 0;
let sink: unknown = null;
worst.push(
  report(
    "a world actor change through 200 tokens",
    compare(
      () => {
        base.data.data.hp.value = ++hp % 10;
        base._onUpdate({ _id: world._id, data: { hp: { value: base.data.data.hp.value } } });
      },
      () => {
        for (const t of tokens) sink = mergeObject(duplicate(base.data), t.actorData);
      },
    ),
  ),
);
console.log(`highest ratio ${Math.max(...worst).toFixed(2)}x (aim: at most 1.5x)`);
if (built === sink) console.log("");
