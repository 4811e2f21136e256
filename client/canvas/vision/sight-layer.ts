// The sight layer: the sources of vision and light with their polygons, drawn as grey levels
// above the darkness and the explored picture, turned into a black mask of matching opacity
// (blurred with soft shadows); from the same drawing it answers what the user can see and hides
// the tokens and door icons the user cannot. The fog of war lives in fog-of-war.ts.
import type { BlurFilter, ColorMatrixFilter, Container, Graphics, Rectangle, Renderer } from "pixi.js";
import { clock } from "../../core/clock";
import { notify, zevLog } from "../../core/log";
import { page } from "../../core/page";
import { CanvasLayer } from "../canvas-layer";
import {
  FogSaver,
  commitFogUpdate,
  configureFogResolution,
  createFogStagingTexture,
  createOrUpdateFogExploration,
  emptyFogRecord,
  loadFog,
  loadFogServerStorage,
  recordPosition,
  resetFog,
  type FogRecord,
} from "./fog-of-war";
import { grownBox, meetBoxes, unionBoxes, type Box } from "./boxes";
import {
  changedBoxes,
  changedFans,
  discBox,
  fanBox,
  fanChange,
  sameFan,
  type DrawnSight as DrawnDiscs,
  type Fan,
} from "./drawn-changes";
import { KeptCast } from "./kept-cast";
import { KeptPicture, resolutionWithin } from "./kept-picture";
import { SightCasting } from "./sight-casting";
import type { SightPolygon } from "./sight-polygon";
import { configureChannels, SightLayerSource, type ChannelName } from "./sight-source";
import { SourceDrawings, type SourceDrawing } from "./source-drawing";
import { emptyDrawnSight, isPointVisible, type DrawnSight } from "./visibility";

const SOFT_SHADOW_BLUR = 16;
/** The longest side of the kept picture, in texture pixels. */
const PICTURE_SIDE = 2048;
const DRAWN_CHANNELS = ["dim", "bright", "dark", "black"] as const;
type DrawnChannel = (typeof DRAWN_CHANNELS)[number];

export interface SourceUpdateOptions {
  defer?: boolean;
  deleted?: boolean;
  walls?: readonly any[] | null;
  updateFog?: boolean;
}

type FogContainer = Container & {
  rendered: any;
  update: Container & { fov: Container; los: Container; clip: Graphics };
};
type LightContainer = Container & Record<DrawnChannel, Container> & { los: Container };

const isGM = () => !!page.game?.user?.isGM;

type CommitShapes = { fov: Fan[]; los: Fan[] };

/**
 * Where a fog commit may have changed the explored picture, within each field as the commit
 * paints it (met with the lines of sight' box). The fields are painted opaque, and the last commit
 * painted each of its fields where its lines of sight reached, so a field changes the picture only
 * where it differs from one of the last commit's or where the lines of sight changed.
 */
function exploredBoxes(commit: CommitShapes, last: CommitShapes | null, fogResolution: number): Box[] {
  const d = page.canvas!.dimensions!;
  let los: Box | null = null;
  for (const f of commit.los) los = los ? unionBoxes(los, fanBox(f)) : fanBox(f);
  const canvas = los && meetBoxes(los, { x: 0, y: 0, width: d.width, height: d.height });
  if (!canvas) return [];
  const sightChanges = last ? changedFans(last.los, commit.los) : [];
  // The explored picture is sampled between its pixels, which may be larger than the canvas's.
  const texel = 2 / fogResolution;
  const out: Box[] = [];
  for (const fov of commit.fov) {
    const whole = meetBoxes(fanBox(fov), canvas);
    if (!whole) continue;
    const prior =
      last && (last.fov.find((f) => sameFan(f, fov)) ?? last.fov.find((f) => f.x === fov.x && f.y === fov.y));
    const boxes: (Box | null)[] = prior ? sightChanges.map((b) => meetBoxes(whole, b)) : [whole];
    if (prior && prior !== fov) {
      const change = fanChange(prior, fov);
      if (change) boxes.push(meetBoxes(whole, change));
    }
    for (const b of boxes) if (b) out.push(grownBox(b, texel));
  }
  return out;
}

/** A token's field, with the token's own default when its record has none. */
function tokenField(token: any, name: string): any {
  return typeof token.field === "function" ? token.field(name) : token.data?.[name];
}

