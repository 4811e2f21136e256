// The game board: the renderer, its stage with the layers in stack order, and the HUD over the
// board. It draws the viewed scene (one draw at a time), tears the drawing down before the next,
// restores the view, active layer, controlled and targeted tokens after a redraw, finds layers
// by name and embedded kind, and runs the queue of refreshes after each change to a scene's
// records. The view and the stage's mouse live in their own modules; this wires them.
import type { Application, Container } from "pixi.js";
import { colorStringToHex } from "../../common/color-helpers";
import { zevLog } from "../core/log";
import { page, published } from "../core/page";
import { CanvasLayer } from "./canvas-layer";
import { getDimensions, type DimensionFields, type SceneDimensions } from "./dimensions";
import { DrawQueue } from "./draw-queue";
import { CANVAS_LAYERS, type LayerTable } from "./layers";
import { addPendingOperation, triggerPendingOperations, type PendingOperation } from "./pending-operations";
import { PointerRecords } from "./pointer-record";
import * as view from "./canvas-view";
import * as mouse from "./stage-mouse";
import { loadSceneTextures, whenIdle } from "./textures/texture-cache";

export const NO_WEBGL =
  "Your browser does not support WebGL, which is required. Ensure you have hardware rendering and WebGL enabled.";

/**
 * From the kind of an embedded record to the Canvas field holding its layer. The values have to
 * match the field names in the layer table, or getLayerByEmbeddedName returns null.
 */
const EMBEDDED_LAYERS: Record<string, string> = {
  AmbientLight: "lighting",
  AmbientSound: "sounds",
  Drawing: "drawings",
  Note: "notes",
  MeasuredTemplate: "templates",
  Tile: "tiles",
  Token: "tokens",
  Wall: "walls",
};

/**
 * What tearDown remembers for the next draw: _initialize reads it and _draw empties it at the end.
 */
export interface ReloadState {
  scene?: string | null;
  layer?: string | null;
  controlledTokens?: string[];
  targetedTokens?: string[];
}

export class Canvas {
  /**
   * Layers are stored under field names taken from a table at run time, hence the open index.
   */
  [layer: string]: any;
  app: Application;
  stage: Container;
  hud: any;
  id: string | null = null;
  scene: any = null;
  dimensions: SceneDimensions | null = null;
  _mouseMoveTime = 0;
  /**
   * The first draw has no teardown before it, so this starting value makes the token layer the
   * active one.
   */
  _reload: ReloadState = { layer: "TokenLayer" };
  /**
   * True only between a finished draw and the start of the next; resizes are ignored otherwise.
   */
  ready = false;
  loading?: boolean;
  pendingOperations: PendingOperation[] = [];
  _pendingOperationNames = new Set<string>();
  readonly pointers = new PointerRecords();
  private readonly _draws = new DrawQueue<any, this | undefined>((scene) => this._draw(scene));

  constructor() {
    if (!PIXI.utils.isWebGLSupported()) {
      // The notice is registered before the throw, to be shown once the notifications are
      // rendered.
      page.Hooks?.once("renderNotifications", (app: any) => app.error(NO_WEBGL));
      throw new Error(NO_WEBGL);
    }
    const board = document.createElement("canvas");
    board.id = "board";
    board.addEventListener("dragover", (e) => mouse.onDragOver(e));
    board.addEventListener("drop", (e) => void this._onDrop(e));
    // An existing board is replaced in its place, so the page does not end up with two elements of
    // the same id.
    const old = document.getElementById("board");
    if (old) old.replaceWith(board);
    else document.body.append(board);
    this.app = new PIXI.Application({
      view: board,
      width: window.innerWidth,
      height: window.innerHeight,
      antialias: true,
      backgroundAlpha: 1,
      resolution: 1,
    });
    this.stage = this.app.stage;
    // Needs the renderer's event system, so it comes after the application is made.
    this.pointers.install((this.app.renderer as any).events.rootBoundary);
    const HUD = published<any>("HeadsUpDisplay");
    // The HUD is optional, which is why its uses elsewhere go through a question mark.
    this.hud = typeof HUD === "function" ? new HUD() : null;
    this._createLayers();
  }

  _createLayers(): void {
    // A configured table replaces the built-in one as a whole. Its entry order is the stack order,
    // as each layer is added above the one before.
    const table: LayerTable = page.CONFIG?.Canvas?.layers ?? CANVAS_LAYERS;
    for (const [field, Cls] of Object.entries(table)) {
      const layer = new Cls();
      this[field] = layer;
      this.stage.addChild(layer);
    }
  }

  get layers(): CanvasLayer[] {
    return this.stage.children.filter((c): c is CanvasLayer => c instanceof CanvasLayer);
  }

