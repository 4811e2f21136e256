// A token on the token layer: its image, border, target marks, bars, nameplate, elevation tooltip
// and effect icons; its animated moves at ten grid spaces a second, the collision of moves from
// its last valid position, the velocity memory that nudges sight and collision; its sight and
// light parameters, targets, toggles and the handlers of record and actor changes.
import type { Container, Graphics, Sprite, Text, Texture } from "pixi.js";
import { CONST } from "../../../common/constants";
import { duplicate, expandObject, mergeObject } from "../../../common/index";
import { CanvasAnimation } from "../animation";
import { page, published } from "../../core/page";
import { PlaceableObject, type ControlOptions } from "../placeable-object";
import type { PlaceablesLayer } from "../placeables-layer";
import { loadTexture } from "../textures/texture-cache";
import { BarSprite } from "./bar-sprite";
import { Nameplate } from "./nameplate";
import { TokenConfig } from "./token-config";
import { Ray, type Point } from "../vision/ray";
import {
  barAttribute,
  barColor,
  barFraction,
  barHeight,
  borderColor,
  canViewMode,
  clampToCanvas,
  collisionRay,
  effectLayout,
  largerRadius,
  lightRadius,
  movementDuration,
  nameplateLineHeight,
  nextVelocity,
  sightOrigin,
  tooltipHeight,
  tooltipText,
  TOKEN_DEFAULTS,
  type BarAttribute,
  type Velocity,
} from "./token-rules";

/**
 * Options of setTarget. A missing `user` means the local user.
 */
export interface SetTargetOptions {
  user?: any;
  /**
   * Drops the user's other targets first; setTarget takes it as true when it is left out.
   */
  releaseOthers?: boolean;
  /**
   * Keeps setTarget from broadcasting the user's target ids.
   */
  groupSelection?: boolean;
}

/**
 * Gives null when no actor class is configured or the class finds no actor, so callers test for
 * null alone and never meet undefined.
 */
function actorOf(token: Token): any {
  return page.CONFIG?.Actor?.entityClass?.fromToken?.(token) ?? null;
}

const isGM = () => !!page.game?.user?.isGM;

/** What the user hears through the tokens; before the page may play audio, its waiting update does it. */
function updateSounds(): void {
  if ((page.game as any)?.audio?.locked) return;
  (page.canvas?.sounds as any)?.update?.();
}
/**
 * The grid size is read at each call because the canvas dimensions change with the scene; 100
 * pixels stands in while there are none.
 */
const gridSize = () => page.canvas?.dimensions?.size ?? 100;
/**
 * The keyboard flags sit on the DOM event, which is reached through either of two wrappers. The
 * meta key counts as ctrl, and an event with neither wrapper reads as not pressed.
 */
const isCtrlEvent = (event: any) => {
  const e = event?.data?.originalEvent ?? event?.nativeEvent;
  return !!(e?.ctrlKey || e?.metaKey);
};
const isShiftEvent = (event: any) => !!(event?.data?.originalEvent ?? event?.nativeEvent)?.shiftKey;
const activeTool = () => page.ui?.controls?.activeTool ?? null;

/**
 * Stays null until setTokenLayerClass runs, which must happen before anything reads Token.layer.
 */
let tokenLayerClass: typeof PlaceablesLayer | null = null;

/** The token layer registers its class here, so the two modules need not import each other. */
export function setTokenLayerClass(cls: typeof PlaceablesLayer): void {
  tokenLayerClass = cls;
}

/**
 * Building a token only stores its record and finds its actor; the display parts stay null until
 * draw has loaded the image. After that, record changes arrive through _onUpdate, which redraws
 * everything or touches only the parts concerned, and mouse handlers mostly write to the record or
 * to the user's targets.
 */
export class Token extends PlaceableObject {
  /**
   * The users who target this token. Each user's own `targets` set holds the other side of the
   * relation, so changes go through setTarget, which writes both.
   */
  targeted: Set<any> = new Set();
  actor: any;
  border: Graphics | null = null;
  icon: Sprite | null = null;
  bars: Container | null = null;
  nameplate: Text | null = null;
  tooltip: Container | null = null;
  effects: Container | null = null;
  target: Graphics | null = null;
  texture: Texture | null = null;
  /**
   * The ray of the move being animated, or null at rest. While it is set, refresh leaves the
   * position alone, rotation and dragging are refused, and sight is taken from the end of the ray.
   */
  _movement: Ray | null = null;
  _velocity: Velocity = {};
  /**
   * Top left corner of the last place the token was sent to. Collision starts from here and not
   * from the displayed position, which lags behind during an animation.
   */
  _validPosition: Point;
  /**
   * When true, setPosition jumps to the new place without an animation.
   */
  _noAnimate = false;
  los: unknown = null;
  _sheet: any = null;

  constructor(data: Record<string, any>, scene?: any) {
    super(data, scene);
    this._validPosition = { x: data.x, y: data.y };
    // Comes after the data is set, since the lookup is handed the token itself.
    this.actor = actorOf(this);
  }

  static override get layer(): typeof PlaceablesLayer {
    return tokenLayerClass!;
  }

  /** A record field, or the value older records lacking it read as. */
  field(name: string): any {
    // Only null and undefined fall back to the default; a stored 0, false or empty string is kept,
    // so a scale or radius of 0 stays 0.
    return this.data[name] ?? TOKEN_DEFAULTS[name];
  }

  override get owner(): boolean {
    if (isGM()) return true;
    return !!this.actor?.owner;
  }

  /** Whether the local user may observe the token's actor. */
  get observer(): boolean {
    return isGM() || !!this.actor?.hasPerm?.(page.game?.user, "OBSERVER");
  }

  get canViewSheet(): boolean {
    return isGM() || !!this.actor?.hasPerm?.(page.game?.user, "LIMITED");
  }

  get hasActiveHUD(): boolean {
    return (this.layer?.hud as any)?.object === this;
  }

