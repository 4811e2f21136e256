// Page globals of the drawings.
export { Drawing } from "./drawing";
export { DrawingsLayer } from "./drawings-layer";
export { DrawingConfig } from "./drawing-config";
export { DrawingHUD } from "./drawing-hud";
