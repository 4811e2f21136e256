// The groups and tools of the scene controls, and the template data made from them. Pure: the
// user's rights and the tools' actions come in, so the tables run in Node.
import { duplicate } from "../../common/index";

/**
 * A tool is one of three kinds: a plain one that can be the group's active tool, a toggle with a
 * state of its own, or a button that just runs its action.
 */
export interface ControlTool {
  name: string;
  title: string;
  icon: string;
  /**
   * Only an explicit false hides the tool; left out or undefined, it is shown.
   */
  visible?: boolean;
  /** Flips `active` when clicked. */
  toggle?: boolean;
  /**
   * Read for toggles alone. The mark of any other tool comes from the group's activeTool.
   */
  active?: boolean;
  /** Runs `onClick` when clicked, changing no state. */
  button?: boolean;
  /**
   * The state argument matters to toggles; the core buttons ignore it.
   */
  onClick?: (state?: boolean) => unknown;
}

/**
 * Groups are mutable state: activeTool changes as the user picks tools, and the template data is
 * derived from them afresh.
 */
export interface ControlGroup {
  name: string;
  title: string;
  layer?: string;
  icon: string;
  /**
   * Follows the same rule as for tools, so a group that omits it, such as "token" or "notes", is
   * shown to everyone.
   */
  visible?: boolean;
  tools: ControlTool[];
  /**
   * Matched against the names of the group's tools. Each core group starts with its first tool.
   */
  activeTool: string;
}

/**
 * What the tools do is supplied from outside, so building the groups has no effect by itself; an
 * action runs only when a tool's onClick is called.
 */
export interface ControlActions {
  /**
   * Receives short names such as "templates" or "walls", which are not the class-like names in a
   * group's layer field.
   */
  clear(layer: string): unknown;
  configureDrawing(): unknown;
  /**
   * The core tools pass 0 for day and 1 for night.
   */
  darkness(value: number): unknown;
  resetFog(): unknown;
  notesToggle(state: boolean): unknown;
}

/**
 * The two facts that decide visibility: the game master flag for whole groups and "clear" tools,
 * and named permissions for measuring and drawing.
 */
export interface ControlUser {
  isGM: boolean;
  can(permission: string): boolean;
}

/**
 * Adds the common prefix to the title, so "BasicSelect" becomes "CONTROLS.BasicSelect". The extras
 * are spread last and would override the fields before them.
 */
const tool = (name: string, title: string, icon: string, extra: Partial<ControlTool> = {}): ControlTool => ({
  name,
  title: `CONTROLS.${title}`,
  icon,
  ...extra,
});