  override get name(): string {
    return this.data.name;
  }

  override set name(_value: string) {
    // The display object's name is its class name; a token's own name is its record's.
  }

  override get sheet(): any {
    // Built on first access and then kept, so that later reads return the same sheet with its
    // state.
    if (!this._sheet) {
      const Config = published<typeof TokenConfig>("TokenConfig", TokenConfig);
      this._sheet = new Config(this);
    }
    return this._sheet;
  }

  /**
   * Width in pixels: the record counts grid spaces, so a width of 2 on 100 pixel spaces gives 200.
   */
  get w(): number {
    const grid = page.canvas?.grid;
    return this.field("width") * (grid?.w ?? gridSize());
  }

  get h(): number {
    const grid = page.canvas?.grid;
    return this.field("height") * (grid?.h ?? gridSize());
  }

  /**
   * Taken from the record and not from the displayed position, so it does not follow a running
   * animation.
   */
  override get center(): { x: number; y: number } {
    return this.getCenter(this.data.x, this.data.y);
  }

  /**
   * Looks only at the combat held by the combat tracker; a token fighting in another combat reads
   * as false.
   */
  get inCombat(): boolean {
    const combat = page.ui?.combat?.combat;
    const combatants: any[] = combat?.data?.combatants ?? combat?.combatants ?? [];
    return combatants.some((c) => c.tokenId === this.id);
  }

  get isTargeted(): boolean {
    return this.targeted.has(page.game?.user);
  }

  /**
   * The order of the tests matters. The hidden flag comes first, so that a player does not see a
   * hidden token even while controlling it; next, without token vision everything shows; then a
   * controlled token shows whatever the sight layer says. Only the rest are tested at their
   * centre, with a tolerance of a quarter space, 25 pixels on a grid of 100.
   */
  get isVisible(): boolean {
    if (this.data.hidden) return isGM();
    const sight: any = page.canvas?.sight;
    if (!sight?.tokenVision) return true;
    if (this._controlled) return true;
    if (typeof sight.testVisibility !== "function") return true;
    return !!sight.testVisibility(this.center, { tolerance: gridSize() / 4 });
  }

  get hasSight(): boolean {
    return !!this.data.vision;
  }

  get emitsLight(): boolean {
    return !!this.field("dimLight") || !!this.field("brightLight");
  }

  get hasLimitedVisionAngle(): boolean {
    // An angle under 360 counts only when the sense or light it belongs to is in use: a sight
    // angle of 90 on a token without vision does not make it limited.
    return (
      (this.hasSight && this.field("sightAngle") !== 360) ||
      (this.emitsLight && this.field("lightAngle") !== 360)
    );
  }

  get dimRadius(): number {
    return this.getLightRadius(largerRadius(this.field("dimLight"), this.field("dimSight")));
  }

  get dimLightRadius(): number {
    return this.getLightRadius(largerRadius(this.field("dimLight"), this.field("brightLight")));
  }

  get brightRadius(): number {
    return this.getLightRadius(largerRadius(this.field("brightLight"), this.field("brightSight")));
  }

  get brightLightRadius(): number {
    return this.getLightRadius(this.field("brightLight"));
  }

  // Drawing

  override async draw(): Promise<this> {
    // Marks this run as the newest one. Each later await is followed by a check, so that an older
    // draw still waiting for an image stops before it adds a second set of parts.
    const drawing = this._beginDraw();
    const img = this.field("img");
    // A failed load becomes null and leads to the default token image. If that fails too the
    // texture stays null and _drawIcon uses an empty one, so the token still gets its parts.
    let texture = await loadTexture(img).catch(() => null);
    if (!texture?.baseTexture) {
      if (texture) console.error(`The requested texture ${img} for Token ${this.id} could not be loaded!`);
      texture = await loadTexture(CONST.DEFAULT_TOKEN).catch(() => null);
    }
    if (!this._isCurrentDraw(drawing)) return this;
    // Comes after the image has loaded, so that the earlier drawing stays on show while waiting.
    this.clear();
    if (this.hasActiveHUD) (this.layer?.hud as any)?.clear?.();
    this.texture = texture;
    // PIXI paints children in the order they are added, so the border lies under the icon and the
    // target marks lie over everything else.
    this.border = this.addChild(new PIXI.Graphics());
    this.icon = this.addChild(this._drawIcon());
    this.bars = this.addChild(this._drawAttributeBars());
    this.nameplate = this.addChild(this._drawNameplate());
    this.tooltip = this.addChild(new PIXI.Container());
    this.effects = this.addChild(new PIXI.Container());
    this.target = this.addChild(new PIXI.Graphics());
    this.hitArea = new PIXI.Rectangle(0, 0, this.w, this.h);
    this.eventMode = "static";
    this.cursor = "pointer";
    // Needs the border and icon made above. It runs before the effects are awaited, so the token
    // takes its size and place without waiting for the effect icons.
    this.refresh();
    await this.drawEffects();
    if (!this._isCurrentDraw(drawing)) return this;
    this.drawTooltip();
    this.drawBars();
    // A token without an id or a scene gets no mouse handlers here.
    if (this.id && this.scene) this._activateTokenHandles();
    return this;
  }

  _drawIcon(): Sprite {
    const icon = new PIXI.Sprite(this.texture ?? PIXI.Texture.EMPTY);
    // Anchored at the middle, so that rotation and mirroring in refresh turn the image about the
    // token's centre.
    icon.anchor.set(0.5, 0.5);
    const source: any = (this.texture?.baseTexture?.resource as any)?.source;
    // A video image loops without sound; browsers let muted video start without a user gesture.
    if (source instanceof HTMLVideoElement) {
      source.loop = true;
      source.muted = true;
      published<any>("game")?.video?.play?.(source);
    }
    return icon;
  }

