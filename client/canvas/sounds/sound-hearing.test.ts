/*
 * Checks the easing curve and the grouping of sounds by path on plain objects, without audio or a
 * canvas. Strings serve as the sounds, so results compare by name.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { easingFactor, groupPlaybacks, type HeardSound } from "./sound-hearing";

test("easing falls off from full volume at the sound to a fifth at 80 percent of the radius and beyond", () => {
  // At radius 100, a distance of 90 gives 0.1 and 130 gives -0.3; both are raised to the floor of
  // 0.2.
  const cases: [number, number][] = [
    [0, 1],
    [50, 0.5],
    [80, 0.2],
    [90, 0.2],
    [130, 0.2],
  ];
  for (const [d, factor] of cases) assert.ok(Math.abs(easingFactor(d, 100) - factor) < 1e-9, `${d}`);
});

const sound = (
  name: string,
  path: string,
  x: number,
  volume: number,
  easing = false,
): HeardSound<string> => ({
  sound: name,
  path,
  x,
  y: 0,
  radius: 100,
  volume,
  easing,
  hears: (p) => Math.hypot(p.x - x, p.y) <= 100,
});

test("sounds of one path play once, led by the first, at the volume of the last audible one", () => {
  const sounds = [
    sound("a", "river.ogg", 0, 0.9),
    sound("b", "river.ogg", 500, 0.3),
    sound("c", "wind.ogg", 0, 1, true),
  ];
  // The listener at 50 is 450 away from b, so a's 0.9 stands; c eases to (100 - 50) / 100 = 0.5.
  assert.deepEqual(groupPlaybacks(sounds, [{ x: 50, y: 0 }]), [
    { sound: "a", audible: true, volume: 0.9 },
    { sound: "c", audible: true, volume: 0.5 },
  ]);
  // Both river sounds heard: the later one in order sets the volume, not the louder.
  assert.deepEqual(
    groupPlaybacks(sounds, [
      { x: 50, y: 0 },
      { x: 500, y: 0 },
    ])[0],
    {
      sound: "a",
      audible: true,
      volume: 0.3,
    },
  );
  // Unheard paths still return an entry, which is what lets SoundsLayer.update fade out a sound
  // already playing.
  assert.deepEqual(groupPlaybacks(sounds, []), [
    { sound: "a", audible: false, volume: 0 },
    { sound: "c", audible: false, volume: 0 },
  ]);
  // Easing takes the nearest listener.
  assert.equal(
    groupPlaybacks(
      [sound("c", "w", 0, 1, true)],
      [
        { x: 90, y: 0 },
        { x: 10, y: 0 },
      ],
    )[0].volume,
    0.9,
  );
});
