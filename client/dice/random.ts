// The dice's random source: one MT19937 generator for the whole page, and the draw that turns
// its output into a side of a die. Both can be swapped so that a test can force every die.

const N = 624;
const M = 397;

export class MersenneTwister {
  private readonly mt = new Uint32Array(N);
  private index = N;

  constructor(seed: number = Date.now() >>> 0) {
    this.seed(seed);
  }

  /** The standard single-seed initialisation (multiplier 1812433253). */
  seed(seed: number): void {
    const mt = this.mt;
    mt[0] = seed >>> 0;
    for (let i = 1; i < N; i++) {
      const prev = mt[i - 1] ^ (mt[i - 1] >>> 30);
      mt[i] = (Math.imul(1812433253, prev) + i) >>> 0;
    }
    this.index = N;
  }

  /** The next 32-bit output, as an unsigned number. */
  int(): number {
    if (this.index >= N) this.generate();
    let y = this.mt[this.index++];
    y ^= y >>> 11;
    y ^= (y << 7) & 0x9d2c5680;
    y ^= (y << 15) & 0xefc60000;
    y ^= y >>> 18;
    return y >>> 0;
  }

  /** A number in [0, 1): the next output divided by 2^32. */
  random(): number {
    return this.int() / 4294967296;
  }

  private generate(): void {
    const mt = this.mt;
    for (let i = 0; i < N; i++) {
      const y = (mt[i] & 0x80000000) | (mt[(i + 1) % N] & 0x7fffffff);
      let next = mt[(i + M) % N] ^ (y >>> 1);
      if (y & 1) next ^= 0x9908b0df;
      mt[i] = next;
    }
    this.index = 0;
  }
}

/** The page's dice generator, seeded once from the clock and never again. */
export const twist = new MersenneTwister(Date.now() >>> 0);

export interface RandomSource {
  random(): number;
}

/** Picks the index of the side a die shows. */
export type DiceDraw = (die: { readonly sides: readonly unknown[] }) => number;

let source: RandomSource = twist;
const uniformDraw: DiceDraw = (die) => Math.floor(source.random() * die.sides.length);
let draw: DiceDraw = uniformDraw;

export function drawSide(die: { readonly sides: readonly unknown[] }): number {
  return draw(die);
}

/** Replaces the generator behind the uniform draw; no argument restores `twist`. */
export function setDiceGenerator(generator?: RandomSource): void {
  source = generator ?? twist;
}

/** Replaces the draw itself; no argument restores the uniform draw. */
export function setDiceDraw(fn?: DiceDraw): void {
  draw = fn ?? uniformDraw;
}
