/*
 * Checks the numbers that scale the weather emitters to a canvas, and the settings the emitters
 * share. One padded canvas of 1200 cells serves the scaling tests, so the expected values can be
 * worked out by hand from its width, height and cell count. No emitter is built: the functions and
 * constants are plain data.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { getDimensions } from "../dimensions";
import {
  DEFAULT_CONFIG,
  LEAF_CONFIG,
  RAIN_CONFIG,
  SNOW_CONFIG,
  SPLASH_CONFIG,
  emitterNumbers,
  particleCount,
} from "./weather-settings";

// A padded canvas of 40 × 30 cells of 100 pixels: a map of 2600 × 2000 gives 4000 × 3000.
const d = getDimensions({ width: 2600, height: 2000, grid: 100 });

test("the particle count is the padded canvas's cells times the density", () => {
  assert.deepEqual([d.width / d.size, d.height / d.size], [40, 30]);
  // 40 × 30 cells × 0.5 = 600.
  assert.equal(particleCount(d, 0.5), 600);
});

test("each emitter's rectangle, ceiling and rate follow the canvas", () => {
  const rain = emitterNumbers("rain", d, 0.5);
  // The rectangle starts 5% of 4000 to the left and 10% of 3000 above the canvas, and is 80% of
  // 3000 high.
  assert.deepEqual(rain, {
    spawnRect: { x: -200, y: -300, w: 4000, h: 2400 },
    maxParticles: 600,
    frequency: 1 / 600,
    textures: ["ui/particles/rain.png"],
  });
  const splash = emitterNumbers("splash", d, 0.5);
  // Half the count of 600, and 2 / 600 seconds between spawns.
  assert.deepEqual([splash.maxParticles, splash.frequency], [300, 1 / 300]);
  assert.deepEqual(splash.spawnRect, { x: 0, y: 750, w: 4000, h: 2250 });
  const leaves = emitterNumbers("leaves", d, 0.25);
  assert.deepEqual(leaves.spawnRect, { x: d.paddingX, y: d.paddingY, w: 2600, h: 2000 });
  // The density of 0.25 gives 1200 × 0.25 = 300 leaves.
  assert.deepEqual([leaves.maxParticles, leaves.frequency, leaves.textures.length], [300, 10 / 300, 6]);
  const snow = emitterNumbers("snow", d, 0.5);
  assert.deepEqual(snow.spawnRect, { x: 0, y: -300, w: 4000, h: 3000 });
});

test("every emitter starts from the shared settings and only the splash turns no particles", () => {
  for (const config of [LEAF_CONFIG, RAIN_CONFIG, SPLASH_CONFIG, SNOW_CONFIG]) {
    assert.equal(config.spawnType, DEFAULT_CONFIG.spawnType);
    assert.equal(config.emitterLifetime, -1);
  }
  assert.deepEqual(
    [LEAF_CONFIG, RAIN_CONFIG, SPLASH_CONFIG, SNOW_CONFIG].map((c) => c.noRotation),
    [false, false, true, false],
  );
  assert.deepEqual(LEAF_CONFIG.startRotation, { min: 0, max: 365 });
});
