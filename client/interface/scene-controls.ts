// The scene controls: one group of tools per canvas layer. Choosing a group activates its layer;
// choosing a tool makes it the active tool, and a button tool (such as "clear") acts at once.
// Built in code: a list of buttons that no template would make clearer.
import { mergeObject } from "../../common/index";
import { InterfacePanel, el } from "./panel";
import { page, published } from "../core/page";

export interface ControlTool {
  name: string;
  title: string;
  icon?: string;
  /** A button acts when clicked instead of becoming the active tool. */
  button?: boolean;
  onClick?: () => unknown;
}

export interface ControlGroup {
  name: string;
  title: string;
  layer: string;
  icon?: string;
  tools: ControlTool[];
  activeTool: string;
}

const tool = (name: string, title: string, icon?: string): ControlTool => ({ name, title, icon });

/** A button that asks the group's layer to delete all its objects. */
const clearButton = (field: string, title: string): ControlTool => ({
  name: "clear",
  title,
  icon: "fas fa-trash",
  button: true,
  onClick: () => page.canvas?.[field]?.deleteAll?.(),
});

function setDarkness(darkness: number): void {
  void page.canvas?.scene?.update({ darkness }, { animateDarkness: true });
}

function resetFog(): void {
  void published<any>("Dialog")?.confirm?.({
    title: "Reset Fog of War Exploration?",
    content: "<p>This will reset fog of war for this Scene for all players.</p>",
    yes: () => page.canvas?.sight?.resetFog?.(),
  });
}

function controlGroups(isGM: boolean): ControlGroup[] {
  const groups: ControlGroup[] = [
    {
      name: "token",
      title: "Token Controls",
      layer: "TokenLayer",
      icon: "fas fa-user-alt",
      tools: [
        tool("select", "Select Tokens", "fas fa-expand"),
        tool("target", "Select Targets", "fas fa-bullseye"),
        tool("ruler", "Measure Distance", "fas fa-ruler"),
      ],
      activeTool: "select",
    },
    {
      name: "measure",
      title: "Measurement Controls",
      layer: "TemplateLayer",
      icon: "fas fa-ruler-combined",
      tools: [
        tool("circle", "Circle Template", "far fa-circle"),
        tool("cone", "Cone Template", "fas fa-angle-left"),
        tool("rect", "Rectangle Template", "far fa-square"),
        tool("ray", "Ray Template", "fas fa-arrows-alt-v"),
        clearButton("templates", "Clear Templates"),
      ],
      activeTool: "circle",
    },
    {
      name: "tiles",
      title: "Tile Controls",
      layer: "TilesLayer",
      icon: "fas fa-cubes",
      tools: [tool("select", "Select Tiles", "fas fa-expand"), tool("tile", "Place Tile", "fas fa-cube")],
      activeTool: "select",
    },
    {
      name: "drawings",
      title: "Drawing Tools",
      layer: "DrawingsLayer",
      icon: "fas fa-pencil-alt",
      tools: [
        tool("select", "Select Drawings", "fas fa-expand"),
        tool("rect", "Draw Rectangle", "fas fa-square"),
        tool("ellipse", "Draw Ellipse", "fas fa-circle"),
        tool("polygon", "Draw Polygon", "fas fa-draw-polygon"),
        tool("freehand", "Draw Freehand", "fas fa-signature"),
        tool("text", "Draw Text", "fas fa-font"),
        clearButton("drawings", "Clear Drawings"),
      ],
      activeTool: "select",
    },
  ];
  if (isGM) {
    groups.push({
      name: "walls",
      title: "CONTROLS.GroupWall",
      layer: "WallsLayer",
      icon: "fas fa-university",
      tools: [
        tool("walls", "Draw Walls", "fas fa-bars"),
        tool("invisible", "Draw Invisible Walls", "fas fa-eye-slash"),
        tool("terrain", "Draw Terrain Walls", "fas fa-mountain"),
        tool("ethereal", "Draw Ethereal Walls", "fas fa-mask"),
        tool("doors", "Draw Doors", "fas fa-door-open"),
        tool("secret", "Draw Secret Doors", "fas fa-user-secret"),
        tool("clone", "Clone Wall", "far fa-clone"),
        clearButton("walls", "Clear Walls"),
      ],
      activeTool: "walls",
    });
    groups.push({
      name: "lighting",
      title: "Lighting Controls",
      layer: "LightingLayer",
      icon: "far fa-lightbulb",
      tools: [
        tool("light", "Draw Light Source", "fas fa-lightbulb"),
        {
          name: "day",
          title: "Transition to Daylight",
          icon: "fas fa-sun",
          button: true,
          onClick: () => setDarkness(0),
        },
        {
          name: "night",
          title: "Transition to Darkness",
          icon: "fas fa-moon",
          button: true,
          onClick: () => setDarkness(1),
        },
        { name: "reset", title: "Reset Fog of War", icon: "fas fa-cloud", button: true, onClick: resetFog },
        clearButton("lighting", "Clear Lights"),
      ],
      activeTool: "light",
    });
  }
  groups.push(
    {
      name: "sounds",
      title: "Ambient Sound Controls",
      layer: "SoundsLayer",
      icon: "fas fa-music",
      tools: [tool("sound", "Draw Ambient Sound", "fas fa-volume-up"), clearButton("sounds", "Clear Sounds")],
      activeTool: "sound",
    },
    {
      name: "notes",
      title: "Journal Notes",
      layer: "NotesLayer",
      icon: "fas fa-bookmark",
      tools: [
        tool("select", "Select Notes", "fas fa-expand"),
        tool("toggle", "Toggle Notes", "fas fa-map-pin"),
        clearButton("notes", "Clear Notes"),
      ],
      activeTool: "select",
    },
  );
  return groups;
}