export class SightLayer extends CanvasLayer {
  sources = { vision: new Map<string, SightLayerSource>(), lights: new Map<string, SightLayerSource>() };
  fogData: FogRecord = emptyFogRecord();
  _blurDistance: number | undefined = undefined;
  _channels: ReturnType<typeof configureChannels> | undefined = undefined;
  _cull: [number, number, number] = new SightCasting()._cull;
  _initialized = false;
  _fogResolution = 1;
  _fogUpdated = false;
  _updateFog = false;
  /** Whether this drawing already asked the server for its explored picture. */
  _fogLoaded = false;
  msk: Graphics | null = null;
  darkness: Graphics | null = null;
  fog: FogContainer | null = null;
  light: LightContainer | null = null;
  _blurFilter: BlurFilter | null = null;
  /** The masked and filtered picture every frame shows, painted again on `update`. */
  _picture: KeptPicture | null = null;
  /** The first of the layer's filters, which turns its drawing into black of the shown darkness. */
  _shadowFilter: ColorMatrixFilter | null = null;
  /** Set by the lighting layer when it drew this layer's picture together with its own. */
  _drawnWithLighting = false;
  /** The polygons of the last update, for visibility tests. */
  _drawn: DrawnSight = emptyDrawnSight();
  /** The box of each channel disc and line of sight drawn, for leaving them out of a part's paint. */
  private _boxes = new Map<Container, Box | null>();
  /** What the last update drew into the picture, so the next paints only where it differs. */
  private _drawnDiscs: DrawnDiscs | null = null;
  /** The shapes of the last fog commit: the same shapes painted again change no pixel. */
  private _lastCommit: CommitShapes | null = null;
  readonly _fogSaver = new FogSaver(this);
  readonly _drawings = new SourceDrawings();
  /** Each token source's last cast, by source id and kind, kept across wall changes it cannot see. */
  private readonly _tokenCasts = new Map<string, KeptCast>();
  /** Counts draws and tear-downs, so an initialisation outlived by its drawing stops. */
  private _drawId = 0;

  static computeSight = SightCasting.computeSight;
  static _castSightRays = SightCasting._castSightRays;
  static _adjustRayAngle = SightCasting._adjustRayAngle;
  static _getWallCollisionsForRay = SightCasting._getWallCollisionsForRay;
  static _getClosestCollisionPoint = SightCasting._getClosestCollisionPoint;

  constructor() {
    super();
    this.visible = false;
  }

  get tokenVision(): boolean {
    return !!page.canvas?.scene?.data?.tokenVision;
  }

  get fogExploration(): boolean {
    return !!page.canvas?.scene?.data?.fogExploration;
  }

  get blurDistance(): number | undefined {
    return this._blurDistance;
  }

  set blurDistance(d: number | undefined) {
    this._blurDistance = d;
    if (this._blurFilter && typeof d === "number") this._blurFilter.blur = Math.min(16, Math.max(4, d));
  }

  override async tearDown(): Promise<this> {
    this._drawId++;
    this._initialized = false;
    this._picture?.destroy();
    this._picture = null;
    this._drawnWithLighting = false;
    this._drawnDiscs = this._lastCommit = null;
    const scene = page.canvas?.scene;
    const deleted = !!scene && !page.game?.scenes?.get?.(scene.id);
    if (!deleted) {
      try {
        await this.saveFog();
      } catch {
        // Reported by the request layer; the drawing goes on.
      }
    }
    this._fogSaver.stop();
    this.fogData = emptyFogRecord();
    this._fogUpdated = false;
    this._updateFog = false;
    this._fogLoaded = false;
    this.sources = { vision: new Map(), lights: new Map() };
    this._drawn = emptyDrawnSight();
    this.visible = false;
    this.filters = null;
    this.mask = null;
    this._blurFilter = null;
    if (this.light) for (const name of DRAWN_CHANNELS) this.light[name].removeChildren();
    for (const part of [this.light?.los, this.fog?.update?.fov, this.fog?.update?.los])
      for (const view of part?.removeChildren() ?? []) view.destroy();
    this._drawings.clear();
    this._tokenCasts.clear();
    for (const child of this.removeChildren())
      child.destroy({ children: true, texture: true, baseTexture: true });
    this.msk = this.darkness = this.fog = this.light = null;
    return this;
  }

  /** Rebuilds every source and the fog state, then draws. */
  async initialize(): Promise<void> {
    const drawId = this._drawId;
    this._initialized = false;
    this.initializeLights();
    this.initializeTokens();
    await this.initializeFog();
    if (drawId !== this._drawId) return;
    this._initialized = true;
    this.visible = this.tokenVision;
    if (this.tokenVision && !isGM() && this.sources.vision.size === 0) {
      clock.setTimeout(() => notify("warning", "You do not own any Token with vision in this Scene"), 100);
    }
    this.update();
  }

