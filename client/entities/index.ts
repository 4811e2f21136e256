// Page globals published by this subsystem.
export { Entity } from "./entity";
export { SocketInterface } from "./socket-interface";
export { SortingHelpers } from "./sorting-helpers";
export { Collection } from "./collection";
export { Compendium } from "./compendium";
export { User } from "./user";
export { Users } from "./users";
export { UserTargets } from "./user-targets";
export { fromUuid } from "./uuid";
