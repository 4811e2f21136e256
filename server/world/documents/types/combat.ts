// Combats: kept by the game master; a player changes the combatants of tokens whose actors they own,
// and the one whose combatant has the turn may pass it on.
import { clampTurn, sortTurns } from "../../../../common/combat-turns";
import {
  type CheckWorld,
  ownerRefusal,
  ownsTokenActor,
  type Requester,
  expandDiff,
  touchedKeys,
} from "../rules";
import type { DocRecord } from "../../../store/world-store";
import type { ServerDocumentType } from "./document-type";

function sceneTokens(world: CheckWorld, combat: DocRecord): DocRecord[] {
  const scene = typeof combat.scene === "string" ? world.get("Scene", combat.scene) : undefined;
  return Array.isArray(scene?.tokens) ? (scene!.tokens as DocRecord[]) : [];
}

function ownsCombatant(
  req: Requester,
  world: CheckWorld,
  combat: DocRecord,
  combatant: Record<string, unknown>,
): boolean {
  const token = sceneTokens(world, combat).find((t) => t._id === combatant.tokenId);
  return ownsTokenActor(req, world, token);
}

/** The turn order of the stored combat, each combatant beside its stored token. */
function storedTurns(world: CheckWorld, combat: DocRecord) {
  const tokens = sceneTokens(world, combat);
  const combatants = Array.isArray(combat.combatants) ? (combat.combatants as DocRecord[]) : [];
  return sortTurns(
    combatants.map((c) => ({
      tokenId: String(c.tokenId ?? ""),
      initiative: c.initiative,
      token: tokens.find((t) => t._id === c.tokenId) ?? null,
    })),
  );
}

const isCount = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v >= 0;

/**
 * Whether a player may make this change as the one whose combatant has the turn: it moves only
 * the turn and the round, to a place in the order, and the round by at most one.
 */
function passesTurn(req: Requester, world: CheckWorld, combat: DocRecord, diff: Record<string, unknown>) {
  const keys = touchedKeys(diff);
  if (keys.size === 0 || [...keys].some((k) => k !== "turn" && k !== "round")) return false;
  const turns = storedTurns(world, combat);
  const current = turns[clampTurn(Number(combat.turn) || 0, turns.length)];
  if (!current || !ownsTokenActor(req, world, current.token ?? undefined)) return false;
  const next = expandDiff(diff);
  if ("turn" in next && !(isCount(next.turn) && next.turn < turns.length)) return false;
  if ("round" in next) {
    const round = Number(combat.round) || 0;
    if (!isCount(next.round) || Math.abs(next.round - round) > 1) return false;
  }
  return true;
}

export const combatType: ServerDocumentType = {
  type: "Combat",
  defaults: () => ({ scene: null, round: 0, turn: 0, active: false }),
  checkChange(op, req, world, record, diff) {
    const refusal = ownerRefusal(op, "Combat", req, record);
    if (!refusal || op !== "update") return refusal;
    return passesTurn(req, world, record, diff) ? null : refusal;
  },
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
