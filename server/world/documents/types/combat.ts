// Combats: kept by the game master; a player changes the combatants of tokens whose actors they own.
import { type CheckWorld, ownsTokenActor, type Requester, expandDiff } from "../rules";
import type { DocRecord } from "../../../store/world-store";
import type { ServerDocumentType } from "./document-type";

function ownsCombatant(
  req: Requester,
  world: CheckWorld,
  combat: DocRecord,
  combatant: Record<string, unknown>,
): boolean {
  const scene = typeof combat.scene === "string" ? world.get("Scene", combat.scene) : undefined;
  const tokens = Array.isArray(scene?.tokens) ? (scene!.tokens as DocRecord[]) : [];
  const token = tokens.find((t) => t._id === combatant.tokenId);
  return ownsTokenActor(req, world, token);
}

export const combatType: ServerDocumentType = {
  type: "Combat",
  defaults: () => ({ scene: null, round: 0, turn: 0, active: false }),
  embedded: {
    Combatant: {
      allows(_op, req, world, combat, combatant, diff) {
        if (!ownsCombatant(req, world, combat, combatant)) return false;
        const next = diff ? expandDiff(diff).tokenId : undefined;
        return next === undefined || ownsCombatant(req, world, combat, { tokenId: next });
      },
    },
  },
};
