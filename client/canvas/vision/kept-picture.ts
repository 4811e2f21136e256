// A container's drawing, its filters and mask included, kept in one render texture that is
// painted again only once marked stale, or only where its drawing changed; every other frame
// draws that texture alone. Unlike a cached bitmap, the texture outlives each repaint, so a
// repaint allocates nothing on the GPU. A part is painted through a scissor with the same
// projection as the whole, so its shapes cover the same pixels; a filtered drawing is kept
// unfiltered too, and its filters run over the part grown by their reach.
import type {
  BLEND_MODES,
  Container,
  Filter,
  IDestroyOptions,
  Matrix,
  Rectangle,
  Renderer,
  RenderTexture,
  Sprite,
} from "pixi.js";
import type { Box } from "./boxes";
import { pixelsOf, planRepaint, type PixelRect, type RepaintPicture } from "./repaint-areas";

export interface KeptPictureOptions {
  /** The painted area, in the container's own coordinates; nothing outside it shows. */
  frame: Rectangle;
  /** Texture pixels per unit of the frame. */
  resolution: number;
  /** How the picture is laid over what is beneath it. */
  blendMode?: BLEND_MODES;
}

/** The resolution that keeps a frame's longer side within `side` texture pixels. */
export function resolutionWithin(frame: { width: number; height: number }, side: number): number {
  const longer = Math.max(frame.width, frame.height);
  return longer > side ? side / longer : 1;
}

/**
 * Renders `target` into `texture` in the middle of a frame, leaving the renderer bound as it found
 * it. `transform` maps the target's coordinates to the texture's; with `scissor`, a rectangle of
 * texture pixels, only that rectangle is cleared and drawn.
 */
export function renderInto(
  renderer: Renderer,
  target: Container,
  texture: RenderTexture,
  transform: Matrix,
  scissor?: PixelRect,
): void {
  renderer.batch.flush();
  const r = renderer.renderTexture;
  const current = r.current;
  const sourceFrame = r.sourceFrame.clone();
  const destinationFrame = r.destinationFrame.clone();
  const projection = renderer.projection.transform;
  let clip: any = null;
  try {
    if (scissor) {
      // Pushed on the texture's own mask stack, so every pass drawn into it keeps within.
      r.bind(texture);
      clip = new PIXI.MaskData();
      clip.type = PIXI.MASK_TYPES.SCISSOR;
      clip.autoDetect = false;
      clip._scissorRectLocal = new PIXI.Rectangle(scissor.x, scissor.y, scissor.width, scissor.height);
      renderer.mask.push(target, clip);
    }
    renderer.render(target, { renderTexture: texture, clear: true, transform });
  } finally {
    if (clip) {
      r.bind(texture);
      renderer.mask.pop(target);
    }
    renderer.projection.transform = projection;
    r.bind(current ?? undefined, sourceFrame, destinationFrame);
  }
}

/** Draws `sprite` with the given world transform and alpha, outside the display tree's own pass. */
export function drawSprite(
  sprite: Sprite,
  worldTransform: Matrix,
  worldAlpha: number,
  renderer: Renderer,
): void {
  sprite.transform.worldTransform.copyFrom(worldTransform);
  (sprite.transform as any)._worldID++;
  sprite.worldAlpha = worldAlpha;
  (sprite as any)._render(renderer);
}

/** How far, in texture pixels, the filters carry a change of what they filter. */
export function filterReach(filters: readonly Filter[] | null, resolution: number): number {
  let units = 0;
  let pixels = 2;
  for (const f of filters ?? []) {
    if (!f.enabled) continue;
    if (f instanceof PIXI.BlurFilter) {
      // Each pass samples two steps each way, a step being the strength over the passes, and
      // reads one pixel more between samples.
      units += 2 * Math.max(Math.abs(f.blurXFilter.blur), Math.abs(f.blurYFilter.blur));
      pixels += 2 * f.quality;
    } else units += f.padding;
  }
  return Math.ceil(units * resolution + pixels);
}