  initializeLights(): void {
    const walls = page.canvas?.walls?.blockVision;
    for (const light of page.canvas?.lighting?.placeables ?? [])
      this.updateLight(light, { defer: true, walls });
    this.update();
  }

  initializeTokens(): void {
    const walls = page.canvas?.walls?.blockVision;
    for (const token of page.canvas?.tokens?.placeables ?? [])
      this.updateToken(token, { defer: true, walls });
    this.update();
  }

  /**
   * Loads the stored picture once per drawing: a later initialisation (a wall or door change)
   * keeps what was explored since, saved or not.
   */
  async initializeFog(): Promise<void> {
    if (!this.tokenVision || this.fogData._id || this._fogLoaded) return;
    this._fogLoaded = true;
    await this.loadFog();
  }

  private _debug(message: string): void {
    if (page.CONFIG?.debug?.sight) zevLog.info(message);
  }

  updateLight(light: any, { defer = false, deleted = false, walls = null }: SourceUpdateOptions = {}): void {
    const id = `Light.${light.id}`;
    this.sources.lights.delete(id);
    if (!deleted) {
      const size = page.canvas?.dimensions?.size ?? 0;
      const dim = light.dimRadius;
      const bright = light.brightRadius;
      const radius = Math.max(Math.abs(dim), Math.abs(bright)) + 0.1 * size;
      const { los, fov } = light.computeFOV({ radius, cull: this._cull, walls });
      const d = light.data;
      this.sources.lights.set(
        id,
        new SightLayerSource(d.x, d.y, light.global ? los : null, fov, dim, bright, {
          color: d.tintColor,
          alpha: d.tintAlpha,
          darknessThreshold: d.darknessThreshold,
          normalColor: page.CONFIG?.Canvas?.normalLightColor,
        }),
      );
      this._debug(`Updated SightLayer source for ${id}`);
    }
    if (!defer) this.update();
  }

  /** Whether the token's vision is shown: controlled, or observed by a player who controls none. */
  private _showsVision(token: any): boolean {
    if (token._controlled) return true;
    if (isGM()) return false;
    const controlled = page.canvas?.tokens?.controlled ?? [];
    return controlled.length === 0 && !!token.actor?.hasPerm?.(page.game?.user, "OBSERVER");
  }

  updateToken(
    token: any,
    { defer = false, deleted = false, walls = null, updateFog = true }: SourceUpdateOptions = {},
  ): void {
    const id = `Token.${token.id}`;
    this.sources.vision.delete(id);
    this.sources.lights.delete(id);
    if (deleted) {
      this._tokenCasts.delete(`${id} vision`);
      this._tokenCasts.delete(`${id} light`);
    }
    if (deleted || (token.data?.hidden && !isGM())) {
      if (!defer) this.update();
      return;
    }
    const isVision = this.tokenVision && !!token.hasSight && this._showsVision(token);
    const isLight = !!token.emitsLight;
    if (isVision || isLight) this._tokenSources(token, id, isVision, isLight, walls, updateFog);
    if (!defer) this.update();
  }

