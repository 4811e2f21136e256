// The scene controls: groups of tools, one group per canvas layer, the active one marked.
import { mergeObject } from "../../common/index";
import { InterfacePanel, el } from "./panel";
import { page } from "../core/page";

export interface ControlGroup {
  name: string;
  title: string;
  layer: string;
  tools: string[];
  activeTool: string;
}

function controlGroups(isGM: boolean): ControlGroup[] {
  const groups: ControlGroup[] = [
    {
      name: "token",
      title: "Token Controls",
      layer: "TokenLayer",
      tools: ["select", "target", "ruler"],
      activeTool: "select",
    },
    {
      name: "measure",
      title: "Measurement Controls",
      layer: "TemplateLayer",
      tools: ["circle", "cone", "rect", "ray", "clear"],
      activeTool: "circle",
    },
    {
      name: "tiles",
      title: "Tile Controls",
      layer: "TilesLayer",
      tools: ["select", "tile"],
      activeTool: "select",
    },
    {
      name: "drawings",
      title: "Drawing Tools",
      layer: "DrawingsLayer",
      tools: ["select", "rect", "ellipse", "polygon", "freehand", "text"],
      activeTool: "select",
    },
    {
      name: "notes",
      title: "Journal Notes",
      layer: "NotesLayer",
      tools: ["select", "toggle"],
      activeTool: "select",
    },
    {
      name: "sounds",
      title: "Ambient Sound Controls",
      layer: "SoundsLayer",
      tools: ["sound"],
      activeTool: "sound",
    },
  ];
  if (isGM)
    groups.push({
      name: "lighting",
      title: "Lighting Controls",
      layer: "LightingLayer",
      tools: ["light", "day", "night", "reset"],
      activeTool: "light",
    });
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

  /** Rebuilds the groups, the active one from the named control or layer, and renders. */
  initialize({ control, layer }: { control?: string; layer?: string } = {}): void {
    this.controls = controlGroups(!!page.game?.user?.isGM);
    const byLayer = layer ? this.controls.find((c) => c.layer === layer) : null;
    const chosen = control ? this.controls.find((c) => c.name === control) : byLayer;
    if (chosen) this.activeControl = chosen.name;
    else if (!this.control) this.activeControl = "token";
    this.render(true);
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
        c.title,
      ),
    );
    return el("div", { id: "controls" }, el("ol", { class: "main-controls" }, ...groups));
  }
}