  _drawAttributeBars(): Container {
    const bars = new PIXI.Container();
    // Kept as named properties as well as children, because drawBars looks each bar up by its
    // record name.
    (bars as any).bar1 = bars.addChild(new BarSprite());
    (bars as any).bar2 = bars.addChild(new BarSprite());
    return bars;
  }

  private get _viewState() {
    return { controlled: this._controlled, hover: this._hover, owner: this.owner };
  }

  _canViewMode(mode: unknown): boolean {
    return canViewMode(mode, this._viewState);
  }

  override refresh(): this {
    // Callers may refresh at any time, also before draw has built the parts or after the token is
    // destroyed; both cases do nothing.
    if (this.destroyed || !this.icon || !this.border) return this;
    // During a move the animation owns the position, and writing it here would throw the token to
    // its end point.
    if (!this._movement) {
      // Shown on the canvas; the stored record keeps its own place.
      const d = page.canvas?.dimensions;
      const p = d ? clampToCanvas(this.data.x, this.data.y, this.w, this.h, d.width, d.height) : this.data;
      this.position.set(p.x, p.y);
    }
    const icon = this.icon;
    const texture = icon.texture;
    const scale = this.field("scale");
    // Fits the longer side of the image to the token and lets the other follow. A 400 by 200 image
    // on a 100 pixel token at scale 1 gets width 100, so both scales become 0.25 and the height
    // 50.
    if (texture.width / Math.max(texture.height, 1) >= 1) {
      icon.width = this.w * scale;
      icon.scale.y = icon.scale.x;
    } else {
      icon.height = this.h * scale;
      icon.scale.x = icon.scale.y;
    }
    // PIXI keeps the sign of a scale when a width or height is set, so a mirrored icon still
    // carries its minus here. Taking the absolute value first makes repeated refreshes give the
    // same result.
    icon.scale.x = Math.abs(icon.scale.x) * (this.data.mirrorX ? -1 : 1);
    icon.scale.y = Math.abs(icon.scale.y) * (this.data.mirrorY ? -1 : 1);
    icon.angle = this.data.lockRotation ? 0 : this.field("rotation");
    icon.position.set(this.w / 2, this.h / 2);
    icon.alpha = this.data.hidden ? 0.5 : 1.0;
    this._refreshBorder();
    this._refreshTarget();
    if (this.nameplate) this.nameplate.visible = this._canViewMode(this.field("displayName"));
    if (this.bars) this.bars.visible = this._canViewMode(this.field("displayBars"));
    // Must come after the visibility changes above, since hidden parts do not count in the bounds.
    this._refreshCullArea();
    return this;
  }

  /**
   * Bounds what the token shows, in its own space, so that the renderer skips the whole token
   * while that area is out of view. Each step that changes what the token shows calls it.
   */
  _refreshCullArea(): void {
    if (this.destroyed) return;
    const b = this.getLocalBounds();
    // A margin for the last pixel of antialiased edges.
    this.cullArea = new PIXI.Rectangle(b.x - 2, b.y - 2, b.width + 4, b.height + 4);
    // PIXI tests the cull area only on objects marked cullable.
    this.cullable = true;
  }

  _getBorderColor(): number | null {
    return borderColor({
      ...this._viewState,
      isGM: isGM(),
      isPC: !!this.actor?.isPC,
      disposition: this.field("disposition"),
    });
  }

  /**
   * Clears and redraws the outline, so it may be called at any number of times. It needs the
   * border to exist; refresh makes sure of that.
   */
  _refreshBorder(): void {
    const border = this.border!;
    border.clear();
    const color = this._getBorderColor();
    // Parts with nothing to show are hidden, so that the renderer passes them over every frame.
    border.visible = color !== null;
    if (color === null) return;
    const { w, h } = this;
    const T = CONST.GRID_TYPES as Record<string, number>;
    const gridType = page.canvas?.scene?.data?.gridType;
    const hex = [T.HEXEVENQ, T.HEXEVENR, T.HEXODDQ, T.HEXODDR].includes(gridType);
    // Only a token of a single space follows the hexagon; larger ones get the rounded rectangle on
    // hex grids too.
    const single = this.field("width") === 1 && this.field("height") === 1;
    const outline = (width: number, c: number, alpha: number) => {
      border.lineStyle(width, c, alpha);
      if (hex && single) {
        const rows = gridType === T.HEXEVENR || gridType === T.HEXODDR;
        border.drawPolygon(hexagon(-1, -1, w + 2, h + 2, rows));
      } else border.drawRoundedRect(-1, -1, w + 2, h + 2, 3);
    };
    // The wide black line goes first and the coloured one over its middle, leaving a dark edge of
    // one pixel on both sides: (4 - 2) / 2.
    outline(4, 0x000000, 0.8);
    outline(2, color, 1.0);
  }

  /**
   * The local user's target shows as four arrows around the token, the targets of others as a row
   * of coloured dots.
   */
  _refreshTarget(): void {
    const g = this.target;
    if (!g) return;
    g.clear();
    g.visible = this.targeted.size > 0;
    if (!this.targeted.size) return;
    const me = page.game?.user;
    const others = [...this.targeted].filter((u) => u !== me);
    const { w, h } = this;
    if (this.targeted.has(me)) {
      const p = 4;
      const a = 12;
      // Half the base of an arrow, about 33 pixels on a grid of 100. Each tip lies 4 pixels
      // outside the token's edge and its base 12 pixels further out, at 16.
      const s = gridSize() / 3;
      g.beginFill(0xff9829, 1.0).lineStyle(1, 0x000000);
      g.drawPolygon([-p, h / 2, -p - a, h / 2 - s, -p - a, h / 2 + s]);
      g.drawPolygon([w + p, h / 2, w + p + a, h / 2 - s, w + p + a, h / 2 + s]);
      g.drawPolygon([w / 2, -p, w / 2 - s, -p - a, w / 2 + s, -p - a]);
      g.drawPolygon([w / 2, h + p, w / 2 - s, h + p + a, w / 2 + s, h + p + a]);
      g.endFill();
    }
    const toNumber = published<any>("colorStringToHex");
    others.forEach((u, i) => {
      // A user without a colour, or a converter that is not published yet, gives a black dot.
      const color = toNumber?.(u.data?.color ?? "#000000") ?? 0;
      g.beginFill(color, 1.0)
        .lineStyle(2, 0x000000)
        .drawCircle(2 + 8 * i, 0, 6)
        .endFill();
    });
  }

