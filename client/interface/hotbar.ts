// The macro hotbar: the user's fifty slots shown ten to a page, run by click or digit key, filled
// by drag and drop and managed from a context menu.
import { mergeObject } from "../../common/index";
import { ContextMenu } from "../applications/context-menu";
import { readDragData, writeDragData } from "../core/drag-data";
import { callHook, localize, page, published } from "../core/page";
import { InterfaceOverlay } from "./panel";
import { hotbarSlots, isDropInPlace, turnPage, type HotbarSlot } from "./hotbar-slots";

export type { HotbarSlot } from "./hotbar-slots";

const SLIDE_MS = 200;

/**
 * Handlers find a slot through the element's data-slot in the list that the last getData built, so
 * markup and list must come from the same render.
 */
export class Hotbar extends InterfaceOverlay {
  macros: HotbarSlot[] = [];
  page = 1;
  /**
   * Changes only once a slide has ended; getData and activateListeners read it so that a redraw
   * keeps the bar folded.
   */
  _collapsed = false;
  /** The number of the slot under the pointer, as text, or null. */
  _hover: string | null = null;

  constructor(options: any = {}) {
    super(options);
    page.game?.macros?.apps?.push(this);
  }

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "hotbar",
      template: "templates/hud/hotbar.html",
      popOut: false,
    });
  }

  override getData(): any {
    // The list is rebuilt for the current page on each call; with no user it is empty and the bar
    // has no slots.
    this.macros = hotbarSlots(page.game?.user?.getHotbarMacros?.(this.page) ?? []);
    return { page: this.page, macros: this.macros, barClass: this._collapsed ? "collapsed" : "" };
  }

  collapse(): Promise<boolean> {
    return this._slide(true);
  }

  expand(): Promise<boolean> {
    return this._slide(false);
  }

  /**
   * Resolves true at once when the bar is already in the wanted state; otherwise the classes, the
   * arrow and the flag change together in done, after the animation.
   */
  _slide(collapsed: boolean): Promise<boolean> {
    if (this._collapsed === collapsed) return Promise.resolve(true);
    const html = this.element;
    const bar = html.find("#action-bar");
    return new Promise((resolve) => {
      const done = () => {
        bar.toggleClass("collapsed", collapsed);
        html
          .find("#bar-toggle i")
          .toggleClass("fa-caret-up", collapsed)
          .toggleClass("fa-caret-down", !collapsed);
        this._collapsed = collapsed;
        resolve(true);
      };
      // jQuery never calls back for an empty set, so without a bar the promise would stay pending;
      // the state is applied directly.
      if (!bar.length) return done();
      if (collapsed) bar.slideUp(SLIDE_MS, done);
      else bar.slideDown(SLIDE_MS, done);
    });
  }

  override activateListeners(html: JQuery): void {
    // Fresh markup would show the bar again. Hiding it also gives slideDown something to open, as
    // it does nothing on a visible element.
    if (this._collapsed) html.find("#action-bar").hide();
    html.find("#bar-toggle").on("click", this._onToggleBar.bind(this));
    html.find("#macro-directory").on("click", () => page.ui?.macros?.renderPopout?.());
    html.find(".page-control").on("click", this._onClickPageControl.bind(this));
    const slots = html.find("li.macro");
    slots.on("click", this._onClickMacro.bind(this));
    slots.on("mouseenter mouseleave", this._onHoverMacro.bind(this));
    // The handlers for dragging take the browser's own event, which carries the drag data, not
    // jQuery's wrapper.
    slots.on("dragstart", (ev) => this._onDragStart(ev.originalEvent as DragEvent));
    const list = html.find("#macro-list");
    list.on("dragover", (ev) => this._onDragOver(ev.originalEvent as DragEvent));
    list.on("drop", (ev) => void this._onDrop(ev.originalEvent as DragEvent));
    this._contextMenu(html);
  }

  _slotOf(element: HTMLElement): HotbarSlot | undefined {
    // An element without data-slot gives NaN, which equals no slot number, so the result is
    // undefined.
    const slot = Number(element.dataset.slot);
    return this.macros.find((m) => m.slot === slot);
  }

  async _onClickMacro(event: JQuery.ClickEvent): Promise<void> {
    event.preventDefault();
    const li = event.currentTarget as HTMLElement;
    const slot = this._slotOf(li);
    if (!slot) return;
    if (!slot.macro) {
      // An empty slot gets a new chat macro. The slot was looked up before the waits, so turning
      // the page meanwhile does not change the target: a click on slot 12 still fills 12.
      const Macro = page.CONFIG?.Macro?.entityClass ?? published<any>("Macro");
      const macro = await Macro.create({ name: "New Macro", type: "chat", scope: "global" });
      await page.game?.user?.assignHotbarMacro(macro, slot.slot);
      macro.sheet?.render?.(true);
      return;
    }
    await slot.macro.execute?.();
  }

  _onHoverMacro(event: JQuery.TriggeredEvent): void {
    const li = event.currentTarget as HTMLElement;
    // Serves both entering and leaving: the old tip goes first, so repeated entries never stack
    // two.
    li.querySelector(".tooltip")?.remove();
    if (event.type === "mouseenter") {
      this._hover = li.dataset.slot ?? null;
      const macro = this._slotOf(li)?.macro;
      if (macro) {
        const tip = document.createElement("span");
        tip.className = "tooltip";
        // A macro's name is its author's text, never markup.
        tip.textContent = macro.name;
        li.append(tip);
      }
    } else this._hover = null;
  }

  _onClickPageControl(event: JQuery.ClickEvent): void {
    event.preventDefault();
    const action = (event.currentTarget as HTMLElement).dataset.action ?? "";
    // Set before rendering, because getData reads it: page-up on page 5 draws page 1, and a
    // control without an action redraws the same page.
    this.page = turnPage(this.page, action);
    this.render();
  }

  _onToggleBar(event?: JQuery.ClickEvent): void {
    event?.preventDefault();
    if (this._collapsed) this.expand();
    else this.collapse();
  }

  _onDragStart(event: DragEvent): void {
    event.stopPropagation();
    const li = event.currentTarget as HTMLElement;
    // The slot travels as the attribute's text, such as "12", which is why the drop compares it as
    // a number.
    const payload: Record<string, unknown> = { type: "Macro", slot: li.dataset.slot };
    if (li.dataset.macroId) payload.id = li.dataset.macroId;
    writeDragData(event, payload);
  }

  _onDragOver(event: DragEvent): void {
    // Browsers refuse a drop on an element whose dragover is not cancelled.
    event.preventDefault();
  }

  async _onDrop(event: DragEvent): Promise<void> {
    event.preventDefault();
    const data = readDragData(event);
    if (!data || typeof data !== "object") return;
    // The pointer may be over a child of the slot, such as its image, so the search climbs to the
    // list item; a drop between slots ends here.
    const li = (event.target as HTMLElement | null)?.closest?.("li.macro") as HTMLElement | null;
    if (!li) return;
    const target = Number(li.dataset.slot);
    // The hook runs before the type check, so a listener can handle payloads other than macros;
    // returning false stops the rest.
    if (callHook("hotbarDrop", this, data, target) === false) return;
    if (data.type !== "Macro") return;
    const macro = page.game?.macros?.get(String(data.id));
    if (!macro) return;
    // Slot "12" dropped on 12 changes nothing; dropped on 15 it is assigned there, with "12"
    // passed along as its origin.
    if (isDropInPlace(data.slot, target)) return;
    await page.game?.user?.assignHotbarMacro(macro, target, { fromSlot: data.slot });
  }

  _contextMenu(html: JQuery): void {
    // Looked up each time a condition or callback runs, so the menu acts on the slots as last
    // rendered.
    const macroOf = (li: JQuery) => this._slotOf(li[0])?.macro ?? null;
    new ContextMenu(html, ".macro", [
      {
        name: "Edit",
        icon: '<i class="fas fa-edit"></i>',
        condition: (li: JQuery) => !!macroOf(li)?.owner,
        callback: (li: JQuery) => macroOf(li)?.sheet?.render?.(true),
      },
      {
        name: "Remove",
        icon: '<i class="fas fa-times"></i>',
        // Passes null as the macro for this slot and, unlike Delete, does not call the macro's own
        // delete.
        callback: (li: JQuery) => page.game?.user?.assignHotbarMacro(null, String(li.data("slot"))),
      },
      {
        name: "Delete",
        icon: '<i class="fas fa-trash"></i>',
        condition: (li: JQuery) => !!macroOf(li)?.owner,
        callback: (li: JQuery) => {
          const macro = macroOf(li);
          const Dialog = published<any>("Dialog");
          if (!macro || !Dialog) return;
          Dialog.confirm({
            // The window's title is shown as text, so the macro's name stays text.
            title: `${localize("MACRO.Delete")} ${macro.name}`,
            content: localize("MACRO.DeleteConfirm"),
            yes: () => macro.delete(),
          });
        },
      },
    ]);
  }
}