/** What decides the pixels of the filters, beyond what they filter. */
function filterSettings(filters: readonly Filter[] | null): unknown[] {
  return (filters ?? []).flatMap((f: any) => [f, f.enabled, f.padding, f.resolution, f.blur, f.quality]);
}

interface Followed {
  target: Container;
  picture: KeptPicture;
  seen: number;
}

const TEXTURE_CORNER = { x: 0, y: 0 };

/** How many paints a picture remembers the areas of, for the pictures made from it. */
const HISTORY = 16;
/** Past this many changed areas waiting for a paint, the whole picture is painted. */
const MAX_AREAS = 256;

export class KeptPicture {
  /** Whether the next frame paints the whole picture again. */
  stale = true;
  /** Counts the paints, so a picture made from this one knows when it is out of date. */
  paints = 0;
  readonly frame: Rectangle;
  readonly texture: RenderTexture;
  private readonly sprite: Sprite;
  private painting = false;
  /** Where the drawing changed since the last paint, in the frame's coordinates. */
  private areas: Box[] = [];
  /** The areas each recent paint changed, or null for a whole paint. */
  private history: { paint: number; areas: Box[] | null }[] = [];
  /** Pictures drawn within this one, painted first; their changes are this one's. */
  private followed: Followed[] = [];
  private settings: unknown[] = [];
  /** A filtered drawing as it stands unfiltered, and the sprite its filters are run on. */
  private unfiltered: { texture: RenderTexture; sprite: Sprite } | null = null;

  constructor({ frame, resolution, blendMode }: KeptPictureOptions) {
    this.frame = frame.clone();
    this.texture = PIXI.RenderTexture.create({
      width: Math.max(1, Math.ceil(frame.width)),
      height: Math.max(1, Math.ceil(frame.height)),
      resolution,
    });
    this.sprite = new PIXI.Sprite(this.texture);
    this.sprite.anchor.set(-frame.x / this.texture.width, -frame.y / this.texture.height);
    if (blendMode !== undefined) this.sprite.blendMode = blendMode;
  }

  get resolution(): number {
    return this.texture.baseTexture.resolution;
  }

  get blendMode(): BLEND_MODES {
    return this.sprite.blendMode;
  }

  /**
   * Set by the drawing's owner: hides for a part's paint what lies wholly outside the area (frame
   * coordinates) and returns what shows it again; a scissor clips such shapes anyway, but each
   * still costs its triangles and masks.
   */
  cull: ((area: Box) => () => void) | null = null;

  /** Whether the picture waits for a paint, whole or in part. */
  get pending(): boolean {
    return this.stale || this.areas.length > 0;
  }

  /** How far, in texture pixels, the target's filters carry a change. */
  reachOf(target: Container): number {
    return filterReach(target.filters, this.resolution);
  }

  /** Marks an area of the drawing, in the frame's coordinates, as changed. */
  touch(area: Box): void {
    if (this.stale || !(area.width > 0 && area.height > 0)) return;
    this.areas.push({ x: area.x, y: area.y, width: area.width, height: area.height });
    // Changes gathered while the picture is not drawn would only grow.
    if (this.areas.length > MAX_AREAS) {
      this.stale = true;
      this.areas = [];
    }
  }

  /** Paints `picture` of `target` before this one, taking its changes as this one's. */
  follow(target: Container, picture: KeptPicture): void {
    this.followed.push({ target, picture, seen: -1 });
  }

  /**
   * The areas changed by the paints after the given count, in the frame's coordinates; null when
   * one of them painted the whole picture or is too old to be known.
   */
  changesSince(paints: number): Box[] | null {
    if (paints === this.paints) return [];
    const since = this.history.filter((h) => h.paint > paints);
    if (since.length !== this.paints - paints || since.some((h) => !h.areas)) return null;
    return since.flatMap((h) => h.areas!);
  }

  /** Draws the picture of `target`, painting it first when stale. */
  render(target: Container, renderer: Renderer): void {
    if (!target.visible || target.worldAlpha <= 0 || !target.renderable) return;
    this.refresh(target, renderer);
    this.draw(target.transform.worldTransform, target.worldAlpha, renderer);
  }

