// Whether a script macro may run for a user, and whether it must ask first: a script that another
// player can edit could have been changed to act with the runner's rights.
import { isGM } from "../../common/permissions";

export type ScriptGate = "run" | "ask" | "refuse";

export interface GateUser {
  id: string;
  role?: unknown;
  [field: string]: unknown;
}

export interface GateInput {
  runner: GateUser;
  /** The runner holds the script-macro permission. */
  canUseScripts: boolean;
  /** The runner may at least observe the macro. */
  canObserve: boolean;
  users: GateUser[];
  /** Whether a user owns the macro (may edit it). */
  owns(user: GateUser): boolean;
}

export function scriptMacroGate({ runner, canUseScripts, canObserve, users, owns }: GateInput): ScriptGate {
  if (!canUseScripts || !canObserve) return "refuse";
  const editedByOthers = users.some((u) => u.id !== runner.id && !isGM(u) && owns(u));
  return editedByOthers ? "ask" : "run";
}