/** The eight core groups, in order, for this user. */
export function coreControlGroups(
  user: ControlUser,
  actions: ControlActions,
  notesShown: boolean,
): ControlGroup[] {
  const gm = user.isGM;
  // Groups open to players pass the game master flag as visible, which hides the tool from them.
  // Groups that are themselves for game masters omit it, and undefined counts as shown.
  const clear = (title: string, layer: string, visible?: boolean): ControlTool =>
    tool("clear", title, "fas fa-trash", { button: true, onClick: () => actions.clear(layer), visible });
  return [
    {
      name: "token",
      title: "CONTROLS.GroupBasic",
      layer: "TokenLayer",
      icon: "fas fa-user-alt",
      tools: [
        tool("select", "BasicSelect", "fas fa-expand"),
        tool("target", "TargetSelect", "fas fa-bullseye"),
        tool("ruler", "BasicMeasure", "fas fa-ruler"),
      ],
      activeTool: "select",
    },
    {
      name: "measure",
      title: "CONTROLS.GroupMeasure",
      layer: "TemplateLayer",
      icon: "fas fa-ruler-combined",
      visible: user.can("TEMPLATE_CREATE"),
      tools: [
        tool("circle", "MeasureCircle", "far fa-circle"),
        tool("cone", "MeasureCone", "fas fa-angle-left"),
        tool("rect", "MeasureRect", "far fa-square"),
        tool("ray", "MeasureRay", "fas fa-arrows-alt-v"),
        clear("MeasureClear", "templates", gm),
      ],
      activeTool: "circle",
    },
    {
      name: "tiles",
      title: "CONTROLS.GroupTile",
      layer: "TilesLayer",
      icon: "fas fa-cubes",
      visible: gm,
      tools: [tool("select", "TileSelect", "fas fa-expand"), tool("tile", "TilePlace", "fas fa-cube")],
      activeTool: "select",
    },
    {
      name: "drawings",
      title: "CONTROLS.GroupDrawing",
      layer: "DrawingsLayer",
      icon: "fas fa-pencil-alt",
      visible: user.can("DRAWING_CREATE"),
      tools: [
        tool("select", "DrawingSelect", "fas fa-expand"),
        tool("rect", "DrawingRect", "fas fa-square"),
        tool("ellipse", "DrawingEllipse", "fas fa-circle"),
        tool("polygon", "DrawingPoly", "fas fa-draw-polygon"),
        tool("freehand", "DrawingFree", "fas fa-signature"),
        tool("configure", "DrawingConfig", "fas fa-cog", {
          button: true,
          // Wrapped in a function so that the action is looked up and called at the click, not
          // while the table is built.
          onClick: () => actions.configureDrawing(),
        }),
        clear("DrawingClear", "drawings", gm),
      ],
      activeTool: "select",
    },
    {
      name: "walls",
      title: "CONTROLS.GroupWall",
      layer: "WallsLayer",
      icon: "fas fa-university",
      visible: gm,
      tools: [
        tool("walls", "WallDraw", "fas fa-bars"),
        tool("invisible", "WallInvisible", "fas fa-eye-slash"),
        tool("terrain", "WallTerrain", "fas fa-mountain"),
        tool("ethereal", "WallEthereal", "fas fa-mask"),
        tool("doors", "WallDoors", "fas fa-door-open"),
        tool("secret", "WallSecret", "fas fa-user-secret"),
        tool("clone", "WallClone", "far fa-clone"),
        clear("WallClear", "walls"),
      ],
      activeTool: "walls",
    },
    {
      name: "lighting",
      title: "CONTROLS.GroupLighting",
      layer: "LightingLayer",
      icon: "far fa-lightbulb",
      visible: gm,
      tools: [
        tool("light", "LightDraw", "fas fa-lightbulb"),
        clear("LightClear", "lighting"),
        tool("day", "LightDay", "fas fa-sun", { button: true, onClick: () => actions.darkness(0) }),
        tool("night", "LightNight", "fas fa-moon", { button: true, onClick: () => actions.darkness(1) }),
        tool("reset", "LightReset", "fas fa-cloud", { button: true, onClick: () => actions.resetFog() }),
      ],
      activeTool: "light",
    },
    {
      name: "sounds",
      title: "CONTROLS.GroupSound",
      layer: "SoundsLayer",
      icon: "fas fa-music",
      visible: gm,
      tools: [tool("sound", "SoundDraw", "fas fa-volume-up"), clear("SoundClear", "sounds")],
      activeTool: "sound",
    },
    {
      name: "notes",
      title: "CONTROLS.GroupNotes",
      layer: "NotesLayer",
      icon: "fas fa-bookmark",
      tools: [
        tool("select", "NoteSelect", "fas fa-expand"),
        tool("toggle", "NoteToggle", "fas fa-map-pin", {
          toggle: true,
          active: notesShown,
          // The state is optional in the tool's signature but required by the action, so a missing
          // one is passed as false.
          onClick: (state) => actions.notesToggle(!!state),
        }),
        clear("NoteClear", "notes", gm),
      ],
      activeTool: "select",
    },
  ];
}

/** The groups as the template shows them: visible ones with visible tools, marked active. */
export function controlsTemplateGroups(groups: ControlGroup[], activeControl: string): Record<string, any>[] {
  // Hidden groups go first, then hidden tools within the rest. The test for emptiness has to come
  // last, because a visible group may lose all its tools on the way.
  return groups
    .filter((g) => g.visible !== false)
    .map((g) => {
      const tools = g.tools
        .filter((t) => t.visible !== false)
        .map((t) => {
          // The mark is written to a copy, so the group's own tools never gain a css field.
          const copy: Record<string, any> = duplicate(t);
          // With "select" chosen and the notes toggle on, "select" gets "active" and the toggle
          // gets "toggle active". A toggle that is off keeps just "toggle", even if activeTool
          // were to name it.
          const on = t.toggle ? !!t.active : t.name === g.activeTool;
          // Empty parts are removed before joining, so no stray space is left when only one class
          // applies.
          copy.css = [t.toggle ? "toggle" : "", on ? "active" : ""].filter(Boolean).join(" ");
          return copy;
        });
      // The tools are left out of this copy because they were copied one by one above; the
      // filtered list takes the place of the empty one in the next line.
      const copy: Record<string, any> = duplicate({ ...g, tools: [] });
      return { ...copy, tools, css: g.name === activeControl ? "active" : "" };
    })
    .filter((g) => g.tools.length > 0);
}