  /**
   * `alternative` replaces the attribute path stored for the bar. Without a path or an actor there
   * is nothing to read and the result is null.
   */
  getBarAttribute(barName: string, { alternative }: { alternative?: string } = {}): BarAttribute | null {
    const path = alternative ?? this.data[barName]?.attribute;
    if (!path || !this.actor) return null;
    return barAttribute(this.actor.data?.data, path);
  }

  drawBars(): void {
    if (!this.bars || !this.actor || this.field("displayBars") === CONST.TOKEN_DISPLAY_MODES.NONE) return;
    ["bar1", "bar2"].forEach((name, i) => {
      const bar: BarSprite = (this.bars as any)[name];
      const attr = this.getBarAttribute(name);
      // _drawBar needs both a value and a maximum, so an attribute of the plain "value" type hides
      // its bar.
      if (!attr || attr.type === "value") {
        bar.visible = false;
        return;
      }
      this._drawBar(i, bar, attr);
      bar.visible = true;
    });
    this._refreshCullArea();
  }

  _drawBar(number: number, bar: BarSprite, data: { value: number; max: number }): void {
    // The share of the bar to fill, used for both the colour and the width.
    const f = barFraction(data.value, data.max);
    const bh = barHeight(gridSize(), this.field("height"));
    const { w } = this;
    const color = barColor(number, f);
    // The string names every value that the drawing function reads. If the drawing comes to depend
    // on something more, that must join the string too.
    bar.show(`${w}:${bh}:${color}:${f}`, w, bh, (g) =>
      g
        .beginFill(0x000000, 0.5)
        .lineStyle(2, 0x000000, 0.9)
        .drawRoundedRect(0, 0, w, bh, 3)
        .beginFill(color, 0.8)
        .lineStyle(1, 0x000000, 0.8)
        .drawRoundedRect(1, 1, f * (w - 2), bh - 2, 2)
        .endFill(),
    );
    // The first bar sits inside the bottom edge of the token, the second at its top.
    bar.position.set(0, number === 0 ? this.h - bh : 0);
  }

  /**
   * Measures the text at its natural size, then scales it to the line height for the grid. With H
   * of 20, a 100 pixel token and text of 600 by 30, the ratio is 20, so one line would be 400 wide
   * against a limit of 250 and two rows are needed.
   */
  _drawNameplate(): Text {
    const H = nameplateLineHeight(gridSize());
    const shared = page.CONFIG?.canvasTextStyle;
    // Cloned because the wrapping below writes to the style; changing the shared one would wrap
    // other texts too.
    const style = shared?.clone ? shared.clone() : new PIXI.TextStyle();
    const name = new Nameplate(this.data.name ?? "", style);
    name.anchor.set(0.5, 0);
    let bounds = name.getLocalBounds();
    let r = bounds.width / Math.max(bounds.height, 1);
    const maxWidth = 2.5 * this.w;
    const rows = Math.max(Math.ceil((H * r) / maxWidth), 1);
    if (H * r > maxWidth) {
      style.wordWrap = true;
      // Wrapping works in unscaled text pixels, so the limit is scaled back: in the example above
      // 30 / 20 * 250 = 375.
      style.wordWrapWidth = (bounds.height / H) * maxWidth;
      // Renders at once, since the bounds read next must be those of the wrapped text.
      name.updateText(false);
      bounds = name.getLocalBounds();
      r = bounds.width / Math.max(bounds.height, 1);
    }
    // If the wrapped text measures 360 by 60, its ratio is 6, giving a height of 40 and a width of
    // 240.
    name.height = H * rows;
    name.width = H * rows * r;
    name.position.set(this.w / 2, this.h + gridSize() / 24);
    return name;
  }

  _getTooltipText(): string {
    return tooltipText(this.data.elevation, page.canvas?.scene?.data?.gridUnits ?? "");
  }

  drawTooltip(): void {
    const tooltip = this.tooltip;
    if (!tooltip) return;
    // The container lives on between calls, so the earlier label is removed and destroyed before a
    // new one is made.
    for (const c of tooltip.removeChildren()) c.destroy();
    const text = this._getTooltipText();
    tooltip.visible = !!text;
    if (!text) return;
    const H = tooltipHeight(gridSize());
    const label = new PIXI.Text(text, page.CONFIG?.canvasTextStyle);
    label.anchor.set(0.5, 0.5);
    const b = label.getLocalBounds();
    label.height = H;
    // Keeps the proportions of the text at height H; the lower bound of 1 avoids dividing by zero.
    label.width = (H * b.width) / Math.max(b.height, 1);
    tooltip.addChild(label);
    // The label is centred on this point, so its lower edge meets the top of the token.
    tooltip.position.set(this.w / 2, -H / 2);
    this._refreshCullArea();
  }

  /**
   * Number of the newest drawEffects run. A run that finds another number after waiting for an
   * image has been overtaken and stops.
   */
  private _effectsDraw = 0;

