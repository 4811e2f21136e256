// A container's drawing, its filters and mask included, kept in one render texture that is
// painted again only once marked stale; every other frame draws that texture alone. Unlike a
// cached bitmap, the texture outlives each repaint, so a repaint allocates nothing on the GPU.
import type {
  BLEND_MODES,
  Container,
  IDestroyOptions,
  Matrix,
  Rectangle,
  Renderer,
  RenderTexture,
  Sprite,
} from "pixi.js";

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
 * it. `transform` maps the target's coordinates to the texture's.
 */
export function renderInto(
  renderer: Renderer,
  target: Container,
  texture: RenderTexture,
  transform: Matrix,
): void {
  renderer.batch.flush();
  const r = renderer.renderTexture;
  const current = r.current;
  const sourceFrame = r.sourceFrame.clone();
  const destinationFrame = r.destinationFrame.clone();
  const projection = renderer.projection.transform;
  try {
    renderer.render(target, { renderTexture: texture, clear: true, transform });
  } finally {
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

export class KeptPicture {
  /** Whether the next frame paints the picture again. */
  stale = true;
  /** Counts the paints, so a picture made from this one knows when it is out of date. */
  paints = 0;
  readonly frame: Rectangle;
  readonly texture: RenderTexture;
  private readonly sprite: Sprite;
  private painting = false;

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

  /** Draws the picture of `target`, painting it first when stale. */
  render(target: Container, renderer: Renderer): void {
    if (!target.visible || target.worldAlpha <= 0 || !target.renderable) return;
    this.refresh(target, renderer);
    drawSprite(this.sprite, target.transform.worldTransform, target.worldAlpha, renderer);
  }

  /** Paints the picture of `target` when stale. */
  refresh(target: Container, renderer: Renderer): void {
    if (this.stale) this.paint(target, renderer);
  }

  private paint(target: Container, renderer: Renderer): void {
    this.stale = false;
    this.paints++;
    const alpha = target.alpha;
    const m = target.transform.localTransform.clone().invert().translate(-this.frame.x, -this.frame.y);
    target.alpha = 1;
    this.painting = true;
    try {
      renderInto(renderer, target, this.texture, m);
    } finally {
      this.painting = false;
      target.alpha = alpha;
      // The paint laid the container's transforms out as if it had no parent.
      (target.transform as any)._parentID = -1;
      if (target.parent) target.updateTransform();
    }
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
  }
}

/** A container drawn through a kept picture once `keep` gave it one. */
export class KeptContainer extends PIXI.Container {
  picture: KeptPicture | null = null;

  keep(options: KeptPictureOptions): KeptPicture {
    this.picture?.destroy();
    return (this.picture = new KeptPicture(options));
  }

  /** Paints the picture again at the next frame. */
  invalidate(): void {
    if (this.picture) this.picture.stale = true;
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
