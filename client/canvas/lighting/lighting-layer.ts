// The lighting layer: the scene's darkness laid over the board as a tint, the light sources'
// coloured fields painted into it, the whole multiplied onto the layers below; it holds the
// ambient lights, creates one from a drag and animates changes of darkness.
import type { Container, Graphics } from "pixi.js";
import { page } from "../../core/page";
import { CanvasAnimation } from "../animation";
import { PlaceablesLayer, type LayerOptions } from "../placeables-layer";
import { AmbientLight } from "./ambient-light";
import { colorOr, darknessAlpha, darknessTarget, dragRadii, meetsThreshold } from "./light-rules";

const DARKNESS_ANIMATION = "lighting.animateDarkness";
const LIGHT_BLUR = 16;
const LIGHT_BLUR_PADDING = 256;
/** The kept bitmap of the light fields has at most this side. */
const LIGHTS_SIDE = 2048;

export class LightingLayer extends PlaceablesLayer {
  /** The darkness level shown now. */
  _darkness = 0;
  _animating = false;
  lighting: (Container & { darkness?: Graphics; lights?: Container }) | null = null;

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
    if (this.lighting?.lights) this.lighting.lights.cacheAsBitmap = false;
    this.lighting = null;
    return super.tearDown();
  }

  override async draw(): Promise<this> {
    this.lighting = null;
    await super.draw();
    this.lighting = this.addChildAt(this._drawLightingContainer(), 0);
    return this;
  }

  _drawLightingContainer(): Container & { darkness: Graphics; lights: Container } {
    const d = page.canvas!.dimensions!;
    const c = new PIXI.Container() as Container & { darkness: Graphics; lights: Container };
    c.darkness = c.addChild(new PIXI.Graphics());
    // Each light's field is a tinted view of the shape the sight layer triangulated for it.
    c.lights = c.addChild(new PIXI.Container());
    if (page.game?.settings?.get?.("core", "softShadows")) {
      const blur = new PIXI.BlurFilter(LIGHT_BLUR);
      blur.padding = LIGHT_BLUR_PADDING;
      c.lights.filters = [blur];
    }
    const mask = c.addChild(new PIXI.Graphics());
    mask.beginFill(0xffffff).drawRect(0, 0, d.width, d.height).endFill();
    c.mask = mask;
    const multiply = new PIXI.AlphaFilter(1.0);
    multiply.blendMode = PIXI.BLEND_MODES.MULTIPLY;
    c.filters = [multiply];
    return c;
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
    c.darkness.clear();
    if (shown > 0) {
      const fallback = page.CONFIG?.Canvas?.darknessColor ?? 0x110033;
      const color = colorOr(scene?.data?.flags?.core?.darknessColor, fallback);
      c.darkness
        .beginFill(color, darknessAlpha(shown))
        .drawRect(d.paddingX, d.paddingY, d.sceneWidth, d.sceneHeight)
        .endFill();
    }
    for (const view of c.lights.removeChildren()) view.destroy();
    const sight = page.canvas?.sight;
    const sources: Map<string, any> | undefined = sight?.sources?.lights;
    for (const source of sources?.values() ?? []) {
      if (!meetsThreshold(source.darknessThreshold, shown)) continue;
      c.lights.addChild(sight.sourceDrawing(source).fovView(source.color, source.alpha));
    }
    this._keepLights(c.lights, d);
  }

  /** The blurred light fields are drawn once per update into a bitmap that every frame shows. */
  private _keepLights(lights: Container, d: { width: number; height: number }): void {
    lights.cacheAsBitmap = false;
    if (!lights.children.length) return;
    const longer = Math.max(d.width, d.height) + 2 * LIGHT_BLUR_PADDING;
    const resolution = longer > LIGHTS_SIDE ? LIGHTS_SIDE / longer : 1;
    for (const filter of (lights.filters ?? []) as any[]) filter.resolution = resolution;
    lights.cacheAsBitmapResolution = resolution;
    lights.cacheAsBitmap = true;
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