  async drawEffects(): Promise<void> {
    const effects = this.effects;
    if (!effects) return;
    const drawing = ++this._effectsDraw;
    for (const c of effects.removeChildren()) c.destroy({ children: true });
    // Hidden while the icons load, so that a half filled set does not show.
    effects.visible = false;
    const list: string[] = this.field("effects") ?? [];
    if (list.length) {
      const { size, places } = effectLayout(list.length, gridSize());
      // Added before the icons so that their backing is painted beneath them.
      const bg = effects.addChild(new PIXI.Graphics());
      bg.beginFill(0x000000, 0.4).lineStyle(1, 0x000000);
      for (let i = 0; i < list.length; i++) {
        // An icon that fails to load is left out; the rest of the token still draws.
        const texture = await loadTexture(list[i]).catch(() => null);
        if (drawing !== this._effectsDraw || effects.destroyed) return;
        if (!texture) continue;
        // Indexed by the place in the list, so an icon that was left out leaves its own spot empty
        // and the others do not shift.
        const { x, y } = places[i];
        const icon = effects.addChild(new PIXI.Sprite(texture));
        icon.width = icon.height = size;
        icon.position.set(x, y);
        bg.drawRoundedRect(x + 1, y + 1, size - 2, size - 2, 2);
      }
      bg.endFill();
    }
    // With an empty list there are no children and the container stays hidden, unless an overlay
    // is added below.
    effects.visible = effects.children.length > 0;
    this._refreshCullArea();
    const overlay = this.data.overlayEffect;
    if (overlay) {
      const texture = await loadTexture(overlay).catch(() => null);
      if (drawing !== this._effectsDraw || effects.destroyed || !texture) return;
      const icon = effects.addChild(new PIXI.Sprite(texture));
      // 60 percent of the shorter side: on a token of 200 by 100 the overlay is 60 pixels and sits
      // at 70, 20.
      const s = Math.min(0.6 * this.w, 0.6 * this.h);
      icon.width = icon.height = s;
      icon.position.set((this.w - s) / 2, (this.h - s) / 2);
      icon.alpha = 0.8;
      effects.visible = true;
      this._refreshCullArea();
    }
  }

  // Movement

  get _animationName(): string {
    // Names the animation per token, so that other methods can stop this token's move without
    // touching the rest.
    return `Token.${this.id}.animateMovement`;
  }

  async animateMovement(ray: Ray): Promise<void> {
    // Set before the first await, so that code running right after the call already sees the token
    // as moving.
    this._movement = ray;
    const duration = movementDuration(ray.distance, gridSize());
    try {
      await CanvasAnimation.animateLinear(
        [
          { parent: this.position, attribute: "x", to: ray.B.x },
          { parent: this.position, attribute: "y", to: ray.B.y },
        ],
        { context: this, name: this._animationName, duration },
      );
    } catch (error) {
      // The error is logged and not thrown on, so setPosition can finish its remaining steps.
      console.error(error);
    } finally {
      // A newer move may have put its own ray here meanwhile; clearing that one would make the
      // token seem at rest.
      if (this._movement === ray) this._movement = null;
    }
  }

  /** Whether a move of the centre to `destination` crosses a wall; `from` chains a path's later segments. */
  checkCollision(destination: Point, from?: { origin: Point; velocity: Velocity }): boolean {
    const walls: any = page.canvas?.walls;
    // Without a wall layer nothing blocks a move.
    if (!walls?.checkCollision) return false;
    const origin = from?.origin ?? this.getCenter(this._validPosition.x, this._validPosition.y);
    return walls.checkCollision(collisionRay(origin, destination, from?.velocity ?? this._velocity));
  }

  /** Whether a path of centre points, each segment from the end of the last, crosses a wall. */
  checkPathCollision(centres: Point[]): boolean {
    // Works on local copies of origin and velocity, so testing a path changes nothing on the
    // token.
    let origin = this.getCenter(this._validPosition.x, this._validPosition.y);
    let velocity: Velocity = this._velocity;
    for (const destination of centres) {
      if (this.checkCollision(destination, { origin, velocity })) return true;
      // The same step that _updateVelocity takes on a real move, so a later segment is tested with
      // the velocity the token would have by then.
      velocity = nextVelocity(velocity, destination.x - origin.x, destination.y - origin.y);
      origin = destination;
    }
    return false;
  }

  getCenter(x: number, y: number): Point {
    return { x: x + this.w / 2, y: y + this.h / 2 };
  }

  async setPosition(x: number, y: number): Promise<void> {
    // Must be read before _validPosition is overwritten. A token caught in the middle of a move
    // starts from where it is shown, one at rest from its last valid place.
    const origin = this._movement ? { x: this.position.x, y: this.position.y } : { ...this._validPosition };
    const visible = this.isVisible;
    // Written before any waiting, so that collision tests made during the animation already start
    // from the new place.
    this._validPosition = { x, y };
    this._updateVelocity(new Ray(origin, { x, y }));
    this.visible = visible;
    if (this.hasActiveHUD) (this.layer?.hud as any)?.clear?.();
    // A token the user can't see jumps. A running animation has to end first, or it would go on
    // writing the position after the jump.
    if (this._noAnimate || !visible) {
      if (this._movement) CanvasAnimation.terminateAnimation(this._animationName);
      this._movement = null;
      this.position.set(x, y);
    } else await this.animateMovement(new Ray({ x: this.position.x, y: this.position.y }, { x, y }));
    // Runs after the animation, when the position on screen is final. The view follows a
    // controlled token that ended within 50 pixels of the window's edge; without a window size the
    // right and lower limits are infinite and do not trigger.
    if (this._controlled && visible && page.canvas) {
      const p = this.getGlobalPosition();
      const win = page.window;
      const W = win?.innerWidth ?? Infinity;
      const Hh = win?.innerHeight ?? Infinity;
      if (p.x < 50 || p.x > W - 50 || p.y < 50 || p.y > Hh - 50) void page.canvas.animatePan(this.center);
    }
  }

  _updateVelocity(ray: Ray): void {
    this._velocity = nextVelocity(this._velocity, ray.dx, ray.dy);
  }