  private _tokenSources(
    token: any,
    id: string,
    isVision: boolean,
    isLight: boolean,
    walls: readonly any[] | null,
    updateFog: boolean,
  ): void {
    const d = page.canvas!.dimensions!;
    const origin = token.getSightOrigin();
    const global = !!page.canvas?.scene?.data?.globalLight;
    const R = Math.max(d.width, d.height);
    const [cullMult, cullMin, cullMax] = this._cull;
    const cull = { cullMult, cullMin: global ? R : cullMin, cullMax };
    const rotation = tokenField(token, "rotation") ?? 0;
    const wallOption = walls ? { walls } : {};
    const kept = (kind: string) => {
      let cast = this._tokenCasts.get(`${id} ${kind}`);
      if (!cast) this._tokenCasts.set(`${id} ${kind}`, (cast = new KeptCast()));
      return cast;
    };
    if (isVision) {
      let dim = global ? 0 : token.getLightRadius(tokenField(token, "dimSight") ?? 0);
      const bright = global ? R : token.getLightRadius(tokenField(token, "brightSight") ?? 0);
      if (dim === 0 && bright === 0) dim = 0.6 * d.size;
      const radius = Math.max(Math.abs(dim), Math.abs(bright));
      const angle = tokenField(token, "sightAngle") ?? 360;
      const { los, fov } = SightLayer.computeSight(origin, radius, {
        angle,
        rotation,
        ...cull,
        density: 6,
        ...wallOption,
        kept: kept("vision"),
      });
      this.sources.vision.set(id, new SightLayerSource(origin.x, origin.y, los, fov, dim, bright));
      this.updateFog(origin.x, origin.y, Math.max(dim, bright), angle !== 360, updateFog);
    }
    if (isLight) {
      const dim = token.getLightRadius(tokenField(token, "dimLight") ?? 0);
      const bright = token.getLightRadius(tokenField(token, "brightLight") ?? 0);
      const radius = Math.max(Math.abs(dim), Math.abs(bright));
      const angle = tokenField(token, "lightAngle") ?? 360;
      const { fov } = SightLayer.computeSight(origin, radius, {
        angle,
        rotation,
        ...cull,
        density: 6,
        ...wallOption,
        kept: kept("light"),
      });
      this.sources.lights.set(
        id,
        new SightLayerSource(origin.x, origin.y, null, fov, dim, bright, {
          color: tokenField(token, "lightColor"),
          alpha: tokenField(token, "lightAlpha"),
          normalColor: page.CONFIG?.Canvas?.normalLightColor,
        }),
      );
    }
    this._debug(`Updated SightLayer source for ${id}`);
  }

  override async draw(): Promise<this> {
    this._drawId++;
    await super.draw();
    const d = page.canvas!.dimensions!;
    this._blurDistance = this._configureBlurDistance();
    this._channels = this._configureChannels();
    this._cull = this._configureCullThreshold();
    this._fogResolution = this._configureFogResolution();
    const b = this._blurDistance;
    const black = this._channels.black.hex;
    this.msk = this.addChild(new PIXI.Graphics());
    this.msk
      .beginFill(0xffffff)
      .drawRect(-b, -b, d.width + 2 * b, d.height + 2 * b)
      .endFill();
    this.mask = this.msk;
    this.darkness = this.addChild(new PIXI.Graphics());
    this.darkness
      .beginFill(black, 1)
      .drawRect(-b, -b, d.width + 2 * b, d.height + 2 * b)
      .endFill();
    this.fog = this.addChild(this._drawFogContainer());
    this.light = this.addChild(this._drawLightContainer());
    this._shadowFilter = this._createShadowMapFilter();
    const filters: any[] = [this._shadowFilter];
    if (b > 0) {
      this._blurFilter = new PIXI.BlurFilter(b);
      filters.push(this._blurFilter);
    }
    this.filters = filters;
    const frame = new PIXI.Rectangle(-b, -b, d.width + 2 * b, d.height + 2 * b);
    this._picture?.destroy();
    this._picture = new KeptPicture({ frame, resolution: resolutionWithin(frame, PICTURE_SIDE) });
    this._picture.cull = (area) => this._cullOutside(area);
    this._drawnDiscs = this._lastCommit = null;
    this.position.set(page.CONFIG?.debug?.sight ? -d.width : 0, 0);
    return this;
  }

  _drawFogContainer(): FogContainer {
    const d = page.canvas!.dimensions!;
    const fog = new PIXI.Container() as FogContainer;
    fog.rendered = fog.addChild(new PIXI.Sprite(PIXI.Texture.EMPTY));
    fog.rendered.width = d.width;
    fog.rendered.height = d.height;
    const update = (fog.update = fog.addChild(new PIXI.Container()) as FogContainer["update"]);
    update.fov = update.addChild(new PIXI.Container());
    update.los = update.addChild(new PIXI.Container());
    update.fov.mask = update.los;
    // A rectangle around what a commit paints, so it touches that part of the picture alone.
    update.clip = update.addChild(new PIXI.Graphics());
    update.mask = update.clip;
    // Shown only by a commit, which paints it into the picture.
    update.visible = false;
    return fog;
  }

  _drawLightContainer(): LightContainer {
    const light = new PIXI.Container() as LightContainer;
    for (const name of DRAWN_CHANNELS) light[name] = light.addChild(new PIXI.Container());
    light.los = light.addChild(new PIXI.Container());
    light.mask = light.los;
    return light;
  }