export class SceneControls extends InterfacePanel {
  controls: ControlGroup[] = [];
  activeControl = "token";

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, { id: "controls", popOut: false });
  }

  get control(): ControlGroup | null {
    return this.controls.find((c) => c.name === this.activeControl) ?? null;
  }

  get activeTool(): string | null {
    return this.control?.activeTool ?? null;
  }

  get isRuler(): boolean {
    return this.activeTool === "ruler";
  }

  /** Rebuilds the groups, the active one from the named control or layer, and renders. */
  initialize({ control, layer }: { control?: string; layer?: string } = {}): void {
    const tools = new Map(this.controls.map((c) => [c.name, c.activeTool]));
    this.controls = controlGroups(!!page.game?.user?.isGM);
    for (const c of this.controls) {
      const kept = tools.get(c.name);
      if (kept && c.tools.some((t) => t.name === kept && !t.button)) c.activeTool = kept;
    }
    const byLayer = layer ? this.controls.find((c) => c.layer === layer) : null;
    const chosen = control ? this.controls.find((c) => c.name === control) : byLayer;
    if (chosen) this.activeControl = chosen.name;
    else if (!this.control) this.activeControl = "token";
    this.render(true);
  }

  /** Makes a group active and activates its layer on the canvas. */
  _onClickLayer(name: string): void {
    const group = this.controls.find((c) => c.name === name);
    if (!group) return;
    this.activeControl = name;
    const canvas = page.canvas;
    const layer = canvas?.ready ? canvas.getLayer(group.layer) : null;
    if (layer) layer.activate();
    else this.render();
  }

  _onClickTool(name: string): void {
    const group = this.control;
    const chosen = group?.tools.find((t) => t.name === name);
    if (!group || !chosen) return;
    if (chosen.button) {
      void Promise.resolve(chosen.onClick?.()).catch((error) =>
        page.ui?.notifications?.error?.(error?.message ?? String(error)),
      );
      return;
    }
    group.activeTool = name;
    this.render();
  }

  override build(): HTMLElement {
    const groups = this.controls.map((c) =>
      el(
        "li",
        {
          class: c.name === this.activeControl ? "scene-control active" : "scene-control",
          "data-control": c.name,
          title: c.title,
        },
        c.icon ? el("i", { class: c.icon }) : c.title,
      ),
    );
    const active = this.control;
    const tools = (active?.tools ?? []).map((t) =>
      el(
        "li",
        {
          class: `control-tool${t.button ? " toggle" : ""}${!t.button && t.name === active?.activeTool ? " active" : ""}`,
          "data-tool": t.name,
          title: t.title,
        },
        t.icon ? el("i", { class: t.icon }) : t.title,
      ),
    );
    return el(
      "div",
      { id: "controls" },
      el("ol", { class: "main-controls" }, ...groups),
      el("ol", { class: "sub-controls" }, ...tools),
    );
  }

  override activateListeners(html: JQuery): void {
    super.activateListeners(html);
    html
      .find(".scene-control")
      .on("click", (event) => this._onClickLayer(String(event.currentTarget.dataset.control)));
    html
      .find(".control-tool")
      .on("click", (event) => this._onClickTool(String(event.currentTarget.dataset.tool)));
  }
}