  /** Draws the picture as it stands. */
  draw(worldTransform: Matrix, worldAlpha: number, renderer: Renderer): void {
    drawSprite(this.sprite, worldTransform, worldAlpha, renderer);
  }

  /** Paints the picture of `target` where it is out of date. */
  refresh(target: Container, renderer: Renderer): void {
    for (const f of this.followed) {
      f.picture.refresh(f.target, renderer);
      const changes = f.picture.changesSince(f.seen);
      f.seen = f.picture.paints;
      if (!changes) this.stale = true;
      else for (const area of changes) this.touch(area);
    }
    if (!this.pending) return;
    // Filters set otherwise since the last paint (a zoom's blur) show from this paint, over the whole.
    const settings = filterSettings(target.filters);
    if (settings.length !== this.settings.length || settings.some((v, i) => v !== this.settings[i]))
      this.stale = true;
    if (this.stale) this.paint(target, renderer, null);
    else if (this.areas.length) {
      const picture = this.repaintPicture(target);
      const rects = planRepaint(this.areas, picture);
      this.paint(target, renderer, rects ? { rects, reach: picture.reach } : null);
    }
    this.settings = settings;
  }

  /** Paints the whole picture, or only the given texture rectangles. */
  private paint(
    target: Container,
    renderer: Renderer,
    part: { rects: PixelRect[]; reach: number } | null,
  ): void {
    this.stale = false;
    this.areas = [];
    this.paints++;
    const alpha = target.alpha;
    const toFrame = target.transform.localTransform.clone().invert().translate(-this.frame.x, -this.frame.y);
    const filters = target.filters?.length ? target.filters : null;
    // Without the unfiltered drawing kept, the filters would see nothing beyond the part.
    if (filters && !this.unfiltered) part = null;
    target.alpha = 1;
    this.painting = true;
    try {
      if (filters) this.paintFiltered(target, filters, renderer, toFrame, part);
      else if (!part) renderInto(renderer, target, this.texture, toFrame);
      else for (const rect of part.rects) this.paintPart(renderer, target, this.texture, toFrame, rect);
      this.remember(part?.rects ?? null);
    } finally {
      this.painting = false;
      target.alpha = alpha;
      // The paint laid the container's transforms out as if it had no parent.
      (target.transform as any)._parentID = -1;
      if (target.parent) target.updateTransform();
    }
  }

  /**
   * Paints the drawing unfiltered into a texture of its own, where it changed, then runs the
   * filters on that texture: over the whole, or over each rectangle grown by their reach, kept
   * within the rectangle.
   */
  private paintFiltered(
    target: Container,
    filters: Filter[],
    renderer: Renderer,
    toFrame: Matrix,
    part: { rects: PixelRect[]; reach: number } | null,
  ): void {
    if (!this.unfiltered) {
      const base = this.texture.baseTexture;
      const texture = PIXI.RenderTexture.create({
        width: base.width,
        height: base.height,
        resolution: base.resolution,
      });
      this.unfiltered = { texture, sprite: new PIXI.Sprite(texture) };
    }
    const { texture, sprite } = this.unfiltered;
    target.filters = null;
    try {
      if (!part) renderInto(renderer, target, texture, toFrame);
      else for (const rect of part.rects) this.paintPart(renderer, target, texture, toFrame, rect);
    } finally {
      target.filters = filters;
    }
    sprite.filters = filters;
    const identity = new PIXI.Matrix();
    try {
      if (!part) {
        // Far from the drawing the filters give nothing: they run round it alone.
        const around = this.around(target);
        if (!around) renderInto(renderer, sprite, this.texture, identity);
        else {
          renderInto(renderer, new PIXI.Container(), this.texture, identity);
          const r = this.reachOf(target);
          sprite.filterArea = this.unitsOf(around, r, TEXTURE_CORNER);
          if (around.width > 0 && around.height > 0)
            renderInto(renderer, sprite, this.texture, identity, around);
        }
      } else {
        for (const rect of part.rects) {
          const r = part.reach;
          sprite.filterArea = this.unitsOf(rect, r, TEXTURE_CORNER);
          renderInto(renderer, sprite, this.texture, identity, rect);
        }
      }
    } finally {
      sprite.filters = null;
      sprite.filterArea = null as any;
    }
  }