  _drawSource(
    hex: number,
    { x, y, radius, fov }: { x: number; y: number; radius: number; fov: SightPolygon },
  ): Container {
    const c = new PIXI.Container() as Container & { light: Graphics; fov: Graphics };
    c.light = c.addChild(new PIXI.Graphics());
    c.light.beginFill(hex, 1).drawCircle(x, y, radius).endFill();
    c.fov = c.addChild(new PIXI.Graphics());
    c.fov.beginFill(0xffffff).drawPolygon(fov.points).endFill();
    c.light.mask = c.fov;
    return c;
  }

  _createFogStagingTexture(): any {
    return createFogStagingTexture(this);
  }

  /** Redraws every source and applies visibility; only changed sources are triangulated again. */
  update(): void {
    if (!this._initialized || !this.light || this.light.destroyed) return;
    const start = performance.now();
    const light = this.light;
    // Channel discs are kept by their sources' drawings; the shapes of the masks are views.
    for (const name of DRAWN_CHANNELS) light[name].removeChildren();
    for (const child of light.los.removeChildren()) child.destroy();
    this._boxes.clear();
    this._drawn = emptyDrawnSight();
    const all = [...this.sources.vision.values(), ...this.sources.lights.values()];
    this._drawings.prune(all);
    const vision = this.tokenVision;
    if (!vision || this.sources.vision.size === 0) {
      this.visible = vision && !isGM();
      this.restrictVisibility();
      this._drawnDiscs = null;
      this._refreshPicture();
      return;
    }
    this.visible = true;
    const channels = this._channels!;
    const darkness = page.canvas?.lighting?._darkness ?? 0;
    const fogUpdate = this._updateFog ? this.fog?.update : null;
    const drawn: DrawnDiscs = { discs: [], los: [] };
    const commit: CommitShapes = { fov: [], los: [] };
    for (const source of all) {
      const drawing = this._drawings.get(source);
      const los = drawing.losView();
      if (los && source.los) {
        light.los.addChild(los);
        this._drawn.los.push(source.los);
        const fan = { x: drawing.source.x, y: drawing.source.y, polygon: source.los };
        this._boxes.set(los, fanBox(fan));
        drawn.los.push(fan);
        if (fogUpdate) {
          fogUpdate.los.addChild(drawing.losView()!);
          commit.los.push(fan);
        }
      }
      const fov = { x: drawing.source.x, y: drawing.source.y, polygon: drawing.source.fov };
      if (fogUpdate && source.channels.dim + source.channels.bright > 0) {
        fogUpdate.fov.addChild(drawing.fovView(channels.explored.hex));
        commit.fov.push(fov);
      }
      if (source.darknessThreshold > darkness) continue;
      for (const name of DRAWN_CHANNELS) {
        const radius = source.channels[name];
        if (radius === 0) continue;
        const hex = channels[name as ChannelName].hex;
        const disc = { channel: name, hex, radius, fov };
        this._boxes.set(light[name].addChild(drawing.channel(name, hex, radius)), discBox(disc));
        drawn.discs.push(disc);
        if (name !== "black") this._drawn[name].push(source.fov);
      }
    }
    let changed: Box[] | null = this._drawnDiscs ? changedBoxes(this._drawnDiscs, drawn) : null;
    this._drawnDiscs = drawn;
    if (this._updateFog) {
      const last = this._lastCommit;
      const area = this._commitFogUpdate();
      // A commit that painted nothing leaves nothing to compare the next with.
      this._lastCommit = area === null ? null : commit;
      if (area instanceof PIXI.Rectangle) changed?.push(...exploredBoxes(commit, last, this._fogResolution));
      else if (area !== null) changed = null;
    }
    this.restrictVisibility();
    this._refreshPicture(changed);
    this._debug(`Rendered Sight Layer update in ${Math.round(performance.now() - start)}ms`);
  }

  /**
   * The masked and filtered picture is painted once per update where its drawing changed (all of
   * it without `changed`), its filters at its resolution; a pan's change of blur strength shows
   * from the next update.
   */
  _refreshPicture(changed: readonly Box[] | null = null): void {
    const picture = this._picture;
    if (!picture || this.destroyed) return;
    for (const filter of (this.filters ?? []) as any[]) filter.resolution = picture.resolution;
    if (!changed) picture.stale = true;
    else for (const b of changed) picture.touch(b);
  }

