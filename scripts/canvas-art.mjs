// The pictures the canvas loads: icons written out as SVG files from the game-icons set
// (CC BY 3.0, credited on the licence page), and the weather's particle textures, drawn here.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { deflateSync } from "node:zlib";

const require = createRequire(import.meta.url);

/** The file name under icons/svg and the game-icons name it is drawn from. */
export const ICONS = {
  // Control icons.
  combat: "crossed-swords",
  cowled: "cowled",
  aura: "aura",
  padlock: "padlock",
  up: "upgrade",
  down: "armor-downgrade",
  fire: "fire",
  explosion: "bright-explosion",
  sound: "sound-waves",
  "door-steel": "steel-door",
  "door-exit": "exit-door",
  "wall-direction": "plain-arrow",
  // Status effects (skull.svg ships with the application).
  unconscious: "knocked-out-stars",
  sleep: "sleepy",
  daze: "star-swirl",
  falling: "falling",
  blind: "blindfold",
  deaf: "hearing-disabled",
  stoned: "stone-block",
  target: "archery-target",
  eye: "eyeball",
  net: "fishing-net",
  blood: "blood",
  terror: "terror",
  radiation: "radioactive",
  biohazard: "biohazard",
  poison: "poison",
  regen: "regeneration",
  degen: "broken-heart",
  sun: "sun",
  angel: "angel-wings",
  frozen: "frozen-orb",
  lightning: "lightning-branches",
  acid: "acid",
  "fire-shield": "fire-shield",
  "ice-shield": "ice-shield",
  "mage-shield": "magic-shield",
  "holy-shield": "templar-shield",
  // Map note icons (book.svg and skull.svg ship with the application).
  anchor: "anchor",
  bridge: "stone-bridge",
  cave: "cave-entrance",
  castle: "castle",
  city: "modern-city",
  "hanging-sign": "hanging-sign",
  house: "house",
  mountain: "mountains",
  oak: "oak",
  obelisk: "obelisk",
  ruins: "ancient-ruins",
  temple: "greek-temple",
  tower: "stone-tower",
  statue: "stone-bust",
  sword: "broadsword",
  village: "village",
  waterfall: "waterfall",
  windmill: "windmill",
};

function iconSvg(set, name) {
  const icon = set.icons[name];
  if (!icon) throw new Error(`The icon set has no icon ${name}`);
  const w = icon.width ?? set.width;
  const h = icon.height ?? set.height;
  // White on transparent, as the canvas tints and frames its icons itself.
  const body = icon.body.replaceAll("currentColor", "#ffffff");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
}

export function writeIcons(root) {
  const set = JSON.parse(readFileSync(require.resolve("@iconify-json/game-icons/icons.json"), "utf8"));
  const dir = join(root, "public/icons/svg");
  mkdirSync(dir, { recursive: true });
  for (const [file, name] of Object.entries(ICONS)) {
    const path = join(dir, `${file}.svg`);
    const svg = iconSvg(set, name);
    if (!existsSync(path) || readFileSync(path, "utf8") !== svg) writeFileSync(path, svg);
  }
}

// A small PNG writer: RGBA pixels, one filter byte per row, one compressed data chunk.
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export function encodePng(width, height, pixel) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      raw.set(
        [r, g, b, a].map((v) => Math.max(0, Math.min(255, Math.round(v)))),
        row + 1 + x * 4,
      );
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const LEAF_COLOURS = [
  [196, 84, 24],
  [222, 140, 32],
  [170, 40, 20],
  [200, 168, 48],
  [140, 70, 30],
  [230, 110, 40],
];

/** A leaf: an ellipse pointed at both ends, with a darker vein. */
function leaf([r, g, b]) {
  const w = 48;
  const h = 32;
  return encodePng(w, h, (x, y) => {
    const u = (x - w / 2) / (w / 2);
    const v = (y - h / 2) / (h / 2);
    const edge = 1 - Math.abs(u) ** 1.6;
    const inside = Math.abs(v) <= edge;
    if (!inside) return [0, 0, 0, 0];
    const vein = Math.abs(v) < 0.08 ? 0.7 : 1;
    return [r * vein, g * vein, b * vein, 255];
  });
}

export const PARTICLES = {
  ...Object.fromEntries(LEAF_COLOURS.map((c, i) => [`leaf${i + 1}.png`, () => leaf(c)])),
  // A long faint streak: the rain falls along its length.
  "rain.png": () => encodePng(64, 4, (x, y) => [200, 220, 255, (1 - Math.abs(y - 1.5) / 2) * 200 * (x / 64)]),
  // A small ring where a drop lands.
  "drop.png": () =>
    encodePng(16, 16, (x, y) => {
      const d = Math.hypot(x - 7.5, y - 7.5);
      return [210, 225, 255, d < 7.5 ? (d > 4.5 ? 200 : 60) : 0];
    }),
  // A soft flake.
  "snow.png": () =>
    encodePng(32, 32, (x, y) => {
      const d = Math.hypot(x - 15.5, y - 15.5) / 16;
      return [255, 255, 255, d < 1 ? (1 - d) ** 1.5 * 255 : 0];
    }),
};

export function writeParticles(root) {
  const dir = join(root, "public/ui/particles");
  mkdirSync(dir, { recursive: true });
  for (const [file, draw] of Object.entries(PARTICLES)) {
    const path = join(dir, file);
    if (!existsSync(path)) writeFileSync(path, draw());
  }
}
