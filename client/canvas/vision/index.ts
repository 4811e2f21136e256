// Page globals published by this subsystem.
export { Ray } from "./ray";
export { SightLayer } from "./sight-layer";
