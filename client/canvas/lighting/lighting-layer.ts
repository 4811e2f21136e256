// The lighting layer: the scene's darkness laid over the board as a tint, the light sources'
// coloured fields painted into it, the whole multiplied onto the layers below; it holds the
// ambient lights, creates one from a drag and animates changes of darkness.
import type { DisplayObject, Graphics, Matrix, Renderer } from "pixi.js";
import { page } from "../../core/page";
import { CanvasAnimation } from "../animation";
import { PlaceablesLayer, type LayerOptions } from "../placeables-layer";
import { KeptContainer, resolutionWithin } from "../vision/kept-picture";
import { changedStack, fanBox } from "../vision/drawn-changes";
import { MultipliedPicture } from "../vision/multiplied-picture";
import type { SourceDrawing } from "../vision/source-drawing";
import { AmbientLight } from "./ambient-light";
import { colorOr, darknessAlpha, darknessTarget, dragRadii, meetsThreshold } from "./light-rules";

const DARKNESS_ANIMATION = "lighting.animateDarkness";
const LIGHT_BLUR = 16;
const LIGHT_BLUR_PADDING = 256;
/** The longest side of the kept pictures of the lighting and of the light fields, in texture pixels. */
const PICTURE_SIDE = 2048;

type LightingContainer = KeptContainer & { darkness: Graphics; lights: KeptContainer };

export class LightingLayer extends PlaceablesLayer {
  /** The darkness level shown now. */
  _darkness = 0;
  _animating = false;
  lighting: LightingContainer | null = null;
  /** What the kept pictures show, so an update that changes nothing paints nothing. */
  private _shown: { darkness: unknown[]; lights: Field[] } = { darkness: [], lights: [] };
  /** The lighting and sight pictures multiplied into one, drawn while nothing comes between them. */
  private _withSight = new MultipliedPicture(PICTURE_SIDE);

  static override get layerOptions(): LayerOptions {
    return { ...super.layerOptions, rotatableObjects: true };
  }

  static override get dataArray(): string {
    return "lights";
  }

  static override get placeableClass(): any {
    return AmbientLight;
  }

  /** The darkness level shown now, under the name the layer has always offered. */
  get darknessLevel(): number {
    return this._darkness;
  }

  override async tearDown(): Promise<this> {
    CanvasAnimation.terminateAnimation(DARKNESS_ANIMATION);
    this._animating = false;
    this.lighting = null;
    this._shown = { darkness: [], lights: [] };
    this._withSight.destroy();
    return super.tearDown();
  }

  override async draw(): Promise<this> {
    this.lighting = null;
    this._shown = { darkness: [], lights: [] };
    await super.draw();
    this.lighting = this.addChildAt(this._drawLightingContainer(), 0);
    return this;
  }

  /**
   * The darkness and the light fields, kept as a picture laid over the board by multiplying; the
   * blurred fields are a picture of their own, so a change of darkness does not blur them again.
   */
  _drawLightingContainer(): LightingContainer {
    const d = page.canvas!.dimensions!;
    const frame = new PIXI.Rectangle(0, 0, d.width, d.height);
    const resolution = resolutionWithin(frame, PICTURE_SIDE);
    const c = new KeptContainer() as LightingContainer;
    c.keep({ frame, resolution, blendMode: PIXI.BLEND_MODES.MULTIPLY });
    c.darkness = c.addChild(new PIXI.Graphics());
    // Each light's field is a tinted view of the shape the sight layer triangulated for it.
    c.lights = c.addChild(new KeptContainer());
    c.picture!.follow(c.lights, c.lights.keep({ frame, resolution }));
    // Nothing is shown until an update brings darkness or a light.
    c.renderable = false;
    if (page.game?.settings?.get?.("core", "softShadows")) {
      const blur = new PIXI.BlurFilter(LIGHT_BLUR);
      blur.padding = LIGHT_BLUR_PADDING;
      blur.resolution = resolution;
      c.lights.filters = [blur];
    }
    return c;
  }

  /**
   * Draws the lighting and the sight layer above it as one picture when that gives the same pixels:
   * the lighting multiplies what lies beneath and the sight picture is black, both at full alpha and
   * in the same place, and this layer shows nothing else (no light icons or fields, no preview).
   */
  override render(renderer: Renderer): void {
    const c = this.lighting;
    const sight = this._sightToJoin();
    if (!sight || !c?.picture) {
      super.render(renderer);
      return;
    }
    const parts = [
      { target: c, picture: c.picture },
      { target: sight, picture: sight._picture },
    ];
    this._withSight.render(parts, c.transform.worldTransform, renderer);
    sight._drawnWithLighting = true;
  }

  /** The sight layer, when it may be drawn with the lighting as one picture. */
  _sightToJoin(): any {
    const c = this.lighting;
    if (!shown(this) || this.worldAlpha !== 1 || this.filters?.length || this.mask) return null;
    if (!c || c.destroyed || !c.picture || !shown(c) || c.worldAlpha !== 1) return null;
    if (c.picture.blendMode !== PIXI.BLEND_MODES.MULTIPLY) return null;
    const sight = page.canvas?.sight as any;
    const parent = this.parent;
    if (!sight || !parent || sight.parent !== parent) return null;
    if (parent.children[parent.children.indexOf(this) + 1] !== sight) return null;
    if (!shown(sight) || sight.worldAlpha !== 1 || !sight.pictureIsBlack) return null;
    if (!sameMatrix(sight.transform.worldTransform, c.transform.worldTransform)) return null;
    if (this.children.some((child) => child !== c && draws(child))) return null;
    return sight;
  }

