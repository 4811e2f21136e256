// The emitter settings of the weather effects and the numbers that scale them to the canvas.
import type { SceneDimensions } from "../dimensions";

/**
 * The base of the four configurations below. A lifetime of -1 keeps an emitter running until it is
 * told to stop.
 */
export const DEFAULT_CONFIG = {
  maxSpeed: 0,
  noRotation: false,
  blendMode: "normal",
  emitterLifetime: -1,
  pos: { x: 0, y: 0 },
  spawnType: "rect",
};

/**
 * The clone gives each configuration its own `pos` object; `values` is spread last, so it wins
 * over a default, as `noRotation` does for the splash.
 */
const withDefaults = <T extends Record<string, unknown>>(values: T): typeof DEFAULT_CONFIG & T => ({
  ...structuredClone(DEFAULT_CONFIG),
  ...values,
});

export const LEAF_CONFIG = withDefaults({
  alpha: { start: 0.9, end: 0.5 },
  scale: { start: 0.2, end: 0.4, minimumScaleMultiplier: 0.5 },
  speed: { start: 20, end: 60, minimumSpeedMultiplier: 0.6 },
  startRotation: { min: 0, max: 365 },
  rotation: 180,
  rotationSpeed: { min: 100, max: 200 },
  lifetime: { min: 10, max: 10 },
});

/**
 * At 3500 pixels a second for half a second, a drop at full speed covers 1750 pixels. The 75
 * degrees point down and slightly right, since y grows downwards.
 */
export const RAIN_CONFIG = withDefaults({
  alpha: { start: 0.7, end: 0.1 },
  scale: { start: 1.0, end: 1.0, minimumScaleMultiplier: 0.8 },
  speed: { start: 3500, end: 3500, minimumSpeedMultiplier: 0.8 },
  startRotation: { min: 75, max: 75 },
  rotation: 90,
  rotationSpeed: { min: 0, max: 0 },
  lifetime: { min: 0.5, max: 0.5 },
});

/**
 * Zero speed keeps a splash where it spawns for its half second.
 */
export const SPLASH_CONFIG = withDefaults({
  alpha: { start: 1, end: 1 },
  scale: { start: 0.6, end: 0.6, minimumScaleMultiplier: 0.8 },
  speed: { start: 0, end: 0 },
  startRotation: { min: -90, max: -90 },
  noRotation: true,
  lifetime: { min: 0.5, max: 0.5 },
});

/**
 * Around 200 pixels a second for 4 seconds carries a flake at full speed about 800 pixels.
 */
export const SNOW_CONFIG = withDefaults({
  alpha: { start: 0.9, end: 0.5 },
  scale: { start: 0.2, end: 0.4, minimumScaleMultiplier: 0.5 },
  speed: { start: 190, end: 210, minimumSpeedMultiplier: 0.6 },
  startRotation: { min: 50, max: 75 },
  rotation: 90,
  rotationSpeed: { min: 0, max: 200 },
  lifetime: { min: 4, max: 4 },
});

export type EmitterKind = "leaves" | "rain" | "splash" | "snow";

export interface EmitterNumbers {
  spawnRect: { x: number; y: number; w: number; h: number };
  maxParticles: number;
  /**
   * Seconds between spawns, so a smaller number means more particles.
   */
  frequency: number;
  textures: string[];
}

/** The cells of the padded canvas times the density. */
export function particleCount(d: SceneDimensions, density: number): number {
  return (d.width / d.size) * (d.height / d.size) * density;
}

/**
 * The density must be above 0, because the spawn intervals divide by the count.
 */
export function emitterNumbers(kind: EmitterKind, d: SceneDimensions, density: number): EmitterNumbers {
  const p = particleCount(d, density);
  switch (kind) {
    // Leaves spawn over the scene without its padding, though the count includes the padding. With
    // p = 300 one spawns every 1/30 second and lives 10 seconds, so about 300 are alive, which is
    // just the ceiling.
    case "leaves":
      return {
        spawnRect: { x: d.paddingX, y: d.paddingY, w: d.sceneWidth, h: d.sceneHeight },
        maxParticles: p,
        frequency: 10 / p,
        textures: [1, 2, 3, 4, 5, 6].map((i) => `ui/particles/leaf${i}.png`),
      };
    // Drops live 0.5 seconds and spawn every 1 / p, so about half the ceiling is alive at a time.
    case "rain":
      return {
        spawnRect: { x: -0.05 * d.width, y: -0.1 * d.height, w: d.width, h: 0.8 * d.height },
        maxParticles: p,
        frequency: 1 / p,
        textures: ["ui/particles/rain.png"],
      };
    case "splash":
      return {
        spawnRect: { x: 0, y: 0.25 * d.height, w: d.width, h: 0.75 * d.height },
        maxParticles: 0.5 * p,
        frequency: 2 / p,
        textures: ["ui/particles/drop.png"],
      };
    // Flakes live 4 seconds, so spawning every 1 / p would reach 4p; here the ceiling of p is what
    // limits them.
    case "snow":
      return {
        spawnRect: { x: 0, y: -0.1 * d.height, w: d.width, h: d.height },
        maxParticles: p,
        frequency: 1 / p,
        textures: ["ui/particles/snow.png"],
      };
  }
}
