// What a roll's chat message needs of the page, read at the moment of use: the session's users
// and roll mode, the configured sound and chat message class, the template renderer.
import type { MessageEnvironment } from "./roll-view";
import { ROLL_MODES } from "./config";
import { page, published, renderTemplate } from "../core/page";

function userId(user: any): string | null {
  return user?._id ?? user?.id ?? null;
}

function allUsers(): any[] {
  const users = page.game?.users;
  if (!users) return [];
  if (Array.isArray(users.entities)) return users.entities;
  if (typeof users.values === "function") return Array.from(users.values());
  return [];
}

export function messageEnvironment(): MessageEnvironment {
  const game = page.game;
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
    rollType: page.CONST?.CHAT_MESSAGE_TYPES?.ROLL,
    diceSound: page.CONFIG?.sounds?.dice ?? "sounds/dice.wav",
    defaultRollMode,
  };
}

export function renderDiceTemplate(path: string, data: object): Promise<string> {
  return renderTemplate(path, data);
}

export function createChatMessage(data: Record<string, unknown>): Promise<unknown> {
  const cls = page.CONFIG?.ChatMessage?.entityClass ?? published<any>("ChatMessage");
  if (typeof cls?.create !== "function") throw new Error("Chat messages are not available");
  return cls.create(data);
}