  /** Hides the discs and lines of sight wholly outside the area; returns what shows them again. */
  _cullOutside(area: Box): () => void {
    const hidden: Container[] = [];
    const light = this.light;
    if (light && !light.destroyed) {
      for (const part of [...DRAWN_CHANNELS.map((name) => light[name]), light.los])
        for (const child of part.children as Container[]) {
          if (!child.renderable || !this._boxes.has(child)) continue;
          const box = this._boxes.get(child);
          if (box && meetBoxes(box, area)) continue;
          child.renderable = false;
          hidden.push(child);
        }
    }
    return () => {
      for (const child of hidden) child.renderable = true;
    };
  }

  /** Whether the kept picture is black, its alpha the shadow, and laid normally. */
  get pictureIsBlack(): boolean {
    return (
      !!this._picture &&
      !this.destroyed &&
      this.filters?.[0] === this._shadowFilter &&
      this._picture.blendMode === PIXI.BLEND_MODES.NORMAL
    );
  }

  override render(renderer: Renderer): void {
    if (this._drawnWithLighting) {
      this._drawnWithLighting = false;
      return;
    }
    KeptPicture.render(this, this._picture, renderer, () => super.render(renderer));
  }

  override updateTransform(): void {
    KeptPicture.updateTransform(this, this._picture, () => super.updateTransform());
  }

  /** The shared shapes of a source, for the lighting layer's fills. */
  sourceDrawing(source: SightLayerSource): SourceDrawing {
    return this._drawings.get(source);
  }

  /** Shows or hides each token and door icon by what the user can see. */
  restrictVisibility(): void {
    const vision = this.tokenVision;
    for (const token of page.canvas?.tokens?.placeables ?? []) {
      token.visible = (!vision && !token.data?.hidden) || !!token.isVisible;
    }
    for (const door of page.canvas?.controls?.doors?.children ?? []) {
      door.visible = !vision || !!(door as any).isVisible;
    }
  }

  testVisibility(point: { x: number; y: number }, { tolerance = 2 }: { tolerance?: number } = {}): boolean {
    if (this.sources.vision.size === 0) return isGM();
    return isPointVisible(this._drawn, point, tolerance);
  }

  _configureBlurDistance(): number {
    return page.game?.settings?.get?.("core", "softShadows") ? SOFT_SHADOW_BLUR : 0;
  }

  _configureChannels(): ReturnType<typeof configureChannels> {
    return configureChannels();
  }

  _configureCullThreshold(): [number, number, number] {
    return SightCasting.prototype._configureCullThreshold.call(this);
  }

  _configureFogResolution(): number {
    return configureFogResolution();
  }

  _createShadowMapFilter(): ColorMatrixFilter {
    const filter = new PIXI.ColorMatrixFilter();
    const third = 1 / 3;
    // prettier-ignore
    filter.matrix = [
      0, 0, 0, 0, 0,
      0, 0, 0, 0, 0,
      0, 0, 0, 0, 0,
      third, third, third, 0, 0,
    ];
    return filter;
  }

  // The fog of war.

  /** Loads the stored picture; the sight picture is painted whole again after it. */
  async loadFog(): Promise<void> {
    this._drawnDiscs = this._lastCommit = null;
    try {
      await loadFog(this);
    } finally {
      this._drawnDiscs = this._lastCommit = null;
    }
  }

  async resetFog(): Promise<void> {
    return resetFog((reply) => this._onResetFog(reply));
  }

  /** Sends the explored picture when it changed; `now` sends it before returning. */
  async saveFog(options: { now?: boolean } = {}): Promise<void> {
    await this._fogSaver.save(options);
  }

  updateFog(x: number, y: number, radius: number, limit: boolean, force = false): void {
    recordPosition(this, x, y, radius, limit, force);
  }

  async _createOrUpdateFogExploration(record: FogRecord): Promise<void> {
    return createOrUpdateFogExploration(record);
  }

  _loadFogServerStorage(): Promise<FogRecord | null> {
    return loadFogServerStorage();
  }

  /** Paints the pending exploration; returns where the explored picture changed, as the commit does. */
  _commitFogUpdate(): Rectangle | null | "all" {
    const changed = commitFogUpdate(this);
    this._fogSaver.touched();
    return changed;
  }

  _onResetFog(resetData: any): void {
    if (resetData?.reset !== true || resetData.scene !== page.canvas?.scene?.id) return;
    this._fogUpdated = false;
    void page.canvas?.draw();
  }

  /** Draws the layer again for a change of the soft-shadow setting. */
  async _onChangeSoftShadows(_enabled: boolean): Promise<void> {
    const canvas = page.canvas;
    if (!canvas?.ready || !canvas.scene) return;
    await this.tearDown();
    await this.draw();
    await this.initialize();
  }
}
