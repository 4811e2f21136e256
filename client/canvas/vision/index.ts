// Page globals published by this subsystem.
export * from "./token-layer";
export { Ray } from "./ray";
export { SightLayer } from "./sight-layer";
