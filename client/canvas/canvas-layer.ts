// The base of every canvas layer: a container sized to the canvas, emptied when torn down, and
// made the one layer whose children take the pointer when activated.
import { page } from "../core/page";

export class CanvasLayer extends PIXI.Container {
  _active = false;

  constructor() {
    super();
    this.eventMode = "passive";
    this.interactiveChildren = false;
  }

  /** Destroys every child with its own children and textures, keeping the shared base textures. */
  async tearDown(): Promise<this> {
    this.renderable = false;
    for (const child of this.removeChildren())
      child.destroy({ children: true, texture: true, baseTexture: false });
    this.renderable = true;
    return this;
  }

  async draw(): Promise<this> {
    const d = page.canvas?.dimensions;
    if (d) {
      this.hitArea = new PIXI.Rectangle(0, 0, d.width, d.height);
    }
    return this;
  }

  activate(): this | boolean {
    for (const layer of page.canvas?.layers ?? []) layer.deactivate();
    this.eventMode = "passive";
    this.interactiveChildren = true;
    this._active = true;
    page.ui?.controls?.initialize?.({ layer: this.constructor.name });
    return this;
  }

  deactivate(): this {
    this.eventMode = "passive";
    this.interactiveChildren = false;
    this._active = false;
    return this;
  }
}

/** A display object's name is its class name, by which the canvas finds its layers. */
export function nameByClass(cls: { prototype: object }): void {
  Object.defineProperty(cls.prototype, "name", {
    get(this: object) {
      return this.constructor.name;
    },
    set() {},
    configurable: true,
  });
}

nameByClass(CanvasLayer);
