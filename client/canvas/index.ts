// Page globals published by this subsystem.
export * from "./canvas";
export * from "./controls-layer";
export { BaseGrid } from "./grid/base-grid";
export { SquareGrid } from "./grid/square-grid";
export { HexagonalGrid } from "./grid/hexagonal-grid";
export { PlaceableObject, PlaceablesLayer } from "./placeables-layer";
