// Users: a role no higher than the game master's own, and a player who changes only their own
// record and never its role, rights or key. A key is stored only as a digest beside the record;
// a change of key or role, or the user's removal, ends the sessions bound to the user.
import { CONST } from "../../../../common/constants";
import { expandObjectWithin } from "../../../../common/dotted-keys";
import { MAX_DEPTH } from "../../../limits";
import { fail } from "../errors";
import { diffValue, refused, touchedKeys } from "../rules";
import { type KeyChange, keyChange, maskedPassword } from "../users";
import type { PreparedDifference, ServerDocumentType } from "./document-type";

const ROLES: unknown[] = Object.values(CONST.USER_ROLES);

function prepareDifference(stored: Record<string, any>, raw: Record<string, any>): PreparedDifference {
  // Expanded, so that every spelling of the key and the role meets the rules below.
  const dotted = Object.keys(raw).some((k) => k.includes("."));
  const diff = dotted ? expandObjectWithin(raw, MAX_DEPTH) : { ...raw };
  let key: KeyChange | undefined;
  let unbind = false;
  if (Object.hasOwn(diff, "-=password")) {
    delete diff["-=password"];
    diff.password = "";
  }
  if (Object.hasOwn(diff, "password")) {
    key = keyChange(diff.password);
    const hadKey = stored.password === CONST.PASSWORD_SAFE_STRING;
    if (key.kind === "keep") delete diff.password;
    else if (key.kind === "clear" && !hadKey) diff.password = "";
    else {
      diff.password = maskedPassword(key, hadKey);
      unbind = true;
    }
  }
  if (Object.hasOwn(diff, "-=role")) fail("A user's role cannot be removed.");
  if (Object.hasOwn(diff, "role")) {
    if (!Number.isInteger(diff.role) || !ROLES.includes(diff.role)) fail("That role does not exist.");
    if (diff.role !== stored.role) unbind = true;
  }
  return { diff, key, unbind };
}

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
  prepareNew(record, data) {
    let key = keyChange(data.password ?? "");
    if (key.kind === "keep") key = { kind: "clear" };
    if (data.role !== undefined && !ROLES.includes(data.role)) fail("That role does not exist.");
    record.password = maskedPassword(key, false);
    return key;
  },
  prepareDifference,
  afterRemove: (storage, id) => storage.setKeyDigest(id, null),
  unbindsOnRemove: true,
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
