// Page globals of the tiles.
export { Tile } from "./tile";
export { TilesLayer } from "./tiles-layer";
export { TileConfig } from "./tile-config";
export { TileHUD } from "./tile-hud";
