// Scenes: kept by the game master. Players place tokens, drawings and templates with the right,
// change their own drawings and templates and the tokens of actors they own, and open and close
// plain doors while the game runs.
import { CONST } from "../../../../common/constants";
import { tokenFieldDefaults } from "../../../../common/token-defaults";
import type { DocRecord } from "../../../store/world-store";
import { type CheckWorld, expandDiff, ownsTokenActor, refused, type Requester, touchedKeys } from "../rules";
import type { ServerDocumentType } from "./document-type";

const DOOR_STEPS = new Set<number>([CONST.WALL_DOOR_STATES.CLOSED, CONST.WALL_DOOR_STATES.OPEN]);

/** A player's door switch: only `ds`, closed and open only, on a plain door, while the game runs. */
function doorSwitchAllowed(
  req: Requester,
  world: CheckWorld,
  wall: DocRecord,
  diff: Record<string, unknown> | undefined,
): boolean {
  if (!diff || !req.can("WALL_DOORS") || world.paused) return false;
  const keys = touchedKeys(diff);
  if (keys.size !== 1 || !keys.has("ds")) return false;
  if (wall.door !== CONST.WALL_DOOR_TYPES.DOOR) return false;
  const current = wall.ds ?? CONST.WALL_DOOR_STATES.CLOSED;
  const next = expandDiff(diff).ds;
  return DOOR_STEPS.has(current) && typeof next === "number" && DOOR_STEPS.has(next);
}

export const sceneType: ServerDocumentType = {
  type: "Scene",
  defaults: () => ({ name: "" }),
  checkChange: (op, req) => (req.isGM ? null : refused(`${op} scenes`)),
  // Fog is kept only for scenes of the world.
  afterRemove: (storage, id) => storage.resetFog(id),
  followingChanges: (updated, stored) => {
    // One scene is active at a time: the last one an update activates.
    let activated: string | null = null;
    for (const { record, applied } of updated)
      if (Object.hasOwn(applied, "active") && record.active === true) activated = record._id;
    if (!activated) return [];
    return stored
      .filter((s) => s._id !== activated && s.active === true)
      .map((s) => ({ ...s, active: false }));
  },
  embedded: {
    AmbientLight: {
      defaults: () => ({
        t: "l",
        x: 0,
        y: 0,
        rotation: 0,
        dim: 0,
        bright: 0,
        angle: 360,
        tintColor: "",
        tintAlpha: 0.6,
        darknessThreshold: 0,
        flags: {},
      }),
    },
    AmbientSound: {},
    Drawing: {
      authorField: "author",
      allows: (op, req, _world, _scene, drawing) =>
        op === "create" ? req.can("DRAWING_CREATE") : drawing.author === req.id,
    },
    Note: {},
    MeasuredTemplate: {
      authorField: "user",
      allows: (op, req, _world, _scene, template) =>
        op === "create" ? req.can("TEMPLATE_CREATE") : template.user === req.id,
    },
    Tile: {},
    Token: {
      defaults: () => ({
        name: "",
        x: 0,
        y: 0,
        ...tokenFieldDefaults(),
        actorId: null,
        actorLink: false,
        hidden: false,
        flags: {},
      }),
      allows: (op, req, world, _scene, token) =>
        op === "create" ? req.can("TOKEN_CREATE") : ownsTokenActor(req, world, token),
    },
    Wall: {
      defaults: () => ({
        c: [0, 0, 0, 0],
        move: 1,
        sense: 1,
        door: CONST.WALL_DOOR_TYPES.NONE,
        ds: CONST.WALL_DOOR_STATES.CLOSED,
        flags: {},
      }),
      allows: (op, req, world, _scene, wall, diff) =>
        op === "update" && doorSwitchAllowed(req, world, wall, diff),
    },
  },
};
