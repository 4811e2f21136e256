// The page globals the dice layer reads at the moment of use: the session, the configuration,
// the template renderer and the chat message class are built by other parts of the client.
import type { MessageEnvironment } from "./roll-view";
import { ROLL_MODES } from "./config";

const g = globalThis as any;

function userId(user: any): string | null {
  return user?._id ?? user?.id ?? null;
}

function allUsers(): any[] {
  const users = g.game?.users;
  if (!users) return [];
  if (Array.isArray(users.entities)) return users.entities;
  if (typeof users.values === "function") return Array.from(users.values());
  return [];
}

export function messageEnvironment(): MessageEnvironment {
  const game = g.game;
  let defaultRollMode: string = ROLL_MODES.PUBLIC;
  try {
    defaultRollMode = game?.settings?.get("core", "rollMode") ?? defaultRollMode;
  } catch {
    // The setting is registered by the game at start-up; before that every roll is public.
  }
  return {
    userId: userId(game?.user),
    gameMasterIds: allUsers()
      .filter((u) => u?.isGM)
      .map(userId)
      .filter((id): id is string => !!id),
    rollType: g.CONST?.CHAT_MESSAGE_TYPES?.ROLL,
    diceSound: g.CONFIG?.sounds?.dice ?? "sounds/dice.wav",
    defaultRollMode,
  };
}

export function renderDiceTemplate(path: string, data: object): Promise<string> {
  if (typeof g.renderTemplate !== "function") throw new Error("The template renderer is not loaded");
  return g.renderTemplate(path, data);
}

export function createChatMessage(data: Record<string, unknown>): Promise<unknown> {
  const cls = g.CONFIG?.ChatMessage?.entityClass ?? g.ChatMessage;
  if (typeof cls?.create !== "function") throw new Error("Chat messages are not available");
  return cls.create(data);
}
