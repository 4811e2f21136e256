// Role, user-permission and document-permission tests, shared by the server (which enforces them on
// its stored data) and the page (which uses them to decide what to offer).
import { CONST } from "./constants";

export interface RoleHolder {
  role?: unknown;
  /** Per-user overrides: permission name -> allowed. */
  permissions?: unknown;
  [field: string]: unknown;
}

/** The world setting "core.permissions": role name -> the permission names that role holds. */
export type RoleTable = Record<string, unknown> | null | undefined;

function roleLevel(role: string | number): number {
  if (typeof role === "number") return Number.isInteger(role) ? role : 0;
  const roles = CONST.USER_ROLES as Record<string, number>;
  return Object.hasOwn(roles, role) ? roles[role] : 0;
}

function userRole(user: RoleHolder | null | undefined): number {
  return user && typeof user.role === "number" && Number.isInteger(user.role) ? user.role : 0;
}

/** True when `role` names a real level (not NONE) and the user's role is at least that level. */
export function hasRole(user: RoleHolder | null | undefined, role: string | number): boolean {
  const level = roleLevel(role);
  return level > 0 && userRole(user) >= level;
}

/** The same level rule, but the user's role must be exactly that level. */
export function isRole(user: RoleHolder | null | undefined, role: string | number): boolean {
  const level = roleLevel(role);
  return level > 0 && userRole(user) === level;
}

/** Assistants and game masters. */
export function isGM(user: RoleHolder | null | undefined): boolean {
  return hasRole(user, "ASSISTANT");
}

export function isTrusted(user: RoleHolder | null | undefined): boolean {
  return hasRole(user, "TRUSTED");
}

/**
 * The user's own override when there is one; else the role table's list for the user's role.
 * A role the table does not list holds the permissions whose default role it reaches, which is
 * what the permission form shows for such a role.
 */
export function hasPermission(
  user: RoleHolder | null | undefined,
  permission: string,
  table: RoleTable,
): boolean {
  if (!user) return false;
  const overrides = user.permissions;
  if (overrides && typeof overrides === "object" && Object.hasOwn(overrides, permission)) {
    return (overrides as Record<string, unknown>)[permission] === true;
  }
  const roleName = (CONST.USER_ROLE_NAMES as Record<number, string>)[userRole(user)];
  const list = table && roleName && Object.hasOwn(table, roleName) ? table[roleName] : undefined;
  if (Array.isArray(list)) return list.includes(permission);
  const perms = CONST.USER_PERMISSIONS as Record<string, { defaultRole: number }>;
  if (!Object.hasOwn(perms, permission)) return false;
  const role = userRole(user);
  return role > 0 && role >= perms[permission].defaultRole;
}

/** Game masters (not assistants) can everything; everyone else as `hasPermission` says. */
export function can(user: RoleHolder | null | undefined, permission: string, table: RoleTable): boolean {
  if (isRole(user, "GAMEMASTER")) return true;
  return hasPermission(user, permission, table);
}

export type PermissionRecord = Record<string, unknown> | null | undefined;

/** A user's level in a permission record: their own entry when it is an integer, else `default`. */
export function userLevel(permission: PermissionRecord, userId: string): number | undefined {
  if (!permission || typeof permission !== "object") return undefined;
  const own = Object.hasOwn(permission, userId) ? permission[userId] : undefined;
  if (Number.isInteger(own)) return own as number;
  const fallback = permission.default;
  return Number.isInteger(fallback) ? (fallback as number) : undefined;
}

/**
 * The document permission test. A record without permissions (a folder) is for game masters only;
 * without `exact` a game master always passes.
 */
export function hasDocumentPermission(
  permission: PermissionRecord,
  user: { id: string; isGM: boolean },
  levelName: string,
  exact = false,
): boolean {
  if (!permission || typeof permission !== "object") return user.isGM;
  const levels = CONST.ENTITY_PERMISSIONS as Record<string, number>;
  const target = Object.hasOwn(levels, levelName) ? levels[levelName] : undefined;
  const level = userLevel(permission, user.id);
  if (exact) return level !== undefined && level === target;
  if (user.isGM) return true;
  return level !== undefined && target !== undefined && level >= target;
}
