// Interface panels that build their few elements in code: the element is made with text
// content only, so names of users, scenes and macros are never read as markup. A new window or
// directory renders a Handlebars template like every application; a panel is built here only
// where no template fits (a handful of nodes redrawn on every change).
import { Application } from "../applications/application";

/** An element with attributes, text and children; text never becomes markup. */
export function el(
  tag: string,
  attrs: Record<string, string | number | boolean | null | undefined> = {},
  ...children: (Node | string | null | undefined)[]
): HTMLElement {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) {
    if (value === null || value === undefined || value === false) continue;
    node.setAttribute(name, value === true ? "" : String(value));
  }
  for (const child of children) {
    if (child === null || child === undefined) continue;
    node.append(typeof child === "string" ? document.createTextNode(child) : child);
  }
  return node;
}

/** Whether an update's render data (one difference or a list of them) holds one of `keys`. */
export function touchesKeys(renderData: unknown, keys: string[]): boolean {
  const changes = Array.isArray(renderData) ? renderData : [renderData];
  return changes.some((c: any) => keys.some((k) => c && k in c));
}

/** A panel of the game page that is drawn by `build` instead of a template. */
export class InterfacePanel extends Application {
  build(_data: any): HTMLElement {
    return el("div", { id: this.id });
  }

  override async _renderInner(data: any, _options: any = {}): Promise<JQuery> {
    return $(this.build(data));
  }
}

/**
 * An overlay of the game page rendered from its template. A render asked for while one is
 * running follows once that one ends, so a change that arrives mid-render is never lost.
 */
export class InterfaceOverlay extends Application {
  _renderAgain: { force: boolean; options: any } | null = null;

  override render(force = false, options: any = {}): this {
    if (this._state !== Application.RENDER_STATES.RENDERING || !this._pass) {
      return super.render(force, options);
    }
    const queued = this._renderAgain;
    this._renderAgain = { force: force || !!queued?.force, options };
    if (!queued) {
      this._pass.then(() => {
        const again = this._renderAgain;
        this._renderAgain = null;
        if (again) this.render(again.force, again.options);
      });
    }
    return this;
  }
}