  getSightOrigin(): Point {
    let center = this.center;
    // While moving, sight is taken from the snapped end of the move and not from the displayed
    // position, so it does not change with each frame.
    if (this._movement) {
      const grid = page.canvas?.grid;
      const end = grid?.getSnappedPosition
        ? grid.getSnappedPosition(this._movement.B.x, this._movement.B.y, 1)
        : this._movement.B;
      center = this.getCenter(end.x, end.y);
    }
    // The velocity shifts the origin slightly, according to the direction the token came from.
    return sightOrigin(center, this._velocity);
  }

  getLightRadius(units: number): number {
    const d = page.canvas?.dimensions;
    return lightRadius(units, d?.distance ?? 5, d?.size ?? 100, this.w);
  }

  /**
   * Changes only the record; the token itself moves when _onUpdate receives the change.
   */
  shiftPosition(dx: number, dy: number): Promise<any> {
    return this.update(this._getShiftedPosition(dx, dy));
  }

  override _getShiftedPosition(dx: number, dy: number): { x: number; y: number } {
    const shifted = super._getShiftedPosition(dx, dy);
    // A shift that crosses a wall gives back the present place, so the update that follows moves
    // nothing.
    if (this.checkCollision(this.getCenter(shifted.x, shifted.y))) return { x: this.data.x, y: this.data.y };
    return shifted;
  }

  override async rotate(angle: number, snap?: number | null): Promise<any> {
    // Refused during a move; the result is then undefined.
    if (this._movement) return undefined;
    return super.rotate(angle, snap);
  }

  override async delete(options: Record<string, any> = {}): Promise<any> {
    // The combats are told first and awaited, while the token still exists.
    await page.game?.combats?._onDeleteToken?.(this.scene?.id, this.id);
    return super.delete(options);
  }

  // Control and targets

  override _onControl({
    updateSight = true,
    pan = false,
  }: ControlOptions & { updateSight?: boolean; pan?: boolean } = {}): void {
    // Leaves the token controlled last in the global `_token`.
    (globalThis as any)._token = this;
    this.refresh();
    this.displayToFront();
    // A caller that controls several tokens can pass false and start sight once itself.
    if (updateSight) (page.canvas?.sight as any)?.initializeTokens?.();
    if (pan && page.canvas) void page.canvas.animatePan({ x: this.data.x, y: this.data.y, duration: 250 });
    updateSounds();
  }

  override _onRelease({ updateSight = true }: { updateSight?: boolean } = {}): void {
    super._onRelease();
    if (updateSight) (page.canvas?.sight as any)?.initializeTokens?.();
    if (isGM()) updateSounds();
  }

  setTarget(
    targeted = true,
    { user = null, releaseOthers = true, groupSelection = false }: SetTargetOptions = {},
  ): void {
    const who = user ?? page.game?.user;
    // Without a user, given or local, there are no targets to change.
    if (!who) return;
    if (releaseOthers && who.targets?.size) {
      // Loops over a copy, since the nested call can delete from the same set. Passing false for
      // `releaseOthers` keeps the calls from recursing further.
      for (const other of [...who.targets])
        if (other !== this) other.setTarget(false, { releaseOthers: false });
      who.targets.clear();
    }
    // Both sides of the relation change together; sets make a repeated call harmless to the count.
    if (targeted) {
      this.targeted.add(who);
      who.targets.add(this);
    } else {
      this.targeted.delete(who);
      who.targets.delete(this);
    }
    this.refresh();
    if (this.hasActiveHUD) (this.layer?.hud as any)?.render?.();
    if (!groupSelection) who.broadcastActivity?.({ targets: who.targets.ids });
  }

  // Toggles

  async toggleCombat(combat: any = null): Promise<this> {
    // The combat given comes first, then the tracker's. If there is neither, only a GM goes on, by
    // creating one for the current scene.
    let chosen = combat ?? page.ui?.combat?.combat ?? null;
    if (!chosen) {
      if (!isGM()) return this;
      const Combat = page.CONFIG?.Combat?.entityClass;
      chosen = await Combat?.create?.({ scene: page.canvas?.scene?.id, active: true });
      if (!chosen) return this;
    }
    const inCombat = this.inCombat;
    const layer = this.layer;
    // This token's own state sets the direction, and controlled tokens in the other state are left
    // out. With one fighting and two idle tokens controlled, toggling an idle one adds just the
    // two.
    const tokens = this._controlled
      ? ((layer?.controlled ?? []) as Token[]).filter((t) => t.inCombat === inCombat)
      : [this];
    if (inCombat) {
      if (!isGM()) return this;
      const ids = new Set(tokens.map((t) => t.id));
      const combatants: any[] = chosen.data?.combatants ?? [];
      // Deletion goes by the ids of the combatants, not of the tokens, so they are looked up
      // first.
      const gone = combatants.filter((c) => ids.has(c.tokenId)).map((c) => c._id);
      if (gone.length) await chosen.deleteManyEmbeddedEntities("Combatant", gone);
    } else {
      await chosen.createManyEmbeddedEntities(
        "Combatant",
        tokens.map((t) => ({ tokenId: t.id, hidden: !!t.data.hidden })),
      );
    }
    return this;
  }

  async toggleEffect(texture: string): Promise<void> {
    // A copy, so that the record's array stays as it is until the update is made. Toggling "a" in
    // a list of "a" and "b" sends just "b".
    const effects: string[] = [...(this.field("effects") ?? [])];
    const at = effects.indexOf(texture);
    if (at >= 0) effects.splice(at, 1);
    else effects.push(texture);
    await this.update({ effects });
    await this.drawEffects();
  }

  async toggleOverlay(texture: string): Promise<void> {
    await this.update({ overlayEffect: this.data.overlayEffect === texture ? null : texture });
    await this.drawEffects();
  }

  toggleVisibility(): Promise<any> {
    const hidden = !this.data.hidden;
    // All controlled tokens get the opposite of this token's state and not of their own, so a
    // mixed selection ends up uniform.
    const tokens = this._controlled ? ((this.layer?.controlled ?? []) as Token[]) : [this];
    return page.canvas!.scene.updateManyEmbeddedEntities(
      "Token",
      tokens.map((t) => ({ _id: t.id, hidden })),
    );
  }

