// The scene controls: one group of tools per canvas layer. The active group decides which layer
// takes the mouse; its active tool decides what a drag there does.
import { mergeObject } from "../../common/index";
import { InterfaceOverlay } from "./panel";
import { localize, page, published } from "../core/page";
import {
  coreControlGroups,
  controlsTemplateGroups,
  type ControlActions,
  type ControlGroup,
  type ControlTool,
} from "./scene-control-groups";

export type { ControlGroup, ControlTool } from "./scene-control-groups";

/**
 * The notes toggle writes this key and `_getControlButtons` reads it back; the two must agree, or
 * a rebuild would not show the state the toggle stored.
 */
const NOTES_TOGGLE = "notesDisplayToggle";

/**
 * Each entry reads `page` only when it runs, so the object can be built at load, before there is a
 * canvas.
 */
const actions: ControlActions = {
  clear: (layer) => page.canvas?.[layer]?.deleteAll?.(),
  configureDrawing: () => page.canvas?.drawings?.configureDefault?.(),
  darkness: (darkness) => page.canvas?.scene?.update({ darkness }, { animateDarkness: true }),
  resetFog: () => resetFogDialog(),
  notesToggle: (state) => page.session.settings.set("core", NOTES_TOGGLE, state),
};

/**
 * The fog is reset only from the Yes button; No has no callback and leaves the fog alone. Where no
 * `Dialog` is published, nothing is asked and nothing is reset.
 */
function resetFogDialog(): void {
  const Dialog = published<any>("Dialog");
  if (!Dialog) return;
  new Dialog({
    title: localize("CONTROLS.FOWResetTitle"),
    content: `<p>${localize("CONTROLS.FOWResetDesc")}</p>`,
    buttons: {
      yes: {
        icon: '<i class="fas fa-check"></i>',
        label: "Yes",
        callback: () => page.canvas?.sight?.resetFog?.(),
      },
      no: { icon: '<i class="fas fa-times"></i>', label: "No" },
    },
  }).render(true);
}

export class SceneControls extends InterfaceOverlay {
  controls: ControlGroup[] = [];
  activeControl = "token";

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "controls",
      template: "templates/hud/controls.html",
      popOut: false,
    });
  }

  get control(): ControlGroup | null {
    // Null until `initialize` fills `controls`, and also when `activeControl` names no group of
    // the current list. `activeTool` and `tool` pass that null on.
    return this.controls.find((c) => c.name === this.activeControl) ?? null;
  }

  get activeTool(): string | null {
    return this.control?.activeTool ?? null;
  }

  get tool(): ControlTool | null {
    const control = this.control;
    return control?.tools.find((t) => t.name === control.activeTool) ?? null;
  }

  get isRuler(): boolean {
    return this.activeTool === "ruler";
  }

  /** Rebuilds every group (active tools back to their defaults) and renders. */
  initialize({ control, layer }: { control?: string; layer?: string } = {}): void {
    // A named control wins over a layer. The name is not checked against the groups, so an unknown
    // one makes `control` null.
    if (control) this.activeControl = control;
    else if (layer && this.controls.length) {
      // This searches the groups of the previous build, so a layer passed to the very first call
      // finds an empty list and leaves `activeControl` as it was. A layer without a group does the
      // same.
      const byLayer = this.controls.find((c) => c.layer === layer);
      if (byLayer) this.activeControl = byLayer.name;
    }
    this.controls = this._getControlButtons();
    this.render(true);
  }

  _getControlButtons(): ControlGroup[] {
    const user = page.game?.user;
    // Without a user both rights come out false, and the groups are built as for a player with no
    // permissions.
    const rights = { isGM: !!user?.isGM, can: (p: string) => !!user?.can(p) };
    let shown = false;
    try {
      shown = !!page.session.settings.get("core", NOTES_TOGGLE);
    } catch {
      // Not registered before the notes layer is: the notes start hidden.
    }
    const groups = coreControlGroups(rights, actions, shown);
    // Listeners get the same array that is returned, so a group or tool they add or remove in
    // place ends up in `controls`.
    page.Hooks?.callAll("getSceneControlButtons", groups);
    return groups;
  }

  override getData(): any {
    return {
      active: page.canvas?.scene ?? null,
      controls: controlsTemplateGroups(this.controls, this.activeControl),
    };
  }

  override activateListeners(html: JQuery): void {
    html.find(".scene-control").on("click", this._onClickLayer.bind(this));
    html.find(".control-tool").on("click", this._onClickTool.bind(this));
  }

  _onClickLayer(event: JQuery.ClickEvent): void {
    event.preventDefault();
    const name = String((event.currentTarget as HTMLElement).dataset.control);
    const group = this.controls.find((c) => c.name === name);
    if (!group) return;
    this.activeControl = name;
    // While the canvas is not ready the chosen group is still remembered, but no layer is
    // activated.
    const layer = group.layer && page.canvas?.ready ? page.canvas.getLayer(group.layer) : null;
    if (layer) layer.activate();
  }

  _onClickTool(event: JQuery.ClickEvent): void {
    event.preventDefault();
    // A tool's click is not its group's.
    event.stopPropagation();
    const name = String((event.currentTarget as HTMLElement).dataset.tool);
    const group = this.control;
    const chosen = group?.tools.find((t) => t.name === name);
    if (!group || !chosen) return;
    // `Promise.resolve` lets a handler return a plain value or a promise. A rejection becomes an
    // error notice, and the click does not wait for it.
    const report = (result: unknown) =>
      Promise.resolve(result).catch((error) =>
        page.ui?.notifications?.error?.(error?.message ?? String(error)),
      );
    // The flag flips before the handler runs, so `onClick` receives the new state: a toggle at
    // false is called with true. The group's `activeTool` stays as it was.
    if (chosen.toggle) {
      chosen.active = !chosen.active;
      report(chosen.onClick?.(chosen.active));
    } else if (chosen.button) {
      // A button acts once and is not selected, so the tool in hand stays the active one.
      report(chosen.onClick?.());
    } else {
      group.activeTool = name;
      report(chosen.onClick?.());
    }
    this.render();
  }
}