  get activeLayer(): any {
    return this.layers.find((l) => l._active) ?? null;
  }

  /** The pointer's last position in the scene's coordinates. */
  get mousePosition(): { x: number; y: number } {
    return this.pointers.get(1).getLocalPosition(this.stage);
  }

  static getDimensions(data: DimensionFields): SceneDimensions {
    return getDimensions(data);
  }

  getDimensions(data: DimensionFields): SceneDimensions {
    return getDimensions(data);
  }

  /**
   * Layers answer to their class name, set up by nameByClass, so the argument is a name such as
   * TokenLayer and not a field such as tokens.
   */
  getLayer(layerName: string): any {
    return this.stage.children.find((c) => c.name === layerName) ?? null;
  }

  getLayerByEmbeddedName(embeddedName: string): any {
    const field = EMBEDDED_LAYERS[embeddedName];
    return field ? (this[field] ?? null) : null;
  }

  /**
   * The state is gathered first, while the layers still hold their tokens and one of them is still
   * active. The layers are then emptied from the top of the stack down, each waited for.
   */
  async tearDown(): Promise<void> {
    const user = page.game?.user;
    this._reload = {
      scene: this.scene?.id ?? null,
      layer: this.activeLayer?.name ?? null,
      controlledTokens: Object.keys(this.tokens?._controlled ?? {}),
      targetedTokens: user?.targets?.ids ?? [],
    };
    for (const layer of [...this.layers].reverse()) await layer.tearDown();
  }

  /** Draws the scene, the viewed one without an argument, none with null. */
  draw(scene?: any): Promise<this | undefined> {
    // Undefined and null differ here: a missing argument picks the viewed scene, while null blanks
    // the board.
    const target = scene === undefined ? (page.game?.scenes?.viewed ?? null) : scene;
    return this._draws.request(target);
  }

  /**
   * Runs through the draw queue. The order matters: old drawing away, dimensions set, textures
   * loaded, layers drawn, then view, layer and tokens restored.
   */
  private async _draw(scene: any): Promise<this | undefined> {
    const wasReady = this.ready;
    // Switched off before the first wait, so a resize during the draw does nothing.
    this.ready = false;
    if (wasReady) await this.tearDown();
    const board = this.app.view as HTMLCanvasElement;
    if (!scene) {
      this.id = null;
      this.scene = null;
      this.dimensions = null;
      board.style.display = "none";
      zevLog.info("Skipping game canvas - no active scene.");
      return undefined;
    }
    if (scene?.entity !== "Scene") throw new Error("You must provide a Scene entity to draw the ZEV canvas.");
    this.id = scene.id;
    this.scene = scene;
    // Set before the layers are drawn, because they take their hit area and placement from it.
    const d = (this.dimensions = getDimensions(scene.data));
    board.style.display = "block";
    document.documentElement.style.setProperty("--gridSize", `${d.size}px`);
    zevLog.info(`Drawing game canvas for scene ${scene.name}`);
    page.Hooks?.callAll("canvasInit", this);

    const stage = this.stage;
    // Hidden until the draw is done, so a half-built scene is not seen.
    stage.visible = false;
    stage.position.set(window.innerWidth / 2, window.innerHeight / 2);
    stage.hitArea = new PIXI.Rectangle(0, 0, d.width, d.height);
    stage.eventMode = "static";
    const color = colorStringToHex(scene.data.backgroundColor);
    // A colour that cannot be read comes back as null and leaves the renderer's present
    // background.
    if (color !== null) this.app.renderer.background.color = color;

    await whenIdle();
    // Has to finish before the layers draw: the background layer takes its texture from the cache
    // and stays empty without it.
    await loadSceneTextures(scene);
    for (const layer of this.layers) await layer.draw();
    this._initialize();
    this._addListeners();
    // Also catches up with any resize that _onResize passed over while ready was false.
    view.fitToWindow(this);
    stage.visible = true;
    this.ready = true;
    page.Hooks?.call("canvasReady", this);
    // Emptied after the hook, so its listeners can still see what was restored.
    this._reload = {};
    return this;
  }

  /**
   * Expects drawn layers. Targets are cleared before _initializeTokenControl sets them again, and
   * sight is initialized after the tokens are controlled, so it starts from the final selection.
   */
  _initialize(): void {
    page.game?.user?.targets?.clear?.();
    this.hud?.render?.(true);
    this._initializeCanvasPosition();
    this._initializeCanvasLayer();
    this._initializeTokenControl();
    for (const layer of [this.sight, this.lighting, this.sounds]) {
      const result = layer?.initialize?.();
      // These initializers are not waited for; a rejected one is logged and does not stop the
      // draw.
      if (result?.catch) result.catch((error: unknown) => console.error(error));
    }
    page.game?.user?.broadcastActivity?.({ sceneId: this.scene.id });
  }

