// Users: a role no higher than the game master's own, and a player who changes only their own
// record and never its role, rights or key.
import { CONST } from "../../../../common/constants";
import { diffValue, refused, touchedKeys } from "../rules";
import type { ServerDocumentType } from "./document-type";

export const userType: ServerDocumentType = {
  type: "User",
  defaults: () => ({
    name: "",
    role: CONST.USER_ROLES.PLAYER,
    password: "",
    permissions: {},
    avatar: "",
    character: null,
    color: "#000000",
    hotbar: {},
  }),
  checkCreate(req, _world, record) {
    if (!req.isGM) return refused("create users");
    return typeof record.role === "number" && record.role > req.role
      ? "You may not give a user a role above your own."
      : null;
  },
  checkChange(op, req, _world, record, diff) {
    if (typeof record.role === "number" && record.role > req.role)
      return "You may not change a user whose role is above your own.";
    if (op === "delete") return req.isGM ? null : refused("delete users");
    if (!req.isGM) {
      if (record._id !== req.id) return refused("update other users");
      const keys = touchedKeys(diff);
      for (const k of ["role", "permissions", "password"])
        if (keys.has(k)) return `You may not change your own ${k}.`;
      return null;
    }
    const role = diffValue(diff, "role");
    if (role.set && (typeof role.value !== "number" || role.value > req.role))
      return "You may not give a user a role above your own.";
    return null;
  },
};
