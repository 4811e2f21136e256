// A map note: a journal entry pinned to a point of the scene as an icon, its label shown on
// hover; a double click opens the entry, a game master's double right click the note's form.
import type { Text } from "pixi.js";
import { colorStringToHex } from "../../../common/color-helpers";
import { page } from "../../core/page";
import { ControlIcon } from "../control-icon";
import { PlaceableObject } from "../placeable-object";
import { NoteConfig } from "./note-config";
import { noteLabelPlacement } from "./note-label";

export class Note extends PlaceableObject {
  entry: any;
  tooltip: Text | null = null;

  constructor(data: Record<string, any>, scene?: any) {
    super(data, scene);
    // The entry is looked up once and kept; `_onUpdate` looks it up again when the note's
    // `entryId` changes.
    this.entry = this._findEntry();
  }

  _findEntry(): any {
    return this.data.entryId ? (page.game?.journal?.get?.(this.data.entryId) ?? null) : null;
  }

  /**
   * Every read builds a new form, so a caller that sets options on it must hold on to the one it
   * got, as the notes layer does for a dropped entry.
   */
  override get sheet(): NoteConfig {
    return new NoteConfig(this);
  }

  /**
   * An empty label falls back to the entry's name, and to "Unknown" when there is no entry either.
   */
  get text(): string {
    return this.data.text || this.entry?.name || "Unknown";
  }

  /**
   * A missing, zero or non-numeric size counts as 40.
   */
  get size(): number {
    return Number(this.data.iconSize) || 40;
  }

  /** Whether the current user may see the note's entry, at least in part. */
  get _mayRead(): boolean {
    return !!this.entry?.hasPerm?.(page.game?.user, "LIMITED");
  }

  override async draw(): Promise<this> {
    this._beginDraw();
    this.clear();
    const size = this.size;
    const tint = colorStringToHex(this.data.iconTint);
    // A tint that parses to NaN is passed on as null, meaning no tint.
    const icon = new ControlIcon({ texture: this.data.icon, size, tint: Number.isNaN(tint) ? null : tint });
    // Centres the icon on the note's point: a size of 40 shifts it by -20 both ways.
    icon.position.set(-size / 2, -size / 2);
    this.controlIcon = this.addChild(icon);
    this.tooltip = this.addChild(this._drawTooltip());
    this.tooltip.visible = false;
    this.refresh();
    // A preview has no id yet and gets no mouse handling.
    if (this.id) {
      const isGM = !!page.game?.user?.isGM;
      this._activateHandles(
        icon,
        { canhover: true, canclick: this._mayRead, canright: isGM, candrag: isGM },
        { mousedown: null, rightdown: null, doubleright: (e) => this._onDoubleRight(e) },
      );
    }
    return this;
  }

  _drawTooltip(): Text {
    const place = noteLabelPlacement(this.data.textAnchor, this.size);
    const style = new PIXI.TextStyle({
      fontFamily: "Signika",
      fontSize: Number(this.data.fontSize) || 48,
      fill: this.data.textColor || "#FFFFFF",
      stroke: "#111111",
      strokeThickness: 1,
      dropShadow: true,
      dropShadowColor: "#000000",
      dropShadowBlur: 4,
      dropShadowAngle: 0,
      dropShadowDistance: 0,
      align: place.align,
      wordWrap: false,
    });
    // The text is fixed when drawn; a changed label or entry name appears with the next draw.
    const text = new PIXI.Text(this.text, style);
    text.anchor.set(...place.anchor);
    text.position.set(place.x, place.y);
    return text;
  }

  override refresh(): this {
    if (this.destroyed) return this;
    this.position.set(this.data.x, this.data.y);
    // A note without entry is everyone's; one whose entry is gone is left to the game masters.
    if (!this.data.entryId) this.visible = true;
    else this.visible = this.entry ? this._mayRead : !!page.game?.user?.isGM;
    return this;
  }

  override _onUpdate(data: Record<string, unknown>, ...args: unknown[]): void {
    // Must come before the redraw, which reads the entry for the label, the click permission and
    // the visibility.
    if ("entryId" in data) this.entry = this._findEntry();
    this._startDraw();
    super._onUpdate(data, ...args);
  }

  override _onMouseOver(event: any): boolean {
    const hovered = super._onMouseOver(event);
    if (this.tooltip) this.tooltip.visible = true;
    return hovered;
  }

  override _onMouseOut(event: any): boolean {
    const left = super._onMouseOut(event);
    if (this.tooltip) this.tooltip.visible = false;
    return left;
  }

  /**
   * Replaces the inherited double click, which stays reachable through `_onDoubleRight`.
   */
  override _onDoubleLeft(_event: any): void {
    this.entry?.sheet?.render?.(true);
  }

  _onDoubleRight(event: any): void {
    // Calls the inherited handler through `super`; going through `this` would open the journal
    // entry instead.
    super._onDoubleLeft(event);
  }
}
