// The matrix of user roles against named permissions: what each box shows, what a save or a reset
// stores as "core.permissions". Pure: the labels come translated from the caller.
import { CONST } from "../../common/constants";
import { expandObject } from "../../common/dotted-keys";

interface PermissionEntry {
  label: string;
  hint: string;
  disableGM: boolean;
  defaultRole: number;
}

export interface MatrixRole {
  name: string;
  value: number;
  label: string;
}

export interface MatrixCell {
  name: string;
  value: boolean;
  disabled: boolean;
}

export interface MatrixRow extends PermissionEntry {
  id: string;
  roles: MatrixCell[];
}

type RoleTable = Record<string, unknown> | null | undefined;

const titleCase = (name: string) => name.charAt(0) + name.slice(1).toLowerCase();

/** Every role but NONE, lowest first, with its label key. */
export function matrixRoles(): MatrixRole[] {
  return Object.entries(CONST.USER_ROLES as Record<string, number>)
    .filter(([, value]) => value > CONST.USER_ROLES.NONE)
    .sort((a, b) => a[1] - b[1])
    .map(([name, value]) => ({ name, value, label: `USER.Role${titleCase(name)}` }));
}

/** The rows of the matrix, sorted by their translated label. */
export function permissionRows(
  permissions: Record<string, PermissionEntry>,
  current: RoleTable,
  translate: (key: string) => string,
): MatrixRow[] {
  const stored = current && typeof current === "object" ? current : {};
  const rows = Object.entries(permissions).map(([id, p]) => ({
    ...p,
    id,
    label: translate(p.label),
    hint: translate(p.hint),
    roles: [] as MatrixCell[],
  }));
  rows.sort((a, b) => a.label.localeCompare(b.label));
  for (const row of rows) {
    row.roles = matrixRoles().map((role) => {
      const entry = Object.hasOwn(stored, role.name) ? stored[role.name] : undefined;
      return {
        name: `${role.name}.${row.id}`,
        value:
          entry !== undefined
            ? Array.isArray(entry) && entry.includes(row.id)
            : role.value >= row.defaultRole,
        disabled: role.name === "GAMEMASTER" && !row.disableGM,
      };
    });
  }
  return rows;
}

/** The stored form of the submitted boxes: each role's ticked permissions, in row order. */
export function permissionsFromForm(
  formData: Record<string, unknown>,
  rowOrder: string[],
): Record<string, string[]> {
  const boxes = expandObject(formData);
  const out: Record<string, string[]> = {};
  for (const role of matrixRoles()) {
    const ticked = boxes[role.name];
    if (!ticked || typeof ticked !== "object") continue;
    out[role.name] = rowOrder.filter((id) => ticked[id] === true);
  }
  return out;
}

/** Each role with the permissions whose default role is at or below it. */
export function defaultPermissions(
  permissions: Record<string, PermissionEntry>,
  rowOrder: string[],
): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const role of matrixRoles())
    out[role.name] = rowOrder.filter((id) => permissions[id].defaultRole <= role.value);
  return out;
}