  // Record and actor changes

  private _lightingAndSight(): void {
    const sight: any = page.canvas?.sight;
    const lighting: any = page.canvas?.lighting;
    sight?.updateToken?.(this);
    lighting?.update?.();
  }

  /**
   * Hands a layer's method to the canvas to run later, with the layer as its context. A missing
   * layer or method is passed over silently.
   */
  private _queue(layerName: string, method: string, name = `${layerName}.${method}`): void {
    const canvas = page.canvas;
    const layer: any = canvas?.getLayer?.(layerName);
    if (canvas && layer && typeof layer[method] === "function")
      canvas.addPendingOperation(name, layer[method], layer);
  }

  override _onCreate(): void {
    // Asks for the OBSERVER permission directly and not through `observer`, which is true for
    // every GM.
    const candidate = !!this.data.vision && !!this.actor?.hasPerm?.(page.game?.user, "OBSERVER");
    if (candidate || this.emitsLight) {
      this._queue("SightLayer", "initializeTokens");
      this._queue("LightingLayer", "update");
    }
    if (!isGM() && this.owner)
      setTimeout(() => !this.destroyed && this.control({ pan: true } as ControlOptions), 250);
    this.visible = this.isVisible;
  }

  override _onUpdate(changed: Record<string, any>): void {
    // Nests dotted keys, so that "bar1.attribute" is found under "bar1" by the tests below.
    const change = expandObject(changed);
    if ("actorId" in change || "actorLink" in change) {
      const cache = page.game?.actors?.tokens;
      // The cached actor is dropped before the new lookup, so that it does not linger under this
      // token's id.
      if (cache) delete cache[this.id];
      this.actor = actorOf(this);
    } else if (!this.data.actorLink && change.actorData) this._onUpdateTokenActor(change.actorData);
    const moved = "x" in change || "y" in change;
    // These fields shape parts that only draw builds, such as the icon, the nameplate and the hit
    // area.
    if (["img", "name", "width", "height"].some((k) => k in change)) {
      // A full redraw shows the new place at once; the move's memory follows it.
      if (moved) {
        if (this._movement) CanvasAnimation.terminateAnimation(this._animationName);
        this._movement = null;
        // Needs the old valid position as its start, so it comes before that is overwritten.
        this._updateVelocity(new Ray({ ...this._validPosition }, { x: this.data.x, y: this.data.y }));
        this._validPosition = { x: this.data.x, y: this.data.y };
      }
      this._startDraw();
    } else {
      // Not awaited, but setPosition runs up to its first wait at once. `_movement` is therefore
      // set before the refresh below, which then leaves the position to the animation.
      if (moved) void this.setPosition(this.data.x, this.data.y);
      if ("effects" in change || "overlayEffect" in change) void this.drawEffects();
      if ("elevation" in change) this.drawTooltip();
      if (Object.keys(change).some((k) => k.startsWith("bar"))) this.drawBars();
      this.refresh();
    }
    // For players only: a controlled token that becomes hidden is released, and one that is
    // revealed is taken under control if nothing else is.
    if ("hidden" in change && !isGM()) {
      if (this._controlled && this.data.hidden) this.release();
      else if (!this.data.hidden && !(this.layer?.controlled.length ?? 0))
        this.control({ pan: true } as ControlOptions);
      this.visible = this.isVisible;
    }
    // The tests on the change catch a sense or light being switched off, when the current values
    // alone would no longer call for an update.
    if (
      this.data.vision ||
      "vision" in change ||
      this.emitsLight ||
      "dimLight" in change ||
      "brightLight" in change
    )
      this._lightingAndSight();
    if (moved) this._queue("SoundsLayer", "update", "SoundLayer.update");
    if (this.inCombat) {
      const combat = page.ui?.combat?.combat;
      if ("name" in change && combat && page.canvas)
        page.canvas.addPendingOperation("Combat.setupTurns", combat.setupTurns, combat);
      if (("name" in change || "effects" in change) && page.ui?.combat && page.canvas)
        page.canvas.addPendingOperation("CombatTracker.render", page.ui.combat.render, page.ui.combat);
    }
  }

  override _onDelete(): void {
    // Stopped first, since the animation would go on writing to a token that is being removed.
    if (this._movement) CanvasAnimation.terminateAnimation(this._animationName);
    this._movement = null;
    const user = page.game?.user;
    // Released without a broadcast, and without touching the user's other targets.
    if (user?.targets?.has?.(this)) this.setTarget(false, { releaseOthers: false, groupSelection: true });
    const observer = !!this.actor?.hasPerm?.(user, "OBSERVER");
    if ((observer && this.data.vision) || this.emitsLight) {
      (page.canvas?.sight as any)?.updateToken?.(this, { deleted: true });
      (page.canvas?.lighting as any)?.update?.();
    }
    if (observer) this._queue("SoundsLayer", "initialize");
    // Comes last because the steps above still read the token's id, actor and layer.
    super._onDelete();
  }

  _onUpdateTokenActor(updateData: Record<string, any>): void {
    const actor = this.actor;
    // A linked token shares its actor's data, so only an unlinked one merges changes of its own.
    if (!actor || this.data.actorLink) return;
    // Merges a copy, so that the actor shares no nested objects with the update.
    mergeObject(actor.data, duplicate(updateData));
    actor._onUpdate?.(updateData);
    this._onUpdateBarAttributes(updateData);
    const resource = this._trackedResource();
    // The tracker is refreshed only if the change touches its resource. With "attributes.hp"
    // tracked, the update must hold data.attributes.hp.
    if (this.inCombat && resource && updateData.data && hasPath(updateData.data, resource) && page.canvas) {
      const tracker = page.ui?.combat;
      page.canvas.addPendingOperation(
        "CombatTracker.updateTrackedResources",
        tracker.updateTrackedResources,
        tracker,
      );
      page.canvas.addPendingOperation("CombatTracker.render", tracker.render, tracker);
    }
    actor._renderedSheet?.()?.render(false);
  }

