// The canvas of the game page, as far as the rest of the client needs it today: which scene is
// shown, the token and controls layers that activity and targets reach, and the draw sequence.
import { ControlsLayer } from "./controls-layer";
import { TokenLayer } from "./vision/token-layer";
import { TilesLayer } from "./annotations/tiles-layer";
import { DrawingsLayer } from "./annotations/drawings-layer";
import { TemplateLayer } from "./annotations/template-layer";
import { NotesLayer } from "./annotations/notes-layer";
import { SoundsLayer } from "./annotations/sounds-layer";
import {
  animateView,
  createDrawingSurface,
  sceneDimensions,
  wheelScale,
  type SceneDimensions,
  type ViewPosition,
} from "./canvas-view";
import { page, published } from "../core/page";
import { Hooks } from "../core/hooks";

export class Canvas {
  scene: any = null;
  ready = false;
  loading = false;
  controls: ControlsLayer;
  tokens: TokenLayer;
  sight: { initializeTokens(): void };
  layers: any[];

  tiles = new TilesLayer();
  drawings = new DrawingsLayer();
  templates = new TemplateLayer();
  notes = new NotesLayer();
  sounds = new SoundsLayer();
  /** The renderer; none outside a page (unit tests build the canvas without one). */
  app: any = null;
  stage: any = null;
  dimensions: SceneDimensions | null = null;
  _sceneBox: any = null;

  constructor() {
    this.controls = new ControlsLayer();
    this.tokens = new TokenLayer();
    this.sight = { initializeTokens: () => undefined };
    this.layers = [
      this.tiles,
      this.drawings,
      this.templates,
      this.tokens,
      this.notes,
      this.sounds,
      this.controls,
    ];
    if (typeof PIXI !== "undefined" && typeof document !== "undefined") {
      this.app = createDrawingSurface();
      this.stage = this.app.stage;
    }
  }

  /** The layer that the scene controls activated. */
  get activeLayer(): any {
    return this.layers.find((layer) => layer?._active) ?? null;
  }

  /** The pointer's last position in the scene's coordinates. */
  get mousePosition(): { x: number; y: number } {
    const pointer = this.app?.renderer?.events?.pointer;
    if (!pointer || !this.stage) return { x: 0, y: 0 };
    const p = pointer.getLocalPosition(this.stage);
    return { x: p.x, y: p.y };
  }

  get view(): ViewPosition {
    const stage = this.stage;
    if (!stage) return { x: 0, y: 0, scale: 1 };
    return { x: stage.pivot.x, y: stage.pivot.y, scale: stage.scale.x };
  }

  /** Centres the view on a point at a scale, at once. */
  pan({ x, y, scale }: Partial<ViewPosition> = {}): void {
    const stage = this.stage;
    if (!stage) return;
    const maxZoom = page.CONFIG?.Canvas?.maxZoom ?? 3;
    const s = Math.min(Math.max(scale ?? stage.scale.x, 1 / maxZoom), maxZoom);
    stage.scale.set(s, s);
    stage.pivot.set(x ?? stage.pivot.x, y ?? stage.pivot.y);
    stage.position.set(window.innerWidth / 2, window.innerHeight / 2);
  }

  animatePan({
    x,
    y,
    scale,
    duration = 250,
  }: Partial<ViewPosition> & { duration?: number } = {}): Promise<void> {
    const from = this.view;
    const to = { x: x ?? from.x, y: y ?? from.y, scale: scale ?? from.scale };
    return animateView(from, to, duration, (v) => this.pan(v));
  }

  /** Pans back to the home view at the map's top-left corner inside the padding. */
  recenter(coords?: Partial<ViewPosition>): Promise<void> {
    if (coords) this.pan(coords);
    const d = this.dimensions;
    if (!d) return Promise.resolve();
    return this.animatePan({
      x: d.paddingX + window.innerWidth / 2,
      y: d.paddingY + window.innerHeight / 2,
      duration: 250,
    });
  }

  _onResize(_event?: Event): void {
    if (!this.ready || !this.app) return;
    const centre = this.view;
    this.app.renderer.resize(window.innerWidth, window.innerHeight);
    this.pan(centre);
  }

  _onMouseWheel(event: WheelEvent): void {
    this.pan({ scale: wheelScale(this.view.scale, event.deltaY, page.CONFIG?.Canvas?.maxZoom ?? 3) });
  }

  /** The empty board: the scene's area in its background colour. */
  _drawSceneBox(scene: any): void {
    if (!this.stage || !this.dimensions) return;
    this._sceneBox?.destroy();
    const d = this.dimensions;
    const box = new PIXI.Graphics();
    const color = published<any>("colorStringToHex")?.(scene.data.backgroundColor ?? "#999999") ?? 0x999999;
    box.beginFill(0x222222).drawRect(0, 0, d.width, d.height).endFill();
    box.beginFill(color).drawRect(d.paddingX, d.paddingY, d.sceneWidth, d.sceneHeight).endFill();
    this.stage.addChildAt(box, 0);
    this._sceneBox = box;
  }

  get id(): string {
    return "board";
  }

  /** Draws the scene (by default the viewed one); without one the board is hidden. */
  async draw(scene: any = page.game?.scenes?.viewed ?? null): Promise<this> {
    const board = typeof document !== "undefined" ? document.getElementById("board") : null;
    if (!scene) {
      this.scene = null;
      this.ready = false;
      if (board) board.style.display = "none";
      console.log("Orvenda ZEV | Skipping game canvas - no active scene.");
      return this;
    }
    this.loading = true;
    this.ready = false;
    this.scene = scene;
    if (board) board.style.display = "";
    this.dimensions = sceneDimensions(scene.data);
    Hooks?.callAll("canvasInit", this);
    this._drawSceneBox(scene);
    for (const layer of [this.tiles, this.drawings, this.templates, this.notes, this.sounds])
      layer.draw(scene);
    this.tokens.draw(scene);
    if (!this.activeLayer) this.tokens.activate();
    if (this.stage) {
      this.pan({
        x: this.dimensions.paddingX + window.innerWidth / 2,
        y: this.dimensions.paddingY + window.innerHeight / 2,
        scale: 1,
      });
    }
    page.ui?.controls?.initialize?.({ layer: this.activeLayer?.name });
    this.controls.draw(page.game?.users ?? []);
    this.loading = false;
    this.ready = true;
    page.game?.user?.targets?.clear();
    Hooks?.callAll("canvasReady", this);
    page.game?.user?.broadcastActivity({ sceneId: scene.id });
    return this;
  }

  /** The layer that shows records of an embedded kind. */
  getLayerByEmbeddedName(kind: string): any {
    if (kind === "Token") return this.tokens;
    return this.layers.find((layer) => (layer?.constructor as any)?.embeddedName === kind) ?? null;
  }

  /** Refreshes queued by record changes; nothing is queued by this canvas yet. */
  triggerPendingOperations(): void {}
}
