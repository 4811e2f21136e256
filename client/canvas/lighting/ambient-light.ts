// An ambient light placed on the scene: local or global, dim and bright radii (negative for
// darkness), a cone, a tint and a darkness threshold. Its field comes from the sight polygons;
// the sight layer turns it into a light source.
import type { Container, Graphics } from "pixi.js";
import { page, published } from "../../core/page";
import { ControlIcon } from "../control-icon";
import { PlaceableObject } from "../placeable-object";
import type { PlaceablesLayer } from "../placeables-layer";
import type { SightResult } from "../vision/sight-polygon";
import { KeptCast } from "../vision/kept-cast";
import { meetsThreshold, outlineColor, unitsToPixels } from "./light-rules";

const ICON_SIZE = 40;

const ICON_SHIFT = -22;

export interface ComputeFovOptions {
  radius?: number | null;
  cull?: [number, number, number] | null;
  walls?: readonly any[] | null;
}

export class AmbientLight extends PlaceableObject {
  field: Container | null = null;
  light: Graphics | null = null;
  msk: Graphics | null = null;
  los: unknown = null;
  private _sheet: any = null;
  /** The last field, kept across wall changes it cannot see; a global light's only while the walls stay. */
  private readonly _kept = { local: new KeptCast(), global: new KeptCast({ acrossWallChanges: false }) };

  static override get layer(): typeof PlaceablesLayer {
    return published<typeof PlaceablesLayer>("LightingLayer")!;
  }

  get global(): boolean {
    return this.data.t === "g";
  }

  private _toPixels(units: unknown): number {
    const d = page.canvas?.dimensions;
    return d ? unitsToPixels(units, d.distance, d.size) : 0;
  }

  get dimRadius(): number {
    return this._toPixels(this.data.dim);
  }

  get brightRadius(): number {
    return this._toPixels(this.data.bright);
  }

  /** Whether the light counts at the darkness the lighting layer shows. */
  get isVisible(): boolean {
    const shown = (page.canvas?.lighting as any)?._darkness ?? page.canvas?.scene?.data?.darkness ?? 0;
    return meetsThreshold(this.data.darknessThreshold, shown);
  }

  override get sheet(): any {
    if (!this._sheet) {
      const LightConfig = published<any>("LightConfig");
      this._sheet = new LightConfig(this);
    }
    return this._sheet;
  }

  override async draw(): Promise<this> {
    const token = this._beginDraw();
    this.clear();
    this.field = this._drawField();
    this.controlIcon = this._drawControlIcon();
    if (!this._isCurrentDraw(token)) return this;
    if (page.canvas?.ready) this.refresh();
    if (this.id && this.scene) this._activateHandles(this.controlIcon);
    return this;
  }

  _drawField(): Container {
    const field = this.addChild(new PIXI.Container());
    this.light = field.addChild(new PIXI.Graphics());
    this.msk = field.addChild(new PIXI.Graphics());
    this.light.mask = this.msk;
    return field;
  }

  _drawControlIcon(): ControlIcon {
    const texture = page.CONFIG?.controlIcons?.light ?? "icons/svg/fire.svg";
    const icon = new ControlIcon({ texture, size: ICON_SIZE });
    icon.position.set(ICON_SHIFT, ICON_SHIFT);
    return this.addChild(icon);
  }

  override refresh(): this {
    if (this.destroyed) return this;
    this.position.set(this.data.x, this.data.y);
    this.alpha = this._dragged ? 0.4 : 1;
    const active = !!this.layer?._active;
    // The field shows only while the layer is active: the sight layer computes it otherwise.
    let result: SightResult | null = null;
    if (active) {
      try {
        result = this.computeFOV();
      } catch {
        // A light drawn before its canvas has no field yet.
      }
    }
    const light = this.light;
    if (light && !light.destroyed) {
      light.clear();
      if (active) {
        const dim = this.dimRadius;
        const bright = this.brightRadius;
        const d = Math.abs(dim);
        const b = Math.abs(bright);
        const color = outlineColor(this.data.tintColor, dim, bright);
        light.lineStyle(1, color, 0.5).drawCircle(0, 0, d).drawCircle(0, 0, b);
        light.lineStyle(0).beginFill(color, 0.05).drawCircle(0, 0, Math.max(d, b)).endFill();
      }
    }
    const msk = this.msk;
    if (msk && !msk.destroyed) {
      msk.clear();
      if (result && active) {
        const x = this.data.x;
        const y = this.data.y;
        const points = result.fov.points.map((v, i) => (i % 2 ? v - y : v - x));
        msk.beginFill(0xffffff).drawPolygon(points).endFill();
      }
    }
    if (this.controlIcon) this.controlIcon.visible = active;
    // An empty field under its mask would still cost a stencil pass every frame.
    if (this.field) this.field.visible = active;
    return this;
  }

  computeFOV({ radius = null, cull = null, walls = null }: ComputeFovOptions = {}): SightResult {
    const canvas: any = page.canvas;
    const d = canvas?.dimensions;
    const size = d?.size ?? 0;
    const r = radius || Math.max(Math.abs(this.dimRadius), Math.abs(this.brightRadius)) + 0.1 * size;
    const [cullMult, cullMin, cullMax] = cull ?? canvas?.sight?._cull ?? [10, 100, 1000];
    const blocking = walls ?? canvas?.walls?.blockVision ?? [];
    const angle = this.data.angle ?? 360;
    const rotation = this.data.rotation ?? 0;
    // The sight layer and the light's own refresh ask for the same polygons, and a wall change
    // the field cannot see casts nothing again.
    const SightLayer = published<any>("SightLayer");
    const result: SightResult = SightLayer.computeSight({ x: this.data.x, y: this.data.y }, r, {
      angle,
      rotation,
      cullMult,
      cullMin,
      cullMax,
      density: 6,
      walls: blocking,
      kept: this.global ? this._kept.global : this._kept.local,
    });
    this.fov = result.fov;
    this.los = result.los;
    return result;
  }

  override _onCreate(...args: unknown[]): void {
    super._onCreate(...args);
    page.canvas?.sight?.updateLight?.(this);
    page.canvas?.lighting?.update?.();
  }

  override _onUpdate(data: Record<string, unknown>, ...args: unknown[]): void {
    super._onUpdate(data, ...args);
    this._startDraw();
    page.canvas?.sight?.updateLight?.(this);
    page.canvas?.lighting?.update?.();
  }

  override _onDelete(...args: unknown[]): void {
    super._onDelete(...args);
    page.canvas?.sight?.updateLight?.(this, { deleted: true });
    page.canvas?.lighting?.update?.();
  }
}
