// Users: their classes live with the entity framework, which every type builds on; the type's
// configuration and sheet are defined here with the others.
import { CONST } from "../../common/constants";
import { User } from "../entities/user";
import { Users } from "../entities/users";
import { PlayerConfig } from "./player-config";
import type { DocumentTypeDefinition } from "./document-type";

export const userType: DocumentTypeDefinition = {
  type: "User",
  gameKey: "users",
  entityClass: User,
  collection: Users,
  config: {
    entityClass: User,
    collection: Users,
    sheetClass: PlayerConfig,
    permissions: CONST.USER_PERMISSIONS,
  },
};
