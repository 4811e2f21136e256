// Parse-and-roll throughput of our dice engine beside @dice-roller/rpg-dice-roller on the
// nearest notation each formula has there, measured in the same run. Run by hand:
//   node --import tsx bench/dice.ts
import { DiceRoll } from "@dice-roller/rpg-dice-roller";
import { Roll } from "../client/dice/roll";

const data = { abilities: { str: { mod: 3 } } };
const CASES: { ours: string; data?: Record<string, unknown>; baseline: string }[] = [
  { ours: "4d6kh3 + 2d8 + 5", baseline: "4d6kh3+2d8+5" },
  { ours: "10d10cs>=7", baseline: "10d10>=7" },
  { ours: "{4d6, 3d8, 2d10}kh2", baseline: "{4d6, 3d8, 2d10}kh2" },
  // The baseline has no roll data, so it gets the formula with the value already in place.
  { ours: "1d20 + @abilities.str.mod", data, baseline: "1d20+3" },
];

const SLICE_MS = 250;
const ROUNDS = 5;
let sink = 0;

/** Rolls per second over one time slice. */
function rate(fn: () => number): number {
  let n = 0;
  const start = performance.now();
  let now = start;
  while (now - start < SLICE_MS) {
    for (let i = 0; i < 50; i++) sink += fn();
    n += 50;
    now = performance.now();
  }
  return (n * 1000) / (now - start);
}

const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];

console.log("formula".padEnd(30), "ours/s".padStart(10), "baseline/s".padStart(11), "ratio".padStart(7));
let worst = Infinity;
for (const c of CASES) {
  const ours = () => new Roll(c.ours, c.data).roll().total as number;
  const baseline = () => new DiceRoll(c.baseline).total;
  ours();
  baseline();
  const a: number[] = [];
  const b: number[] = [];
  // Alternate the two so that a noisy neighbour slows both alike.
  for (let r = 0; r < ROUNDS; r++) {
    a.push(rate(ours));
    b.push(rate(baseline));
  }
  const ratio = median(a) / median(b);
  worst = Math.min(worst, ratio);
  console.log(
    c.ours.padEnd(30),
    Math.round(median(a)).toString().padStart(10),
    Math.round(median(b)).toString().padStart(11),
    `${ratio.toFixed(2)}x`.padStart(7),
  );
}
console.log(`lowest ratio ${worst.toFixed(2)}x (at least 1 means at least the baseline's throughput)`);
if (Number.isNaN(sink)) console.log("");
