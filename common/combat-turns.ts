// The turn order of a combat and how its round and turn step: pure rules over combatant records.

export interface TurnRecord {
  tokenId: string;
  initiative?: unknown;
  defeated?: boolean;
  token?: { name?: string; [field: string]: any } | null;
}

export interface CombatPosition {
  round: number;
  turn: number;
}

/** An initiative that is no number, and no text that reads as one, sorts as this. */
export const UNSET_INITIATIVE = -9999;

export function initiativeValue(value: unknown): number {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  return UNSET_INITIATIVE;
}

/** Not rolled yet: null, absent or empty text. An initiative of 0 was rolled. */
export function isInitiativeUnset(value: unknown): boolean {
  return value === null || value === undefined || value === "";
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Initiative highest first, then the token's name in locale order, then the token id. */
export function compareTurns(a: TurnRecord, b: TurnRecord): number {
  const byInitiative = initiativeValue(b.initiative) - initiativeValue(a.initiative);
  if (byInitiative) return byInitiative;
  const byName = (a.token?.name ?? "").localeCompare(b.token?.name ?? "");
  if (byName) return byName;
  return byText(String(a.tokenId ?? ""), String(b.tokenId ?? ""));
}

export function sortTurns<T extends TurnRecord>(combatants: T[]): T[] {
  return combatants.filter((c) => !!c.token).sort(compareTurns);
}

/** The turn within the order; an empty order keeps turn 0. */
export function clampTurn(turn: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(Number(turn) || 0, 0), count - 1);
}

export function nextRound({ round }: CombatPosition): CombatPosition {
  return { round: round + 1, turn: 0 };
}

export function nextTurn(
  position: CombatPosition,
  turns: TurnRecord[],
  skipDefeated = false,
): CombatPosition {
  const { round, turn } = position;
  let next: number | null = turn + 1;
  if (skipDefeated) {
    next = null;
    for (let i = turn + 1; i < turns.length; i++) {
      if (!turns[i].defeated) {
        next = i;
        break;
      }
    }
  }
  if (round === 0 || next === null || next >= turns.length) return nextRound(position);
  return { round, turn: next };
}

export function previousRound({ round }: CombatPosition, turns: TurnRecord[]): CombatPosition {
  return { round: Math.max(round - 1, 0), turn: round === 0 ? 0 : Math.max(turns.length - 1, 0) };
}

/** null when there is nothing before round 0, turn 0. */
export function previousTurn(position: CombatPosition, turns: TurnRecord[]): CombatPosition | null {
  const { round, turn } = position;
  if (turn === 0 && round === 0) return null;
  if (turn === 0) return previousRound(position, turns);
  return { round, turn: turn - 1 };
}
