// Page globals published by this subsystem.
export * from "../tiles/index";
export * from "../templates/index";
export * from "../notes/index";
export * from "../sounds/index";
export * from "../drawings/index";
