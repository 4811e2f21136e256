// The form in which a game master sets who may see and change one document: a level for all
// players and one per player, each player able to fall back to the default.
import { CONST } from "../../common/constants";
import { mergeObject } from "../../common/index";
import { BaseEntitySheet } from "../applications/entity-sheet";
import { localize, page } from "../core/page";
import { notify } from "../core/log";
import type { RecordData } from "../entities/entity";
import type { User } from "../entities/user";

const REFUSAL = "You do not have the ability to configure permissions.";

function titleCase(name: string): string {
  return name
    .split(" ")
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1).toLowerCase())
    .join(" ");
}

/** The permission map a submitted form stands for: "Default" (-1) entries are left out. */
export function permissionMap(formData: Record<string, unknown>): Record<string, number> {
  const map: Record<string, number> = {};
  for (const [name, value] of Object.entries(formData)) {
    if (name === "_id" || value === null || value === undefined || String(value) === "-1") continue;
    const level = Number.parseInt(String(value), 10);
    if (Number.isInteger(level)) map[name] = level;
  }
  return map;
}

export class PermissionControl extends BaseEntitySheet {
  static override get defaultOptions(): RecordData {
    return mergeObject(super.defaultOptions, {
      id: "permission",
      template: "templates/apps/permission.html",
      closeOnSubmit: true,
    });
  }

  override get title(): string {
    return `${localize("PERMISSION.Title")}: ${this.entity.name}`;
  }

  override getData(): RecordData {
    const entity = this.entity;
    const permission = entity.data.permission ?? {};
    const defaultLevels = Object.entries(CONST.ENTITY_PERMISSIONS).map(([name, level]) => ({
      level,
      name: titleCase(name),
    }));
    const roles = CONST.USER_ROLES;
    const players: User[] = (page.game?.users?.entities ?? []).filter(
      (u: User) => u.data.role === roles.PLAYER || u.data.role === roles.TRUSTED,
    );
    return {
      entity,
      currentDefault: permission.default,
      defaultLevels,
      levels: [{ level: "-1", name: "Default" }, ...defaultLevels],
      users: players.map((user) => ({ user, level: permission[user.id] })),
      options: this.options,
    };
  }

  override async _updateObject(_event: Event, formData: RecordData): Promise<void> {
    if (!page.game?.user?.isGM) {
      notify("error", REFUSAL);
      throw new Error(REFUSAL);
    }
    // Not awaited: the reply renders the document's windows, this form among them, and a form
    // rendering when its submission closes it would stay open.
    this.entity
      .update({ permission: permissionMap(formData) }, { diff: false })
      .catch((err: unknown) => console.error(err));
  }
}