  override activate(): this {
    super.activate();
    for (const light of this.placeables) light.refresh();
    return this;
  }

  override deactivate(): this {
    super.deactivate();
    if (this.objects) this.objects.visible = true;
    for (const light of this.placeables) light.refresh();
    return this;
  }

  /** Recomputes every light's field, then redraws. */
  initialize(): void {
    for (const light of this.placeables) light.refresh();
    this.update();
  }

  /** Redraws the darkness tint at the level given (else the scene's) and the light fields. */
  update(level?: number | null): void {
    const scene = page.canvas?.scene;
    const shown = typeof level === "number" ? level : Number(scene?.data?.darkness) || 0;
    this._darkness = shown;
    const c = this.lighting;
    const d = page.canvas?.dimensions;
    if (!c || c.destroyed || !d || !c.darkness || !c.lights) return;
    const fallback = page.CONFIG?.Canvas?.darknessColor ?? 0x110033;
    const color = colorOr(scene?.data?.flags?.core?.darknessColor, fallback);
    const darkness =
      shown > 0 ? [color, darknessAlpha(shown), d.paddingX, d.paddingY, d.sceneWidth, d.sceneHeight] : [];
    const sight = page.canvas?.sight;
    const sources: Map<string, any> | undefined = sight?.sources?.lights;
    const lit = [...(sources?.values() ?? [])].filter((s) => meetsThreshold(s.darknessThreshold, shown));
    const lights: Field[] = lit.map((s) => ({
      drawing: sight.sourceDrawing(s),
      color: s.color,
      alpha: s.alpha,
    }));
    const lightsChanged =
      lights.length !== this._shown.lights.length ||
      lights.some((f, i) => !sameField(f, this._shown.lights[i]));
    const darknessChanged = !sameItems(darkness, this._shown.darkness);
    if (!lightsChanged && !darknessChanged) return;
    const before = this._shown.lights;
    this._shown = { darkness, lights };
    // A transparent picture multiplied over the board leaves it as it is: a full-screen pass for nothing.
    c.renderable = darkness.length > 0 || lights.length > 0;
    c.darkness.clear();
    if (shown > 0) {
      c.darkness
        .beginFill(color, darknessAlpha(shown))
        .drawRect(d.paddingX, d.paddingY, d.sceneWidth, d.sceneHeight)
        .endFill();
    }
    if (lightsChanged) {
      for (const view of c.lights.removeChildren()) view.destroy();
      for (const source of lit)
        c.lights.addChild(sight.sourceDrawing(source).fovView(source.color, source.alpha));
      // The lighting picture follows the fields' picture where it changed.
      const changed = changedStack(before, lights, sameField, ({ drawing: { source } }) =>
        fanBox({ x: source.x, y: source.y, polygon: source.fov }),
      );
      if (!changed) c.lights.invalidate();
      else for (const b of changed) c.lights.invalidate(b);
    }
    if (darknessChanged) c.invalidate();
  }

  /**
   * Animates the shown darkness to the target. A new animation ends a running one, whose caller
   * goes on, and starts from the level shown then.
   */
  async animateDarkness(target = 1.0, { duration = 10000 }: { duration?: number } = {}): Promise<void> {
    const to = darknessTarget(target);
    CanvasAnimation.terminateAnimation(DARKNESS_ANIMATION);
    if (to === this._darkness) {
      this._animating = false;
      return;
    }
    this._animating = true;
    const state = { level: this._darkness };
    await CanvasAnimation.animateLinear([{ parent: state, attribute: "level", to }], {
      name: DARKNESS_ANIMATION,
      duration,
      ontick: () => this.update(state.level),
    });
    if (!CanvasAnimation.animations[DARKNESS_ANIMATION]) this._animating = false;
  }

  override _onDragStart(event: any): void {
    super._onDragStart(event);
    const data = event.data;
    const origin = data.origin;
    const preview = new AmbientLight({ x: origin.x, y: origin.y, t: "l" });
    data.object = this.preview?.addChild(preview) ?? null;
    void preview.draw();
  }

  override _onMouseMove(event: any): void {
    super._onMouseMove(event);
    const data = event.data;
    if ((data.createState ?? 0) < 1 || !data.object || !data.destination) return;
    const d = page.canvas?.dimensions;
    if (!d) return;
    const o = data.origin;
    const p = data.destination;
    const { dim, bright } = dragRadii(Math.hypot(p.x - o.x, p.y - o.y), d.distance, d.size);
    data.object.data.dim = dim;
    data.object.data.bright = bright;
    data.object.refresh();
    data.createState = 2;
  }
}

const shown = (o: DisplayObject) => o.visible && o.renderable && o.worldAlpha > 0;

/** Whether an object draws anything: a shown sprite, graphics or mesh, or a container holding one. */
function draws(o: DisplayObject): boolean {
  if (!shown(o)) return false;
  if (o instanceof PIXI.Sprite || o instanceof PIXI.Graphics || o instanceof PIXI.Mesh) return true;
  return ((o as any).children ?? []).some(draws);
}

const sameMatrix = (a: Matrix, b: Matrix) =>
  a.a === b.a && a.b === b.b && a.c === b.c && a.d === b.d && a.tx === b.tx && a.ty === b.ty;

const sameItems = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/** A light's field as shown: its shape, tinted and faded. */
interface Field {
  drawing: SourceDrawing;
  color: unknown;
  alpha: unknown;
}

const sameField = (a: Field, b: Field) =>
  a.drawing === b.drawing && a.color === b.color && a.alpha === b.alpha;