  /** Draws the drawing within a texture rectangle, leaving out what `cull` finds outside it. */
  private paintPart(
    renderer: Renderer,
    target: Container,
    into: RenderTexture,
    toFrame: Matrix,
    rect: PixelRect,
  ) {
    // A pixel more each way.
    const restore = this.cull?.(this.unitsOf(rect, 1));
    try {
      renderInto(renderer, target, into, toFrame, rect);
    } finally {
      restore?.();
    }
  }

  /**
   * A rectangle of texture pixels grown by `by` pixels, in the frame's units, placed from `origin`:
   * the frame's corner, or the texture's own for what is drawn into it untransformed.
   */
  private unitsOf(rect: PixelRect, by = 0, origin: { x: number; y: number } = this.frame): Rectangle {
    const res = this.resolution;
    return new PIXI.Rectangle(
      origin.x + (rect.x - by) / res,
      origin.y + (rect.y - by) / res,
      (rect.width + 2 * by) / res,
      (rect.height + 2 * by) / res,
    );
  }

  /** The picture as its repaints are planned, for the target's filters. */
  private repaintPicture(target: Container): RepaintPicture {
    const base = this.texture.baseTexture;
    return {
      x: this.frame.x,
      y: this.frame.y,
      resolution: this.resolution,
      width: base.realWidth,
      height: base.realHeight,
      reach: this.reachOf(target),
      filtered: !!target.filters?.length,
    };
  }

  /**
   * The texture rectangle the filters can change: the drawing's bounds grown by their reach; null
   * when that is the whole texture.
   */
  private around(target: Container): PixelRect | null {
    const b = target.getLocalBounds();
    const nothing = { x: 0, y: 0, width: 0, height: 0 };
    if (!(b.width > 0 && b.height > 0)) return nothing;
    const picture = this.repaintPicture(target);
    const r = pixelsOf(b, picture);
    if (!r) return nothing;
    return r.x === 0 && r.y === 0 && r.width === picture.width && r.height === picture.height ? null : r;
  }

  private remember(rects: PixelRect[] | null): void {
    const areas = rects?.map((r) => this.unitsOf(r)) ?? null;
    this.history.push({ paint: this.paints, areas });
    if (this.history.length > HISTORY) this.history.shift();
  }

  /**
   * A container's render through its picture: the picture while it is kept, the container's own
   * drawing while it is painted or has none.
   */
  static render(target: Container, picture: KeptPicture | null, renderer: Renderer, own: () => void): void {
    if (picture && !picture.painting) picture.render(target, renderer);
    else own();
  }

  /** A container's transform update: its children only when their drawing is to be painted. */
  static updateTransform(target: Container, picture: KeptPicture | null, own: () => void): void {
    if (picture && !picture.stale && !picture.painting)
      PIXI.DisplayObject.prototype.updateTransform.call(target);
    else own();
  }

  destroy(): void {
    this.sprite.destroy();
    this.texture.destroy(true);
    this.unfiltered?.sprite.destroy();
    this.unfiltered?.texture.destroy(true);
    this.unfiltered = null;
  }
}

/** A container drawn through a kept picture once `keep` gave it one. */
export class KeptContainer extends PIXI.Container {
  picture: KeptPicture | null = null;

  keep(options: KeptPictureOptions): KeptPicture {
    this.picture?.destroy();
    return (this.picture = new KeptPicture(options));
  }

  /** Paints the picture again at the next frame: where the drawing changed, else the whole. */
  invalidate(area?: Box): void {
    if (!this.picture) return;
    if (area) this.picture.touch(area);
    else this.picture.stale = true;
  }

  override render(renderer: Renderer): void {
    KeptPicture.render(this, this.picture, renderer, () => super.render(renderer));
  }

  override updateTransform(): void {
    KeptPicture.updateTransform(this, this.picture, () => super.updateTransform());
  }

  override destroy(options?: IDestroyOptions | boolean): void {
    this.picture?.destroy();
    this.picture = null;
    super.destroy(options);
  }
}