  /**
   * Prefers the view last seen in this scene, then the scene's own starting view, then its top
   * left corner at scale 1. An empty record counts as no view.
   */
  _initializeCanvasPosition(): void {
    const d = this.dimensions!;
    const last = this.scene._viewPosition;
    const initial = this.scene.data.initial;
    if (last && Object.keys(last).length) this.pan(last);
    else if (initial && typeof initial === "object") this.pan(initial);
    else
      this.pan({ x: d.paddingX + window.innerWidth / 2, y: d.paddingY + window.innerHeight / 2, scale: 1 });
  }

  _initializeCanvasLayer(): void {
    // The layer active before the teardown comes first, then the one the controls show, then the
    // token layer. A name without a layer ends at the tokens as well.
    const name = this._reload.layer ?? page.ui?.controls?.control?.layer ?? "TokenLayer";
    (this.getLayer(name) ?? this.tokens)?.activate?.();
  }

  _initializeTokenControl(): void {
    const tokens = this.tokens;
    if (!tokens) return;
    // True when the same scene is drawn again; only then are the remembered control and targets
    // restored.
    const isReload = this._reload.scene === this.scene.id;
    const user = page.game?.user;
    let control: string[] = [];
    if (isReload) control = this._reload.controlledTokens ?? [];
    else if (user && !user.isGM) {
      // On a newly viewed scene a player starts with one token, if the layer offers one; a game
      // master starts with none.
      const first = tokens.initialToken?.(user);
      if (first) control = [first.id];
    }
    const target = new Set(isReload ? (this._reload.targetedTokens ?? []) : []);
    const wanted = new Set(control);
    let panTo: any = null;
    // Controlling a token moves it to the end of the list: walk a copy.
    for (const token of [...tokens.placeables]) {
      if (wanted.has(token.id)) {
        // Others are not released, or each token would undo the one before. Sight is left alone
        // because _initialize starts it right after this method.
        token.control({ updateSight: false, releaseOthers: false });
        panTo ??= token;
      }
      if (target.has(token.id)) token.setTarget?.(true, { releaseOthers: false, groupSelection: true });
    }
    // A redraw of the same scene has already had its view restored. For a new scene only the
    // centre moves, and the zoom set by _initializeCanvasPosition stays.
    if (!isReload && panTo) this.pan({ x: panTo.data.x, y: panTo.data.y });
  }

  addPendingOperation(
    name: string,
    fn: (...args: any[]) => unknown,
    scope?: unknown,
    args?: unknown[],
  ): void {
    addPendingOperation(this, name, fn, scope, args);
  }

  /**
   * A failing operation is reported with its name, which helps to tell which refresh went wrong.
   */
  triggerPendingOperations(): void {
    triggerPendingOperations(this, (name, error) =>
      console.error(`${zevLog.prefix}Pending operation ${name} failed`, error),
    );
  }

  // The view (canvas-view.ts) and the stage's mouse (stage-mouse.ts).

  pan(position: view.ViewPosition = {}): void {
    view.pan(this, position);
  }

  animatePan(position: view.ViewPosition & { duration?: number; speed?: number } = {}): Promise<boolean> {
    return view.animatePan(this, position);
  }

  recenter(position?: view.ViewPosition): Promise<boolean> {
    return view.recenter(this, position);
  }

  /**
   * The view module's pan calls back here for its limits, so a change to this method affects every
   * zoom made through pan.
   */
  _constrainScale(scale: number): number {
    return view.constrainCanvasScale(this, scale);
  }

  _addListeners(): void {
    mouse.addListeners(this);
  }

  _onMouseDown(event: any): void {
    mouse.onMouseDown(this, event);
  }

  _onRightDown(event: any): void {
    mouse.onRightDown(this, event);
  }

  _onMouseMove(event: any): void {
    mouse.onMouseMove(this, event);
  }

  _onMoveSelect(event: any, state: number, p0: { x: number; y: number }, p1: { x: number; y: number }): void {
    mouse.onMoveSelect(this, event, state, p0, p1);
  }

  _onMouseUp(event: any): void {
    mouse.onMouseUp(this, event);
  }

  _onRightUp(event: any): void {
    mouse.onRightUp(this, event);
  }

  _onMouseWheel(event: WheelEvent): void {
    view.onMouseWheel(this, event);
  }

  async _onResize(_event?: Event): Promise<void> {
    // During a draw the resize can be skipped, since _draw fits the board to the window at its
    // end.
    if (!this.ready) return;
    view.fitToWindow(this);
  }

  _onDragOver(event: DragEvent): void {
    mouse.onDragOver(event);
  }

  _onDrop(event: DragEvent): Promise<void> {
    return mouse.onDrop(this, event);
  }
}
