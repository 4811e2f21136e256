// The annotations that stand on the scene as a control icon: notes, sounds and templates.
import { ControlIcon } from "../control-icon";
import type { HandlePermissions } from "../handle-manager";
import { PlaceableObject } from "../placeable-object";

export abstract class IconPlaceable extends PlaceableObject {
  abstract get iconOptions(): { texture: string; size: number; tint?: number | null; shift: number };

  get handlePermissions(): HandlePermissions {
    return {};
  }

  override async draw(): Promise<this> {
    const token = this._beginDraw();
    this.clear();
    const { texture, size, tint, shift } = this.iconOptions;
    const icon = new ControlIcon({ texture, size, tint });
    // The shift moves the icon against the object's origin; minus half the size centres it on the
    // data's x and y.
    icon.position.set(shift, shift);
    this.controlIcon = this.addChild(icon);
    if (!this._isCurrentDraw(token)) return this;
    this.refresh();
    // An object without a scene or an id, such as one not yet saved, is drawn but gets no handles.
    if (this.scene && this.id) this._activateHandles(icon, this.handlePermissions);
    return this;
  }

  override refresh(): this {
    if (this.destroyed) return this;
    this.position.set(this.data.x, this.data.y);
    // Dragging takes precedence over hidden, so a hidden object being dragged shows at 0.4.
    this.alpha = this._dragged ? 0.4 : this.data.hidden ? 0.5 : 1;
    return this;
  }

  /**
   * Texture, size and tint are read only in draw(), so a refresh alone would not show a change to
   * them.
   */
  override _onUpdate(data: Record<string, unknown>, ...args: unknown[]): void {
    super._onUpdate(data, ...args);
    this._startDraw();
  }
}
