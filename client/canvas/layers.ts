// The layer stack of the canvas, bottom to top: each field of the canvas and the class it holds.
import { BackgroundLayer } from "./background/background-layer";
import { TilesLayer } from "./tiles/tiles-layer";
import { DrawingsLayer } from "./drawings/drawings-layer";
import { GridLayer } from "./grid/grid-layer";
import { TemplateLayer } from "./templates/template-layer";
import { WallsLayer } from "./walls/walls-layer";
import { NotesLayer } from "./notes/notes-layer";
import { TokenLayer } from "./tokens/token-layer";
import { LightingLayer } from "./lighting/lighting-layer";
import { SightLayer } from "./vision/sight-layer";
import { SoundsLayer } from "./sounds/sounds-layer";
import { EffectsLayer } from "./effects/effects-layer";
import { ControlsLayer } from "./controls-layer";
import type { CanvasLayer } from "./canvas-layer";

/**
 * Each value is a class whose constructor can be called with no arguments; a layer that needs some
 * would not fit the table.
 */
export type LayerTable = Record<string, new () => CanvasLayer>;

/**
 * The keys double as the names other code reads from the canvas, such as `page.canvas.sight` or
 * `page.canvas.notes`. Keep `sight` directly after `lighting`: the lighting layer joins the two
 * pictures into one only when the sight layer is the next child of their shared parent.
 */
export const CANVAS_LAYERS: LayerTable = {
  background: BackgroundLayer,
  tiles: TilesLayer,
  drawings: DrawingsLayer,
  grid: GridLayer,
  templates: TemplateLayer,
  walls: WallsLayer,
  notes: NotesLayer,
  tokens: TokenLayer,
  lighting: LightingLayer,
  sight: SightLayer,
  sounds: SoundsLayer,
  effects: EffectsLayer,
  controls: ControlsLayer,
};
