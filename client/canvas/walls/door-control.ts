// The clickable icon at a door's midpoint: players open and close the door, the game master also
// locks and unlocks it. Its picture shows the state of the moment the icons were built.
import type { Graphics, Sprite, Texture } from "pixi.js";
import { CONST } from "../../../common/constants";
import { AudioHelper } from "../../core/audio";
import { page } from "../../core/page";
import { loadTexture } from "../textures/texture-cache";
import { doorStateOnLeftClick, doorStateOnRightClick } from "./wall-geometry";
import type { Wall } from "./wall";

/**
 * Keyed by the numeric door state; doorImage falls back to the closed picture for a state without
 * an entry.
 */
const DOOR_IMAGES: Record<number, string> = {
  [CONST.WALL_DOOR_STATES.LOCKED]: "icons/svg/padlock.svg",
  [CONST.WALL_DOOR_STATES.CLOSED]: "icons/svg/door-steel.svg",
  [CONST.WALL_DOOR_STATES.OPEN]: "icons/svg/door-exit.svg",
};

/** The picture of a door's state as a user sees it: players see a locked door as closed. */
export function doorImage(ds: number | undefined, isGM: boolean): string {
  // A record without a state counts as closed.
  let state = ds ?? CONST.WALL_DOOR_STATES.CLOSED;
  // Must come before the lookup, so a player gets the closed door's picture and cannot tell from
  // it that the door is locked.
  if (!isGM && state === CONST.WALL_DOOR_STATES.LOCKED) state = CONST.WALL_DOOR_STATES.CLOSED;
  return DOOR_IMAGES[state] ?? DOOR_IMAGES[CONST.WALL_DOOR_STATES.CLOSED];
}

/**
 * A function and not a constant, because the page's user is read afresh at each call.
 */
const isGM = () => !!page.game?.user?.isGM;

/** Whether this user may use doors now: the permission, and the game running unless a game master. */
function mayUseDoors(): boolean {
  const user = page.game?.user;
  // With no user, or one without a permission check, the answer is no.
  if (!user?.can?.("WALL_DOORS")) return false;
  return !page.game?.paused || isGM();
}

/**
 * Constructing the control links it and its wall both ways; draw() then builds the frame, starts
 * loading the icon and attaches the handlers. The click handlers only request a change of the
 * wall's record and leave the control's own picture as it is.
 */
export class DoorControl extends PIXI.Container {
  wall: Wall;
  bg: Graphics | null = null;
  border: Graphics | null = null;
  icon: Sprite | null = null;

  constructor(wall: Wall) {
    super();
    this.wall = wall;
    wall.doorControl = this;
  }

  draw(): this {
    // Children stack in the order added: background, border, then the icon once loaded. The 44 px
    // box leaves a 2 px margin round the 40 px icon.
    this.bg = this.addChild(new PIXI.Graphics());
    this.bg.beginFill(0x000000, 0.1).drawRoundedRect(-2, -2, 44, 44, 5).endFill();
    this.border = this.addChild(new PIXI.Graphics());
    this.border.lineStyle(1, 0xff5500, 0.8).drawRoundedRect(-2, -2, 44, 44, 5);
    this.border.visible = false;
    // Not awaited, so the frame is in place and takes clicks before the texture arrives.
    void this.drawIcon();
    this.eventMode = "static";
    // The children take no events of their own; the hit area below decides alone, whether or not
    // the icon has loaded.
    this.interactiveChildren = false;
    this.hitArea = new PIXI.Rectangle(-2, -2, 44, 44);
    this.reposition();
    this.alpha = 1.0;
    this.on("pointerover", (e: any) => this._onMouseOver(e));
    this.on("pointerout", (e: any) => this._onMouseOut(e));
    this.on("mousedown", (e: any) => this._onMouseDown(e));
    this.on("rightdown", (e: any) => this._onRightDown(e));
    return this;
  }

  async drawIcon(): Promise<Sprite | null> {
    // The former sprite goes before the wait, so a failed load leaves no icon rather than an
    // outdated one.
    if (this.icon && !this.icon.destroyed) this.icon.destroy();
    this.icon = null;
    const texture = await this._getTexture().catch(() => null);
    // The control may have been destroyed while the texture was loading; adding a child then would
    // touch a dead container.
    if (this.destroyed || !texture) return null;
    const icon = new PIXI.Sprite(texture);
    icon.width = icon.height = 40;
    icon.alpha = 0.5;
    this.icon = this.addChild(icon);
    return icon;
  }

  _getTexture(): Promise<Texture> {
    return loadTexture(doorImage(this.wall.data.ds, isGM()));
  }

  reposition(): void {
    const [x, y] = this.wall.midpoint;
    // Half the icon's 40 px, which centres it on the door: a midpoint of (500, 300) puts the
    // control at (480, 280).
    this.position.set(x - 20, y - 20);
  }

  get isVisible(): boolean {
    const sight: any = page.canvas?.sight;
    // Without a sight layer that can test points, the door counts as visible.
    if (typeof sight?.testVisibility !== "function") return true;
    const [x, y] = this.wall.midpoint;
    return !!sight.testVisibility({ x, y }, { tolerance: 2 });
  }

  _onMouseOver(event: any): void {
    event.stopPropagation();
    if (!mayUseDoors()) return;
    if (this.border) this.border.visible = true;
    if (this.icon) this.icon.alpha = 1.0;
    const layer: any = this.wall.layer;
    if (layer) layer._hover = this.wall;
  }

  _onMouseOut(event: any): void {
    event.stopPropagation();
    if (page.game?.paused && !isGM()) return;
    if (this.border) this.border.visible = false;
    if (this.icon) this.icon.alpha = 0.5;
    const layer: any = this.wall.layer;
    // Clears the hover only if it is still this wall's, so one set meanwhile by another door
    // survives.
    if (layer && layer._hover === this.wall) layer._hover = null;
  }

  _onMouseDown(event: any): void {
    event.stopPropagation();
    if (!mayUseDoors()) return;
    const next = doorStateOnLeftClick(this.wall.data as any);
    // A null means the click changes nothing, as for a locked door; the lock sound plays if one is
    // configured.
    if (next === null) {
      const src = page.CONFIG?.sounds?.lock;
      if (src) AudioHelper.play({ src });
      return;
    }
    // A rejected update is swallowed here, since nothing awaits it and it would otherwise surface
    // as an unhandled rejection.
    void this.wall.update({ ds: next }).catch(() => undefined);
  }

  _onRightDown(event: any): void {
    event.stopPropagation();
    // Stricter than the left click: the WALL_DOORS permission does not help a player here, and a
    // pause does not stop the game master.
    if (!isGM()) return;
    const next = doorStateOnRightClick(this.wall.data as any);
    if (next === null) return;
    void this.wall.update({ ds: next }).catch(() => undefined);
  }
}