  /** `copyActorData` gives a fresh copy of `actorData`; an actor serializes its data once for all its tokens. */
  _onUpdateBaseActor(
    actorData: Record<string, any>,
    updateData: Record<string, any>,
    copyActorData: () => Record<string, any> = () => duplicate(actorData),
  ): void {
    const actor = this.actor;
    if (!actor) return;
    if (!this.data.actorLink) {
      // An unlinked token's actor is the base data with the token's own changes laid over it, so
      // its overrides win. The merge writes into its first argument, which is why that must be a
      // fresh copy.
      actor.data = mergeObject(copyActorData(), duplicate(this.data.actorData ?? {}));
      actor.initialize?.();
    }
    this._onUpdateBarAttributes(updateData);
    const resource = this._trackedResource();
    if (this.inCombat && resource && updateData?.data && hasPath(updateData.data, resource)) {
      page.ui?.combat?.updateTrackedResources?.();
      page.ui?.combat?.render?.();
    }
    // Looking the sheet up through `sheet` would build one for every token's actor.
    actor._renderedSheet?.()?.render(false);
  }

  private _trackedResource(): string | null {
    // A setting that can't be read counts as no tracked resource, and so does an empty one.
    try {
      return page.game?.settings?.get("core", "combatTrackerConfig")?.resource || null;
    } catch {
      return null;
    }
  }

  _onUpdateBarAttributes(updateData: Record<string, any>): void {
    const flat = updateData ? expandObject(updateData) : {};
    const touched = ["bar1", "bar2"].some((b) => {
      const attr = this.data[b]?.attribute;
      // Attribute paths are stored without the leading "data", so "attributes.hp" is looked for as
      // data.attributes.hp. A change to either attribute redraws both bars.
      return attr && hasPath(flat, `data.${attr}`);
    });
    if (touched) this.drawBars();
  }

  // Mouse

  /** The default workflow, with the double right click and the token's own permissions. */
  _activateTokenHandles(): void {
    this._activateHandles(
      this,
      {
        canhover: true,
        // With the target tool a click needs no right to the sheet, so any token can be targeted.
        canclick: () => activeTool() === "target" || this.canViewSheet,
        canright: true,
        // A function, so that control, tool, movement and pause are judged at the time of the
        // event. Ctrl and the ruler tool leave the drag to measuring.
        candrag: (event: any) =>
          this._controlled &&
          activeTool() !== "ruler" &&
          !isCtrlEvent(event) &&
          !this._movement &&
          (!page.game?.paused || isGM()),
      },
      { doubleright: (e: any) => this._onDoubleRight(e) },
    );
  }

  private _combatantHover(on: boolean): void {
    if (!this.inCombat) return;
    // Marks the token's row in the combat tracker; nothing happens if the row is not in the page.
    const li = page.window?.document?.querySelector(`.combatant[data-token-id="${this.id}"]`);
    li?.classList.toggle("hover", on);
  }

  override _onMouseOver(event: any): boolean {
    const changed = super._onMouseOver(event);
    this._combatantHover(true);
    return changed;
  }

  override _onMouseOut(event: any): boolean {
    const changed = super._onMouseOut(event);
    this._combatantHover(false);
    return changed;
  }

  override _onMouseDown(event: any): void {
    const shift = isShiftEvent(event);
    // Targeting comes before everything else, so it leaves control as it is. Shift keeps the
    // user's other targets.
    if (activeTool() === "target") {
      this.setTarget(!this.isTargeted, { releaseOthers: !shift });
      return;
    }
    // Shift on a controlled token takes it out of the selection; on another one it adds to it
    // through the control call below.
    if (shift && this._controlled) {
      this.release();
      return;
    }
    (this.layer?.hud as any)?.clear?.();
    this.control({ releaseOthers: !shift });
    if (activeTool() === "ruler" || isCtrlEvent(event)) page.canvas?.controls?.ruler?._onMouseDown?.(event);
  }

  override _onDoubleLeft(_event: any): void {
    if (!this.actor || !this.canViewSheet) return;
    const sheet = this.actor.sheet;
    sheet?.render?.(true, { token: this });
    sheet?.maximize?.();
  }

  _onDoubleRight(event: any): void {
    // An owner's double right click ends here even without the right to configure, so it does not
    // fall through to targeting.
    if (this.owner) {
      if (page.game?.user?.can?.("TOKEN_CONFIGURE")) this.sheet?.render?.(true);
      return;
    }
    this.setTarget(!this.isTargeted, { releaseOthers: !isShiftEvent(event) });
  }
}

/**
 * Tests that the keys exist, not their values: "a.b" is found in an object whose b is null. A step
 * through anything that is not an object gives false.
 */
function hasPath(object: any, path: string): boolean {
  let o = object;
  for (const key of path.split(".")) {
    if (!o || typeof o !== "object" || !(key in o)) return false;
    o = o[key];
  }
  return true;
}

/** The six corners of a hexagon in a box: pointy-topped for row grids, flat-topped for columns. */
function hexagon(x: number, y: number, w: number, h: number, rows: boolean): number[] {
  // Pairs of x and y as fractions of the box.
  const pts = rows
    ? [0.5, 0, 1, 0.25, 1, 0.75, 0.5, 1, 0, 0.75, 0, 0.25]
    : [0, 0.5, 0.25, 0, 0.75, 0, 1, 0.5, 0.75, 1, 0.25, 1];
  // Even places are x and odd ones y. With x of -1 and w of 102, the fraction 0.5 becomes 50.
  return pts.map((v, i) => (i % 2 ? y + v * h : x + v * w));
}
