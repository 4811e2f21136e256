// The macro hotbar: ten slots of the user's current page, keys 1 to 9 and 0.
import { mergeObject } from "../../common/index";
import { InterfacePanel, el } from "./panel";
import { page } from "../core/page";

export interface HotbarSlot {
  slot: number;
  macro: any;
  key: number;
  cssClass: string;
  icon: string | null;
}

export class Hotbar extends InterfacePanel {
  macros: HotbarSlot[] = [];
  page = 1;
  /** The number of the slot under the pointer, or null. */
  _hover: number | null = null;

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, { id: "hotbar", popOut: false });
  }

  override getData(): any {
    const slots: { slot: number; macro: any }[] = page.game?.user?.getHotbarMacros?.(this.page) ?? [];
    this.macros = slots.map(({ slot, macro }, i) => ({
      slot,
      macro,
      key: (i + 1) % 10,
      cssClass: macro ? "active" : "inactive",
      icon: macro?.data?.img ?? null,
    }));
    return { macros: this.macros };
  }

  override build({ macros }: { macros: HotbarSlot[] }): HTMLElement {
    const items = macros.map((m) =>
      el(
        "li",
        { class: `macro ${m.cssClass}`, "data-slot": m.slot, title: m.macro?.name ?? "" },
        el("span", { class: "macro-key" }, String(m.key)),
        m.icon ? el("img", { class: "macro-icon", src: m.icon, alt: "" }) : null,
      ),
    );
    return el("div", { id: "hotbar" }, el("ol", { id: "macro-list" }, ...items));
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    html.find("li.macro").on("mouseenter", (ev) => {
      this._hover = Number((ev.currentTarget as HTMLElement).dataset.slot);
    });
    html.find("li.macro").on("mouseleave", () => {
      this._hover = null;
    });
    html.find("li.macro").on("click", (ev) => {
      const slot = Number((ev.currentTarget as HTMLElement).dataset.slot);
      const macro = this.macros.find((m) => m.slot === slot)?.macro;
      Promise.resolve(macro?.execute?.()).catch((err) => console.error(err));
    });
  }
}
