// A token's resource bar shown as a sprite. Each look of a bar is drawn once, as vector shapes,
// into a texture that every bar of the same look shares: outlined rounded shapes cannot join a
// batch, so five hundred drawn bars cost a thousand draw calls a frame, while sprites of a few
// textures batch with the tokens' images. The texture is drawn at a power of two above the
// largest zoom and mipmapped, so it stays as sharp and as smooth as the shapes at every zoom.
import type { Graphics, IDestroyOptions, Renderer, Texture } from "pixi.js";
import { page } from "../../core/page";

/** The blank border around a bar's shapes, for the outline's outer half. */
const PAD = 2;
/** The pixels of the smallest mip level that keeps the texture's proportions. */
const MIP_STEP = 64;
/** The largest side of a bar texture, in pixels. */
const MAX_SIDE = 4096;

interface Entry {
  texture: Texture;
  users: number;
}

const looks = new Map<string, Entry>();

/** The pixels per scene unit of a bar texture: the power of two at or above the largest zoom. */
export function barResolution(width: number, height: number, maxZoom: number): number {
  let r = 2 ** Math.ceil(Math.log2(Math.max(maxZoom, 1)));
  while (r > 1 && Math.max(width, height) * r > MAX_SIDE) r /= 2;
  return r;
}

function drawTexture(
  renderer: Renderer,
  width: number,
  height: number,
  draw: (g: Graphics) => void,
): Texture {
  const shapes = new PIXI.Graphics();
  draw(shapes);
  const resolution = barResolution(width + 2 * PAD, height + 2 * PAD, page.CONFIG?.Canvas?.maxZoom ?? 3);
  // Sides of whole multiples of the smallest mip level, so that every level halves the last
  // exactly and keeps the shapes' edges where they are.
  const side = (length: number) => (Math.ceil((length * resolution) / MIP_STEP) * MIP_STEP) / resolution;
  const region = new PIXI.Rectangle(-PAD, -PAD, side(width + 2 * PAD), side(height + 2 * PAD));
  const target = renderer.generateTexture(shapes, { region, resolution });
  // Read back into a picture of its own so that it can carry mipmaps (render targets cannot) and
  // outlive the renderer it was drawn with.
  const picture = renderer.extract.canvas(target) as HTMLCanvasElement;
  target.destroy(true);
  shapes.destroy();
  const base = new PIXI.BaseTexture(picture, { resolution, mipmap: PIXI.MIPMAP_MODES.ON });
  const texture = new PIXI.Texture(base);
  texture.defaultAnchor.set(PAD / region.width, PAD / region.height);
  return texture;
}

function release(key: string | null): void {
  if (key === null) return;
  const entry = looks.get(key);
  if (!entry || --entry.users > 0) return;
  looks.delete(key);
  entry.texture.destroy(true);
}

/** How many distinct bar looks are drawn now. */
export function barLookCount(): number {
  return looks.size;
}

export class BarSprite extends PIXI.Sprite {
  /** What decides this bar's pixels; bars with the same look share one texture. */
  look: string | null = null;

  /**
   * Shows the look `key`, `width` × `height` scene units, drawing it with `draw` only when no bar
   * shows it yet. Without a renderer the bar keeps its look until there is one.
   */
  show(key: string, width: number, height: number, draw: (g: Graphics) => void): void {
    if (key === this.look) return;
    const renderer = page.canvas?.app?.renderer as Renderer | undefined;
    if (!renderer) return;
    let entry = looks.get(key);
    if (!entry) {
      entry = { texture: drawTexture(renderer, width, height, draw), users: 0 };
      looks.set(key, entry);
    }
    entry.users++;
    const previous = this.look;
    this.look = key;
    this.texture = entry.texture;
    this.anchor.copyFrom(entry.texture.defaultAnchor);
    release(previous);
  }

  override destroy(options?: IDestroyOptions | boolean): void {
    const look = this.look;
    this.look = null;
    // The texture is shared: it goes only with the last bar that shows it.
    super.destroy(typeof options === "object" ? { ...options, texture: false, baseTexture: false } : false);
    release(look);
  }
}
